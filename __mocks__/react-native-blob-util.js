/* global jest */
// Stand-in for react-native-blob-util (react-native-pdf's file access, native only) in tests.
const fs = {
  dirs: { CacheDir: '/cache', DocumentDir: '/documents' },
  stat: jest.fn(async () => ({ size: 0, lastModified: 0 })),
  unlink: jest.fn(async () => {}),
  cp: jest.fn(async () => {}),
  writeFile: jest.fn(async () => {}),
  exists: jest.fn(async () => false),
};

module.exports = {
  fs,
  config: jest.fn(() => ({ fetch: jest.fn() })),
};
module.exports.default = module.exports;
module.exports.__esModule = true;
