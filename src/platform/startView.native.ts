// Device side of the start view: the system's splash screen with the logo (expo-splash-screen).
// It would go by itself with the first frame of the root view, which draws nothing until the
// fonts and the preferences are there; held until the shell's first frame, it goes once the
// screens are there to be seen.
import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import type { StartView } from './ports';

// Before the root view's first frame: this module is loaded with the bundle.
preventAutoHideAsync().catch(() => undefined);

export const startView: StartView = {
  hide() {
    hide();
  },
};
