// Shared set-up of the iOS and Android component tests.
import { configure } from '@testing-library/react-native';

// A wait for a state (findBy…, waitFor) waits as long as a busy machine needs: the first screen
// of a suite, in a fresh clone with an empty transform cache and four test projects at once,
// took more than the library's one second.
configure({ asyncUtilTimeout: 10000 });

// ---- Added for the interface components ----

// jest-expo's ImageLoader mock still has the old callback signature; React Native now awaits a
// promise from the native side (iOS: [width, height], Android: { width, height }).
{
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Platform } = require('react-native') as typeof import('react-native');
  const nativeModules = (
    require('react-native/Libraries/BatchedBridge/NativeModules') as {
      default: Record<string, unknown>;
    }
  ).default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const size = () =>
    Promise.resolve(Platform.OS === 'android' ? { width: 320, height: 240 } : [320, 240]);
  const imageLoader = {
    getSize: jest.fn(size),
    getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
    prefetchImage: jest.fn(() => Promise.resolve(true)),
    prefetchImageWithMetadata: jest.fn(() => Promise.resolve(true)),
    queryCache: jest.fn(() => Promise.resolve({})),
  };
  Object.defineProperty(nativeModules, 'ImageLoader', {
    configurable: true,
    enumerable: true,
    get: () => imageLoader,
  });
  Object.defineProperty(nativeModules, 'ImageViewManager', {
    configurable: true,
    enumerable: true,
    get: () => imageLoader,
  });
}

// FlashList measures its parent and rows natively; give it fixed sizes so rows render.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // A list 400 by 900, rows 100 high.
  measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
  measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
  measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
}));

// ---- Added for the search screen ----

// The preference store's device side talks to AsyncStorage's native module: use its own mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// ---- Added for the HTML renderer and the lists ----

// HtmlText loads its renderer and LazyFlashList its list when first placed (chunks of their own on
// the web); tests start with both loaded, so they draw in the same render as on every later screen.
beforeAll(async () => {
  const html: typeof import('../src/widgets/common/HtmlText') =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../src/widgets/common/HtmlText');
  const list: typeof import('../src/widgets/common/LazyFlashList') =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../src/widgets/common/LazyFlashList');
  await Promise.all([html.preloadHtmlRenderer(), list.preloadFlashList()]);
});
