/**
 * Builds the lint rules for the repository as one ordered list, from Expo's shared set down to
 * narrower entries for parts of the tree. ESLint merges the entries whose patterns match a file,
 * and a later entry wins where two set the same rule. So src/a/B.tsx gets import sorting, the
 * accessibility rules and the import and global bans, while src/platform/B.tsx gets the first two
 * without the bans.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off rules that clash with Prettier's formatting, so it must stay after Expo's set in
 * the list.
 */
const prettier = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Components that take taps: each needs a role, or a label and a hint (screen readers).
const touchables = ['TouchableRipple', 'IconButton', 'Pressable', 'Appbar.Action'];

// Order matters here. The entry holding nothing but `ignores` drops its paths from linting
// altogether, whereas `ignores` beside `files` in the last entry merely exempts src/platform from
// that entry. The `import/first` rule relies on Expo's set to register the `import` plugin, since
// no entry below does.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'public/pdf.worker*',
      'public/pdfjs/*',
    ],
  },
  {
    // Build steps in plain JavaScript, which the Metro config loads as they are: CommonJS
    // modules of Node, which find their files from their own folder.
    files: ['scripts/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    settings: { 'react-native-a11y': { touchables } },
    rules: {
      'react-native-a11y/has-valid-accessibility-descriptors': ['error', { touchables }],
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
    },
  },
  {
    // Only the platform layer may reach native modules and browser globals directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-file-system',
            'expo-secure-store',
            '@react-native-async-storage/async-storage',
            'expo/fetch',
            'expo-notifications',
            'expo-brightness',
            '@react-native-firebase/app',
            '@react-native-firebase/messaging',
            'react-native-pdf',
            'react-native-blob-util',
            'pdfjs-dist',
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'Browser globals live behind src/platform.' },
        { name: 'window', message: 'Browser globals live behind src/platform.' },
        { name: 'localStorage', message: 'Browser globals live behind src/platform.' },
        { name: 'indexedDB', message: 'Browser globals live behind src/platform.' },
      ],
    },
  },
]);
