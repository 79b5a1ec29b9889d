// Browser tests: Playwright's runner driving Debian's Chromium (never a downloaded browser)
// against the web build served by the simulator. `npm run e2e` starts the simulators and sets
// E2E_BASE_URLS; run alone, each worker starts its own (see e2e/fixtures.ts).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './scripts/chromium';

const chromium = findChromium();
if (chromium === null) throw new Error(CHROMIUM_MISSING);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  reporter: 'line',
  timeout: 30000,
  expect: { timeout: 10000 },
  forbidOnly: process.env.CI !== undefined,
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
    // A phone-sized window, in Russian.
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    screenshot: 'only-on-failure',
    trace: 'off',
    // The web build registers a service worker after its first load. Requests it answers pass
    // by Playwright's routing, and each fresh context would fetch every file of the build for
    // it: the scenarios run without it, e2e/offline.spec.ts with it.
    serviceWorkers: 'block',
  },
});
