// Browser side of the screen's brightness: a page cannot change it; nothing is done.
import type { ScreenBrightness } from './ports';

export const screenBrightness: ScreenBrightness & { settled(): Promise<void> } = {
  holdFull: () => () => {},
  settled: async () => {},
};
