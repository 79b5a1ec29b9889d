// Four projects: plain Node for logic (real HTTP and files), iOS and Android with React Native
// Testing Library, and the web preset with @testing-library/react.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-safe-area-context',
  '@shopify/flash-list',
  '@native-html/.*',
  '@jsamr/.*',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'entities',
  'css-to-react-native',
  'stringify-entities',
  'character-entities-.*',
  'marked',
  'js-md5',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];

// SVG image assets are components in the app (react-native-svg-transformer); a stub in tests.
// The web build's woff2 fonts are assets too (metro.config.js).
const moduleNameMapper = {
  '\\.svg$': '<rootDir>/jest/svgMock.js',
  '\\.woff2$': '<rootDir>/jest/fontMock.js',
};

const nativeProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.native.test.tsx'],
  transformIgnorePatterns,
  moduleNameMapper,
  setupFilesAfterEnv: ['<rootDir>/jest/setup.native.ts'],
});

module.exports = {
  // A busy machine renders the first screen of a suite slowly; no test here waits that long.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    nativeProject('ios'),
    nativeProject('android'),
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx', '<rootDir>/metro/**/*.web.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/jest/setup.web.ts'],
    },
  ],
};
