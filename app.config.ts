import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Научная библиотека КВЕЛТ',
  slug: 'kvelt-library-reader',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: '#EF4B23',
  android: { package: 'ru.kvelt.library.reader' },
  ios: { bundleIdentifier: 'ru.kvelt.library.reader' },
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
  plugins: ['expo-secure-store', 'expo-font'],
};

export default config;
