// Shared set-up of the iOS and Android component tests.
export {};
