// Shared set-up of the web component tests.
export {};

// ---- Added for the interface components ----

// FlashList measures its parent and rows in the DOM (all zero in jsdom); give it fixed sizes so
// rows render.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');
