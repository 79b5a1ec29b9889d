// The search result list in Chromium, for a signed-in reader (so every entry carries its compact
// bookmark button): how long a 1000-hit reply takes to appear on screen, against a bare FlashList
// of 1000 one-line texts in the same build; how many rows are mounted at most while the list is
// scrolled from top to bottom; and how many bookmark buttons a reload of the bookmarks model
// redraws while the 1000 hits are listed (only the mounted ones should).
//
// Run: npx tsx bench/search-list.ts   (or through bench/run.ts)
//
// It makes its own web build with EXPO_PUBLIC_SEARCH_BENCH=1 (measuring points, and the bare
// list behind "?bench=flashlist"; see src/testing/searchBench.tsx) in a temporary folder, serves
// it with the simulator, and drives Debian's Chromium. dist/ and the app's own build are untouched.
// Time: from the mark "search-reply" (reply decoded, screen about to rebuild) to the first row in
// the page plus two animation frames (painted).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { startSimulatorProcess } from '../scripts/simulatorProcess';

const ROOT = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TIME_GOAL = 1.3;
const ROWS_GOAL = 60;
/** Signed in as this demo reader (no bookmarks of their own). */
const READER = { surname: 'Смирнова', card: '100003' };

function build(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_PUBLIC_SEARCH_BENCH: '1', NODE_ENV: 'production' },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build failed (${code})`)),
    );
  });
}

// Page-side code goes as text: the tsx loader would wrap named functions with a helper that the
// page does not have.

/** Resolves in the page once a row is in the document and two frames have been drawn. */
const ARM_SHOWN_MARK = `
  performance.clearMarks();
  window.__shown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="search-hit"]') !== null) {
        observer.disconnect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            performance.mark('list-shown');
            resolve();
          }),
        );
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  undefined;
`;

const SHOWN_AFTER_REPLY = `
  Promise.race([
    window.__shown,
    new Promise((_, reject) => setTimeout(() => reject(new Error('the list did not appear')), 20000)),
  ]).then(() => {
    const reply = performance.getEntriesByName('search-reply').at(-1);
    const shown = performance.getEntriesByName('list-shown').at(-1);
    if (reply === undefined || shown === undefined) throw new Error('marks missing');
    return shown.startTime - reply.startTime;
  })
`;

/** Scrolls the list from top to bottom in steps; the largest number of rows mounted at once. */
const MOST_ROWS_MOUNTED = `
  (async () => {
    const list = document.querySelector('[data-testid="search-list"]');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    let most = 0;
    let steps = 0;
    let last = -1;
    while (list.scrollTop !== last) {
      last = list.scrollTop;
      list.scrollTop = last + list.clientHeight * 0.75;
      await frame();
      await frame();
      most = Math.max(most, document.querySelectorAll('[data-testid="search-hit"]').length);
      steps++;
    }
    return { rows: most, steps };
  })()
`;

async function armShownMark(page: Page): Promise<void> {
  await page.evaluate(ARM_SHOWN_MARK);
}

async function shownAfterReply(page: Page): Promise<number> {
  return (await page.evaluate(SHOWN_AFTER_REPLY)) as number;
}

/** Signs in through the form once; later starts sign in silently with the saved credentials. */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Логин').fill(READER.surname);
  await page.getByLabel('Пароль').fill(READER.card);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByLabel('Логин').waitFor({ state: 'hidden' });
}

/** Resolves once the reader is signed in and the bookmarks model has loaded and is idle. */
const BOOKMARKS_SETTLED = `
  (async () => {
    while (typeof window.__bookmarksReload !== 'function') {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await window.__bookmarksReload();
  })()
`;

async function openSearchTab(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('tab-Поиск').click();
}

async function openSignedInSearchTab(page: Page, url: string): Promise<void> {
  await openSearchTab(page, url);
  await page.getByRole('button', { name: 'Уведомления' }).and(page.locator(':enabled')).waitFor();
  await page.evaluate(BOOKMARKS_SETTLED);
}

async function appRun(page: Page, url: string): Promise<number> {
  await openSignedInSearchTab(page, url);
  const field = page.getByPlaceholder('Поисковый запрос');
  await field.fill('бенчмарк');
  await armShownMark(page);
  await field.press('Enter');
  const ms = await shownAfterReply(page);
  await page.getByTestId('search-count').waitFor();
  const buttons = await page.locator('[data-testid="bookmark-button"]').count();
  if (buttons === 0) throw new Error('the entries show no bookmark button');
  return ms;
}

/** A reload of the bookmarks model while the list is shown: button drawings against rows. */
const RELOAD_DRAWS = `
  (async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const list = document.querySelector('[data-testid="search-list"]');
    list.scrollTop = list.scrollHeight / 2;
    for (let i = 0; i < 4; i++) await frame();
    window.__bookmarkButtonDraws = 0;
    await window.__bookmarksReload();
    await frame();
    await frame();
    return {
      draws: window.__bookmarkButtonDraws,
      rows: document.querySelectorAll('[data-testid="search-hit"]').length,
      buttons: document.querySelectorAll('[data-testid="bookmark-button"]').length,
    };
  })()
`;

async function reloadDraws(page: Page): Promise<{ draws: number; rows: number; buttons: number }> {
  return (await page.evaluate(RELOAD_DRAWS)) as { draws: number; rows: number; buttons: number };
}

async function baselineRun(page: Page, url: string): Promise<number> {
  await openSearchTab(page, url + '?bench=flashlist');
  await page.waitForFunction(() => '__searchBenchStart' in window);
  await armShownMark(page);
  await page.evaluate(() =>
    (window as unknown as { __searchBenchStart(): void }).__searchBenchStart(),
  );
  return shownAfterReply(page);
}

async function mostRowsMounted(page: Page): Promise<{ rows: number; steps: number }> {
  return (await page.evaluate(MOST_ROWS_MOUNTED)) as { rows: number; steps: number };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(CHROMIUM_MISSING);
    return 1;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'kvelt-search-bench-'));
  console.log('search-list: building the web app with the measuring points...');
  await build(outDir);
  const simulator = await startSimulatorProcess(['--port', '0', '--web', outDir], { quiet: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // One real 1000-hit reply of the simulator, served for every search of the runs.
    const reply = await (
      await fetch(simulator.url + '/rest/search?query=&from=0&limit=1000')
    ).text();
    const hits = (JSON.parse(reply) as { hits: unknown[] }).hits.length;
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.route('**/rest/search?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
    );
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    page.on('crash', () => console.error('  the page crashed'));
    page.on('pageerror', (error) => console.error('  page error: ' + error.message));

    await signIn(page, simulator.url + '/');
    // Warm-up of both, then alternating runs.
    await appRun(page, simulator.url + '/');
    await baselineRun(page, simulator.url + '/');
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(page, simulator.url + '/'));
      bare.push(await baselineRun(page, simulator.url + '/'));
    }
    await appRun(page, simulator.url + '/');
    const scroll = await mostRowsMounted(page);
    await appRun(page, simulator.url + '/');
    const reload = await reloadDraws(page);
    await baselineRun(page, simulator.url + '/');
    const bareScroll = await mostRowsMounted(page);

    const appMs = median(app);
    const bareMs = median(bare);
    const ratio = appMs / bareMs;
    console.log(`search-list: reply of ${hits} hits to list shown, median of ${RUNS} runs`);
    console.log(
      `  search screen      ${appMs.toFixed(1)} ms  (${app.map((v) => v.toFixed(0)).join(' ')})`,
    );
    console.log(
      `  bare FlashList     ${bareMs.toFixed(1)} ms  (${bare.map((v) => v.toFixed(0)).join(' ')})`,
    );
    console.log(`  ratio              ${ratio.toFixed(2)}x  (goal at most ${TIME_GOAL}x)`);
    console.log(
      `  rows mounted while scrolling to the end: at most ${scroll.rows} in ${scroll.steps} steps` +
        ` (goal at most ${ROWS_GOAL}; bare list: ${bareScroll.rows})`,
    );
    console.log(
      `  bookmarks reload with ${hits} hits listed: ${reload.draws} button drawings for` +
        ` ${reload.rows} rows mounted (${reload.buttons} buttons; goal: at most one per button)`,
    );
    await context.close();
    return 0;
  } finally {
    await browser.close();
    await simulator.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

export { main as searchListBench };
