// The push service's Firebase options per platform. The values belong to the library's Firebase
// project and are set when the app is built, through EXPO_PUBLIC_FIREBASE_* variables (see
// docs/configure.md); the app carries none of its own.
import type { FirebaseOptions, RuntimePlatformName } from './platform/ports';
import { runtimePlatform } from './platform/runtimePlatform';

export type { FirebaseOptions } from './platform/ports';

/** The configured values, each possibly missing. */
export interface FirebaseEnvironment {
  projectId?: string;
  messagingSenderId?: string;
  storageBucket?: string;
  androidApiKey?: string;
  androidAppId?: string;
  iosApiKey?: string;
  iosAppId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

// Each variable is read by its full name: the bundler puts the values in at build time only for
// names written out like this.
const buildEnvironment: FirebaseEnvironment = {
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  androidApiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
  androidAppId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
  iosApiKey: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
  iosAppId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
  iosClientId: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
  iosBundleId: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
};

const variableNames: Record<keyof FirebaseEnvironment, string> = {
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  androidApiKey: 'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
  androidAppId: 'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
  iosApiKey: 'EXPO_PUBLIC_FIREBASE_IOS_API_KEY',
  iosAppId: 'EXPO_PUBLIC_FIREBASE_IOS_APP_ID',
  iosClientId: 'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID',
  iosBundleId: 'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
};

/** The values the platform needs, or a failure naming the variables that are not set. */
function required<K extends keyof FirebaseEnvironment>(
  env: FirebaseEnvironment,
  platform: string,
  keys: readonly K[],
): Record<K, string> {
  const missing = keys.filter((key) => (env[key] ?? '') === '');
  if (missing.length > 0) {
    throw new Error(
      `DefaultFirebaseOptions have not been configured for ${platform}: set ` +
        missing.map((key) => variableNames[key]).join(', ') +
        ' when building the app.',
    );
  }
  return Object.fromEntries(keys.map((key) => [key, env[key] as string])) as Record<K, string>;
}

export class DefaultFirebaseOptions {
  private constructor() {}

  /** The options for the platform the app runs on; fails where there are none. */
  static get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(runtimePlatform);
  }

  static forPlatform(
    platform: RuntimePlatformName,
    env: FirebaseEnvironment = buildEnvironment,
  ): FirebaseOptions {
    switch (platform) {
      case 'android': {
        const v = required(env, 'Android', [
          'androidApiKey',
          'androidAppId',
          'messagingSenderId',
          'projectId',
          'storageBucket',
        ]);
        return {
          apiKey: v.androidApiKey,
          appId: v.androidAppId,
          messagingSenderId: v.messagingSenderId,
          projectId: v.projectId,
          storageBucket: v.storageBucket,
        };
      }
      case 'ios': {
        const v = required(env, 'iOS', [
          'iosApiKey',
          'iosAppId',
          'messagingSenderId',
          'projectId',
          'storageBucket',
          'iosClientId',
          'iosBundleId',
        ]);
        return {
          apiKey: v.iosApiKey,
          appId: v.iosAppId,
          messagingSenderId: v.messagingSenderId,
          projectId: v.projectId,
          storageBucket: v.storageBucket,
          iosClientId: v.iosClientId,
          iosBundleId: v.iosBundleId,
        };
      }
      case 'macos':
        throw new Error('DefaultFirebaseOptions have not been configured for macOS.');
      default:
        throw new Error('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}
