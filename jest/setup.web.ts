// Shared set-up of the web component tests.
import { configure } from '@testing-library/react';

// A wait for a state (findBy…, waitFor) waits as long as a busy machine needs, as in the device
// tests (jest/setup.native.ts).
configure({ asyncUtilTimeout: 10000 });

// ---- Added for the interface components ----

// FlashList measures its parent and rows in the DOM (all zero in jsdom); give it fixed sizes so
// rows render.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // A list 400 by 900, rows 100 high.
  measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
  measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
  measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
}));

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
