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
  web: { bundler: 'metro', output: 'single', name: 'Научная библиотека КВЕЛТ' },
  plugins: ['expo-secure-store', 'expo-font'],
};

export default config;
