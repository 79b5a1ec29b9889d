// Device side of the focus: the screen reader's, moved to the view's element (one that is
// accessible). What has it now cannot be read, so nothing is given back from here.
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusMover } from './ports';

export const focusMover: FocusMover = {
  moveTo(view) {
    if (view === null || typeof view !== 'object') return;
    try {
      AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
    } catch {
      // A view that is gone takes nothing.
    }
  },
  current: () => null,
  showsFocus: () => true,
};
