// Start-up of the web app in Chromium against a blank Expo app built in the same run from the same
// node_modules and with the same build settings (one component showing one text): how long until
// the first text is painted and until the app's own first screen is there, and how much script is
// fetched before that screen (raw and gzip); then what a reload fetches again (everything but
// index.html should come from the browser's cache).
//
// Run: npx tsx bench/startup.ts   (or through bench/run.ts)
//
// Both builds go to a temporary folder (the blank app's project is made there too, its
// node_modules a link to ours); each is served by its own simulator, so both get the same
// compression and cache headers. Every measured load is a cold start in a new browser context.
// First text: the browser's first contentful paint, from the start of the navigation (the app's
// is its start view, index.html's own markup; the blank app's is its one text). First screen: when
// the first non-blank text node was in the script's root, plus two animation frames (an upper
// bound: in the app the hidden screens are placed between the two frames, after the screen was
// painted). The start-up script is what was requested before that text was in the root; what the
// hidden screens fetch once placed (the list's chunk) is printed apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { buildWeb } from '../scripts/buildWeb';
import { startSimulatorProcess } from '../scripts/simulatorProcess';
import {
  expoExport,
  launchChromium,
  makeBlankProject,
  median,
  ROOT_HAS_TEXT,
  runBench,
  scriptSizes,
} from './kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TIME_GOAL = 2;
const TIME_AIM = 1.5;
const SIZE_GOAL = 3;

// Page-side code goes as text: the tsx loader would wrap named functions with a helper that the
// page does not have.
const FIRST_TEXT_WATCH = `
  window.__paint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry !== undefined) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  window.__textAt = null;
  window.__firstText = new Promise((resolve) => {
    const hasText = () => ${ROOT_HAS_TEXT};
    const observer = new MutationObserver(() => {
      if (!hasText()) return;
      observer.disconnect();
      window.__textAt = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
`;

const FIRST_TEXT_RESULT = `
  Promise.race([
    window.__firstText,
    new Promise((_, reject) => setTimeout(() => reject(new Error('no text appeared')), 20000)),
  ]).then(async (firstText) => {
    const paint = await Promise.race([
      window.__paint,
      new Promise((resolve) => setTimeout(() => resolve(null), 2000)),
    ]);
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || /\\.js(\\?|$)/.test(entry.name))
      .map((entry) => ({ url: entry.name, start: entry.startTime }));
    return { firstText, textAt: window.__textAt, paint, scripts };
  })
`;

const NETWORK_QUIET = `
  new Promise((resolve) => {
    let count = -1;
    const check = () => {
      const now = performance.getEntriesByType('resource').length;
      if (now === count) resolve(now);
      else {
        count = now;
        setTimeout(check, 1000);
      }
    };
    check();
  })
`;

interface Load {
  /** When the first text was in the root, plus two frames. */
  firstText: number;
  paint: number | null;
  /** Scripts requested before the first text was in the root, by path. */
  scripts: string[];
  /** Scripts requested after that, before the text + 2 frames, by path. */
  laterScripts: string[];
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  // Without the web build's service worker (the blank app has none): what the script costs.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_TEXT_WATCH);
    page.on('pageerror', (error) => console.error('  page error: ' + error.message));
    await page.goto(url);
    const result = (await page.evaluate(FIRST_TEXT_RESULT)) as {
      firstText: number;
      textAt: number;
      paint: number | null;
      scripts: { url: string; start: number }[];
    };
    const cut = result.textAt;
    const path = (s: { url: string }) => new URL(s.url).pathname;
    return {
      firstText: result.firstText,
      paint: result.paint,
      scripts: result.scripts.filter((s) => s.start < cut).map(path),
      laterScripts: result.scripts
        .filter((s) => s.start >= cut && s.start < result.firstText)
        .map(path),
    };
  } finally {
    await context.close();
  }
}

/** What a reload of a loaded page fetches from the server, as "path status". */
async function reloadFetches(browser: Browser, url: string): Promise<string[]> {
  // Without the web build's service worker (the blank app has none): what the script costs.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_TEXT_WATCH);
    await page.goto(url);
    // Loaded: the first text is there and, after it, nothing more is fetched for a second (the
    // network is idle long before the script has run and the hidden screens fetch their chunks).
    await page.evaluate(FIRST_TEXT_RESULT);
    await page.evaluate(NETWORK_QUIET);
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    const responses = new Map<string, string>();
    const fromCache = new Set<string>();
    // The status on the wire (304 for a revalidated page); responseReceived gives the cached 200.
    const wireStatus = new Map<string, number>();
    session.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId));
    session.on('Network.responseReceivedExtraInfo', (event) =>
      wireStatus.set(event.requestId, event.statusCode),
    );
    session.on('Network.responseReceived', (event) => {
      const response = event.response;
      const path = new URL(response.url).pathname;
      if (response.fromDiskCache === true || response.fromPrefetchCache === true) return;
      if (response.fromServiceWorker === true || path.startsWith('/rest/')) return;
      responses.set(event.requestId, path);
    });
    await page.reload();
    await page.waitForLoadState('networkidle');
    return [...responses]
      .filter(([id]) => !fromCache.has(id))
      .map(([id, path]) => `${path} ${wireStatus.get(id) ?? '?'}`);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
const ms = (value: number) => value.toFixed(0) + ' ms';

async function main(): Promise<number> {
  const browser = await launchChromium();
  if (browser === null) return 1;
  const temp = mkdtempSync(join(tmpdir(), 'kvelt-startup-bench-'));
  const appOut = join(temp, 'app');
  const blankOut = join(temp, 'blank-build');
  try {
    console.log('startup: building the web app and a blank Expo app...');
    await buildWeb({ outDir: appOut, clear: true, quiet: true });
    makeBlankProject(join(temp, 'project'));
    await expoExport({ project: join(temp, 'project'), platform: 'web', outDir: blankOut });
    const app = await startSimulatorProcess(['--port', '0', '--web', appOut], { quiet: true });
    const blank = await startSimulatorProcess(['--port', '0', '--web', blankOut], { quiet: true });
    try {
      // Warm-up of both (the servers compress each file once), then alternating runs.
      await coldLoad(browser, app.url + '/');
      await coldLoad(browser, blank.url + '/');
      const appLoads: Load[] = [];
      const blankLoads: Load[] = [];
      for (let i = 0; i < RUNS; i++) {
        appLoads.push(await coldLoad(browser, app.url + '/'));
        blankLoads.push(await coldLoad(browser, blank.url + '/'));
      }
      const appFetches = await reloadFetches(browser, app.url + '/');

      const appText = median(appLoads.map((l) => l.firstText));
      const blankText = median(blankLoads.map((l) => l.firstText));
      const appPaint = median(appLoads.map((l) => l.paint ?? NaN));
      const blankPaint = median(blankLoads.map((l) => l.paint ?? NaN));
      const appJs = scriptSizes(
        appOut,
        appLoads.flatMap((l) => l.scripts),
      );
      const blankJs = scriptSizes(
        blankOut,
        blankLoads.flatMap((l) => l.scripts),
      );
      const timeRatio = appPaint / blankPaint;
      const sizeRatio = appJs.gzip / blankJs.gzip;
      const paints = (loads: Load[]) => loads.map((l) => (l.paint ?? NaN).toFixed(0)).join(' ');

      const texts = (loads: Load[]) => loads.map((l) => l.firstText.toFixed(0)).join(' ');

      console.log(
        `startup: first text painted (first contentful paint), cold start, median of ${RUNS}`,
      );
      console.log(
        `  app          ${ms(appPaint)}  (${paints(appLoads)})  the start view of index.html`,
      );
      console.log(`  blank app    ${ms(blankPaint)}  (${paints(blankLoads)})`);
      console.log(
        `  ratio        ${timeRatio.toFixed(2)}x  (goal at most ${TIME_GOAL}x, aim ${TIME_AIM}x)`,
      );
      console.log(
        'startup: first screen drawn by the script (its first text in the page + 2 frames)',
      );
      console.log(`  app          ${ms(appText)}  (${texts(appLoads)})`);
      console.log(`  blank app    ${ms(blankText)}  (${texts(blankLoads)})`);
      console.log(
        `  ratio        ${(appText / blankText).toFixed(2)}x  (what running the script costs)`,
      );
      console.log('startup: script fetched before the first screen');
      console.log(
        `  app          ${kb(appJs.raw)} raw, ${kb(appJs.gzip)} gzip  (${appJs.files.join(', ')})`,
      );
      console.log(
        `  blank app    ${kb(blankJs.raw)} raw, ${kb(blankJs.gzip)} gzip  (${blankJs.files.join(', ')})`,
      );
      console.log(
        `  ratio        ${(appJs.raw / blankJs.raw).toFixed(2)}x raw, ${sizeRatio.toFixed(2)}x gzip` +
          `  (goal at most ${SIZE_GOAL}x gzip)`,
      );
      const counted = new Set(appLoads.flatMap((l) => l.scripts));
      const later = appLoads.flatMap((l) => l.laterScripts).filter((path) => !counted.has(path));
      if (later.length > 0) {
        const laterJs = scriptSizes(appOut, later);
        console.log(
          `  app, fetched after the first screen (placing the hidden screens)` +
            `  ${kb(laterJs.raw)} raw, ${kb(laterJs.gzip)} gzip  (${laterJs.files.join(', ')})`,
        );
      }
      const onlyIndex = appFetches.every((f) => /^\/(index\.html)? /.test(f));
      console.log(
        `startup: a reload fetched ${appFetches.length === 0 ? 'nothing' : appFetches.join(', ')}` +
          (onlyIndex
            ? '  (only the page: every other file came from the cache)'
            : '  (expected only the page)'),
      );
      return 0;
    } finally {
      await app.stop();
      await blank.stop();
    }
  } finally {
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

if (require.main === module) runBench(main);

export { main as startupBench };
