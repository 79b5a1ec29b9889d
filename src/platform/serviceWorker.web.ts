// Browser side of the web app's service worker. `npm run build:web` writes /sw.js from the list of
// the export's files (scripts/serviceWorker.ts, docs/offline.md): it keeps the app's own files, so
// that the app starts without a network, and never a reply of the library's server.
//
// A new build takes over at the next start: the browser fetches /sw.js again at every start and
// installs a changed one beside the running one, where it waits. The start after that, before the
// reader has done anything, this page asks it to take over (it does when this is the app's only
// window, so no other window loses the files of the build it runs) and loads itself again from
// it. A build without a worker (a plain `expo export`) answers 404 for /sw.js: the old worker and
// its files are then removed, so that no old build is kept for ever.
import type { AppServiceWorker } from './ports';

const workerUrl = '/sw.js';
/** What the waiting worker is told (scripts/serviceWorkerTakeOver.js). */
const takeOverMessage = { type: 'kvelt:take-over' };
/** The worker's caches are named so (its `cacheId`). */
const cachePrefix = 'kvelt-';

export const appServiceWorker: AppServiceWorker = {
  register() {
    // Browsers allow service workers only in a secure context (https, localhost).
    if (!window.isSecureContext || !('serviceWorker' in navigator)) return;
    // After the page's own load, so the worker's fetching of the files does not delay it.
    if (document.readyState === 'complete') void start();
    else window.addEventListener('load', () => void start(), { once: true });
  },
};

async function start(): Promise<void> {
  const container = navigator.serviceWorker;
  // Undefined where the browser is told to block workers (Playwright's `serviceWorkers: 'block'`).
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(workerUrl, { scope: '/', updateViaCache: 'none' });
  } catch {
    // No worker in this build (or none reachable): the app runs from the network.
    return;
  }
  if (registration === undefined) return;
  const waiting = registration.waiting;
  if (waiting !== null) {
    // Once it controls this page, the page comes again from the new build.
    container.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage(takeOverMessage);
  }
  // Look for a new build now (the browser looks too, at its own time). Not while a worker is
  // being installed: a look then can install the same build a second time.
  if (registration.installing !== null || waiting !== null) return;
  try {
    await registration.update();
  } catch {
    if (await workerGone()) await forget(registration);
  }
}

/** The server answers that the build has no worker (not merely: no answer). */
async function workerGone(): Promise<boolean> {
  try {
    return (await fetch(workerUrl, { cache: 'no-store' })).status === 404;
  } catch {
    return false;
  }
}

/** Removes the worker and its files: the next start is the server's build. */
async function forget(registration: ServiceWorkerRegistration): Promise<void> {
  try {
    await registration.unregister();
    for (const name of await caches.keys()) {
      if (name.startsWith(cachePrefix)) await caches.delete(name);
    }
  } catch {
    // Tried again at the next start.
  }
}
