// Device side of the platform's name: as React Native reports it.
import { Platform } from 'react-native';

import type { RuntimePlatformName } from './ports';

function name(os: typeof Platform.OS): RuntimePlatformName {
  switch (os) {
    case 'android':
    case 'ios':
    case 'macos':
    case 'windows':
    case 'web':
      return os;
    default:
      return 'other';
  }
}

export const runtimePlatform: RuntimePlatformName = name(Platform.OS);
