/*
 * Checks how Firebase options are picked for a platform and how the choice fails. Most cases pass
 * a made-up environment to forPlatform, so they do not depend on the variables of the build. The
 * last one goes through currentPlatform, which uses the detected platform and the build's own
 * values.
 */
import { DefaultFirebaseOptions, type FirebaseEnvironment } from './firebase_options';

/**
 * Every field is filled, with different values for Android and iOS, so a mix-up shows; failure
 * cases blank out single fields of a copy.
 */
const env: FirebaseEnvironment = {
  projectId: 'kvelt-test',
  messagingSenderId: '000000000000',
  storageBucket: 'kvelt-test.appspot.com',
  androidApiKey: 'android-key',
  androidAppId: '1:000000000000:android:0000',
  iosApiKey: 'ios-key',
  iosAppId: '1:000000000000:ios:0000',
  iosClientId: 'ios-client',
  iosBundleId: 'ru.kvelt',
};

test('each phone platform gets its own key and app id; iOS also its client and bundle ids', () => {
  expect(DefaultFirebaseOptions.forPlatform('android', env)).toEqual({
    apiKey: 'android-key',
    appId: '1:000000000000:android:0000',
    messagingSenderId: '000000000000',
    projectId: 'kvelt-test',
    storageBucket: 'kvelt-test.appspot.com',
  });
  expect(DefaultFirebaseOptions.forPlatform('ios', env)).toEqual({
    apiKey: 'ios-key',
    appId: '1:000000000000:ios:0000',
    messagingSenderId: '000000000000',
    projectId: 'kvelt-test',
    storageBucket: 'kvelt-test.appspot.com',
    iosClientId: 'ios-client',
    iosBundleId: 'ru.kvelt',
  });
});

test('a build without the values fails with the names of the missing variables', () => {
  // An empty string counts as missing just like undefined. The names come in the order forPlatform
  // lists its keys, not the order of the overrides here.
  expect(() =>
    DefaultFirebaseOptions.forPlatform('android', {
      ...env,
      androidApiKey: '',
      projectId: undefined,
    }),
  ).toThrow(
    'DefaultFirebaseOptions have not been configured for Android: set ' +
      'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY, EXPO_PUBLIC_FIREBASE_PROJECT_ID when building the app.',
  );
  // The iOS values do not make Android options.
  expect(() =>
    DefaultFirebaseOptions.forPlatform('ios', { ...env, iosClientId: undefined }),
  ).toThrow('EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID');
});

test.each([
  ['macos', 'DefaultFirebaseOptions have not been configured for macOS.'],
  ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
  ['windows', 'DefaultFirebaseOptions are not supported for this platform.'],
  ['node', 'DefaultFirebaseOptions are not supported for this platform.'],
] as const)('on %s there are no options', (platform, text) => {
  // The environment is complete, so the platform alone causes the error.
  expect(() => DefaultFirebaseOptions.forPlatform(platform, env)).toThrow(text);
});

test('here (Node) the current platform has none', () => {
  // The getter throws when read, so it has to be read inside the function given to expect.
  expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
    'DefaultFirebaseOptions are not supported for this platform.',
  );
});
