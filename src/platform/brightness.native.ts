// Device side of the screen's brightness: expo-brightness's brightness of the app's own screen,
// which asks for no permission (its system brightness would need WRITE_SETTINGS, which the app
// never uses: app.config.ts removes the permission that the module's config plugin adds).
//
// - Android: `setBrightnessAsync` overrides the brightness of the app's window only, and
//   `restoreSystemBrightnessAsync` takes that override away again: the system's own setting
//   (automatic or not) is back, untouched.
// - iOS: the screen has one brightness for every app, which `setBrightnessAsync` changes until the
//   phone is locked. The brightness of just before is read and set again on the way back.
//
// The app counts as in the foreground unless it is in the background or inactive (iOS: the app
// switcher, the control centre, a call), so the earlier brightness is back whenever the reader
// looks at something else, and full again when they come back to the card.
import * as Brightness from 'expo-brightness';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import { type BrightnessControl, BrightnessHold, type ForegroundSource } from './brightnessHold';
import type { ScreenBrightness } from './ports';

const full = 1;

const androidControl: BrightnessControl = {
  raise: () => Brightness.setBrightnessAsync(full),
  restore: () => Brightness.restoreSystemBrightnessAsync(),
};

/** The brightness before the card was shown; null while it is not raised. */
let earlier: number | null = null;

const iosControl: BrightnessControl = {
  raise: async () => {
    earlier = await Brightness.getBrightnessAsync();
    await Brightness.setBrightnessAsync(full);
  },
  restore: async () => {
    const value = earlier;
    earlier = null;
    if (value !== null) await Brightness.setBrightnessAsync(value);
  },
};

function inForeground(state: AppStateStatus): boolean {
  return state !== 'background' && state !== 'inactive';
}

const appForeground: ForegroundSource = {
  inForeground: () => inForeground(AppState.currentState),
  listen: (listener) => {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(inForeground(state)),
    );
    return () => subscription.remove();
  },
};

const hold = new BrightnessHold(
  Platform.OS === 'android' ? androidControl : iosControl,
  appForeground,
);

export const screenBrightness: ScreenBrightness & { settled(): Promise<void> } = {
  holdFull: () => hold.holdFull(),
  settled: () => hold.settled(),
};
