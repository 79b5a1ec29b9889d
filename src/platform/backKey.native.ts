// Device side of the Back key: Android's hardware key through React Native (iOS has none).
import { BackHandler } from 'react-native';

import type { BackKeySource } from './ports';

export const backKeySource: BackKeySource = {
  listen(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
};
