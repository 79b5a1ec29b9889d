// Node side of the screen's brightness (tests and tools): no screen; what the app asked for is
// recorded, with the same rule as on the devices.
import { alwaysInForeground, BrightnessHold } from './brightnessHold';
import type { ScreenBrightness } from './ports';

/** The steps taken, in order: "full" and "back". */
export const brightnessLog: string[] = [];

const hold = new BrightnessHold(
  {
    raise: async () => {
      brightnessLog.push('full');
    },
    restore: async () => {
      brightnessLog.push('back');
    },
  },
  alwaysInForeground,
);

export const screenBrightness: ScreenBrightness & { settled(): Promise<void> } = {
  holdFull: () => hold.holdFull(),
  settled: () => hold.settled(),
};
