import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The native Firebase files of the library's project are not in the repository: give their paths
// (absolute, or relative to this folder) when building. Without them the app builds without
// Firebase's native set-up; push messages then need a build that has them (see docs/stores.md).
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST || undefined;
const firebaseConfigured = googleServicesJson !== undefined || googleServicesPlist !== undefined;

// Which push service of Apple's the iOS build talks to: "production" for the builds signed for
// the App Store and for ad hoc installs (eas.json sets it), "development" for builds that Xcode
// signs for development.
const apsEnvironment = process.env.APS_ENVIRONMENT === 'production' ? 'production' : 'development';

/** The accent colour: the selected tab, the notifications' small icon. */
const accentColour = '#DE5734';
/** The app bar, the status bar, the splash screen and the icons' ground are white. */
const white = '#FFFFFF';

/**
 * What the app asks Android for: the network, posting its notifications, and what Firebase's
 * messaging needs to receive push messages (its library adds those itself: the wake lock, the
 * network state and Google's C2DM receive permission).
 */
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];

/**
 * What the template and the libraries would add and the app never uses: the template's overlay and
 * vibration (a channel's vibration needs no permission), the shared storage and the system
 * settings (the app keeps its files in its own folder and sets no system setting), the PDF
 * viewer's file library's downloads and Wi-Fi state, and the notifications library's restart at
 * boot (the app schedules nothing for later). Removed from the merged manifest as well.
 */
export const blockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.WRITE_SETTINGS',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * The messaging library declares the default notification colour of push messages itself (from
 * firebase.json, white by default); the notifications plugin declares it too, as the accent. The
 * app's value may only replace the library's, or Gradle's manifest merge stops: also in a build
 * without the Firebase files, whose plugins would otherwise say so.
 */
const withMessagingDefaultsReplaced: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    for (const entry of manifest.application?.[0]?.['meta-data'] ?? []) {
      const name = entry.$['android:name'];
      if (name.startsWith('com.google.firebase.messaging.default_notification_')) {
        const attribute = entry.$['android:resource'] !== undefined ? 'resource' : 'value';
        (entry.$ as Record<string, string>)['tools:replace'] = `android:${attribute}`;
      }
    }
    return modConfig;
  });

/** The splash logo's side in dp (Android draws it in a square of 288 dp). */
export const splashImageWidth = 200;

const config: ExpoConfig = {
  name: 'Научная библиотека КВЕЛТ',
  slug: 'kvelt-library-reader',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: '#EF4B23',
  backgroundColor: white,
  // Drawn by `npm run icons` from assets/img/logo-orange.svg; Android 7 shows this one too.
  icon: './assets/icons/icon.png',
  android: {
    package: 'ru.kvelt.library.reader',
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive-foreground.png',
      monochromeImage: './assets/icons/adaptive-monochrome.png',
      backgroundColor: white,
    },
    permissions: androidPermissions,
    blockedPermissions: blockedAndroidPermissions,
    ...(googleServicesJson !== undefined ? { googleServicesFile: googleServicesJson } : {}),
  },
  ios: {
    bundleIdentifier: 'ru.kvelt.library.reader',
    icon: './assets/icons/icon.png',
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
    themeColor: white,
    backgroundColor: white,
    description:
      'Научная библиотека КВЕЛТ: поиск в каталоге и электронных ресурсах, читательский билет, ' +
      'выданная литература, закладки и уведомления.',
  },
  plugins: [
    [
      'expo-build-properties',
      {
        ios: {
          // Firebase's iOS libraries come as Swift packages that link only into dynamic
          // frameworks. Expo's autolinking keeps its own modules, and every pod that includes
          // React's headers, static; the two below say so themselves, since their public
          // headers import React's.
          useFrameworks: 'dynamic',
          forceStaticLinking: ['react-native-pdf', 'react-native-blob-util'],
        },
      },
    ],
    // No biometrics: no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    // The light interface style on Android, the white root view on both.
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: './assets/icons/splash-logo.png',
        imageWidth: splashImageWidth,
        resizeMode: 'contain',
        backgroundColor: white,
      },
    ],
    // The PDF viewer of the devices (react-native-pdf, with react-native-blob-util for its files).
    '@config-plugins/react-native-pdf',
    // Android draws the small icon of every notification of the app (its own and, through the
    // messaging plugin, the push messages it shows) white on transparent, tinted with the accent.
    // Background data messages may wake the app on iOS.
    [
      'expo-notifications',
      {
        icon: './assets/icons/notification-icon.png',
        color: accentColour,
        enableBackgroundRemoteNotifications: true,
        mode: apsEnvironment,
      },
    ],
    'expo-dev-client',
    ...(firebaseConfigured
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
};

// Applied to the config itself, before the plugins above: a plugin's change to a native file runs
// after those of every plugin applied later, so this one sees what all of them declared.
export default withMessagingDefaultsReplaced(config);
