// Device side of the web app's service worker: the app's files are in the app itself.
import type { AppServiceWorker } from './ports';

export const appServiceWorker: AppServiceWorker = {
  register() {},
};
