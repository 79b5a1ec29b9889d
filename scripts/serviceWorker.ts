// The web app's service worker, written into the web build after `expo export` (step 4 of
// scripts/buildWeb.ts) by Workbox's build tools from the list of the export's files. It keeps
// every file of the build (the scripts, fonts, icons, the manifest, pdf.js with its files under
// /pdfjs/) and serves the app's page from them, so that the app starts without a network; every
// other address (/rest, /files, the library's pages) goes to the network untouched and is never
// kept. Files whose names carry their content hash are fetched once; the others are checked by
// the digest of their content at each new build. How a new build takes over: docs/offline.md.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

/** The worker's script and the script of its own that it loads, at the root of the build. */
export const SERVICE_WORKER_FILE = 'sw.js';
export const TAKE_OVER_FILE = 'sw-take-over.js';

/** Files of the build the page never asks for: not kept. */
const NOT_KEPT = [
  SERVICE_WORKER_FILE,
  TAKE_OVER_FILE,
  // Expo's description of the export, the licence texts of pdf.js and the copy's version mark.
  'metadata.json',
  '**/LICENSE*',
  'pdfjs/VERSION',
  '**/*.map',
];

/**
 * Names that carry their content's hash (as the simulator sees them, server/static.ts): such a
 * file never changes under its name, so its name alone says which version is kept.
 */
const HASHED = /^(?:_expo\/static|assets)\/(?:[^/]+\/)*[^/]*[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The app's own page, at "/" with or without a query: answered from the kept index.html. */
const APP_PAGE = /^\/(?:index\.html)?(?:\?.*)?$/;

/** Far above any file of the build; a bigger one fails the build rather than go unkept. */
const MAX_FILE_BYTES = 16 * 1024 * 1024;

export interface ServiceWorkerSummary {
  /** Files kept, and their bytes. */
  count: number;
  size: number;
}

/** Writes sw.js (and the script it loads) into the build at `outDir`. */
export async function writeServiceWorker(outDir: string): Promise<ServiceWorkerSummary> {
  copyFileSync(join(__dirname, 'serviceWorkerTakeOver.js'), join(outDir, TAKE_OVER_FILE));
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: NOT_KEPT,
    swDest: join(outDir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    // One script: no separate Workbox runtime file to serve and keep in step.
    inlineWorkboxRuntime: true,
    importScripts: [TAKE_OVER_FILE],
    cacheId: 'kvelt',
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [APP_PAGE],
    // A new build waits for the next start (the take-over script), never under a running page.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
