// Device side of the start view: the system's splash screen goes by itself with the first frame.
import type { StartView } from './ports';

export const startView: StartView = {
  hide() {},
};
