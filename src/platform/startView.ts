// Node side of the start view (tests and tools): nothing stands in front of the app.
import type { StartView } from './ports';

export const startView: StartView = {
  hide() {},
};
