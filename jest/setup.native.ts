// Shared set-up of the iOS and Android component tests.
export {};

// ---- Added for the interface components ----

// jest-expo's ImageLoader mock still has the old callback signature; React Native now awaits a
// promise from the native side (iOS: [width, height], Android: { width, height }).
{
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const nativeModules = jest.requireActual<{ default: Record<string, unknown> }>(
    'react-native/Libraries/BatchedBridge/NativeModules',
  ).default;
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
require('@shopify/flash-list/jestSetup');
