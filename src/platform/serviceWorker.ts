// Node side of the web app's service worker (tests and tools): there is none.
import type { AppServiceWorker } from './ports';

export const appServiceWorker: AppServiceWorker = {
  register() {},
};
