// Shared set-up of the web component tests.
export {};
