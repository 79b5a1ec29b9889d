// Device side of the Back key: Android's hardware key through React Native (iOS has none).
import { BackHandler } from 'react-native';

import type { BackKeySource } from './ports';

export const backKeySource: BackKeySource = {
  listen(target) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => target.press());
    return () => subscription.remove();
  },
  // The key needs no mirror of the app's steps: each press asks the app.
  changed() {},
};
