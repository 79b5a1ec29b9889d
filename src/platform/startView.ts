// Node side of the start view: nothing stands in front; whether it was taken away is kept for tests.
import type { StartView } from './ports';

export const startView: StartView & { hidden: boolean } = {
  hidden: false,
  hide() {
    this.hidden = true;
  },
};
