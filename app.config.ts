import type { ExpoConfig } from 'expo/config';

// The native Firebase files of the library's project are not in the repository: give their paths
// (absolute, or relative to this folder) when building. Without them the app builds without
// Firebase's native set-up; push messages then need a build that has them (see README).
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST || undefined;
const firebaseConfigured = googleServicesJson !== undefined || googleServicesPlist !== undefined;

const config: ExpoConfig = {
  name: 'Научная библиотека КВЕЛТ',
  slug: 'kvelt-library-reader',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: '#EF4B23',
  android: {
    package: 'ru.kvelt.library.reader',
    // expo-brightness's plugin, which prebuild applies by itself, asks for this permission of the
    // system brightness; the card sets only the app's own brightness, which needs none.
    blockedPermissions: ['android.permission.WRITE_SETTINGS'],
    ...(googleServicesJson !== undefined ? { googleServicesFile: googleServicesJson } : {}),
  },
  ios: {
    bundleIdentifier: 'ru.kvelt.library.reader',
    ...(googleServicesPlist !== undefined ? { googleServicesFile: googleServicesPlist } : {}),
  },
  // The page: public/index.html is its template (icons, manifest in public/), filled with these.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Научная библиотека КВЕЛТ',
    shortName: 'Библиотека',
    lang: 'ru',
    // The app bar and the phone's status bar are white.
    themeColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    description:
      'Научная библиотека КВЕЛТ: поиск в каталоге и электронных ресурсах, читательский билет, ' +
      'выданная литература, закладки и уведомления.',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    // The PDF viewer of the devices (react-native-pdf, with react-native-blob-util for its files).
    '@config-plugins/react-native-pdf',
    // No icon of its own: notifications show the launcher icon. Background data messages may
    // wake the app on iOS.
    ['expo-notifications', { enableBackgroundRemoteNotifications: true }],
    ...(firebaseConfigured
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
};

export default config;
