// The search result list in Chromium, for a signed-in reader (so every entry carries its compact
// bookmark button): how long a 1000-hit reply takes to appear on screen, against a bare FlashList
// of 1000 one-line texts in the same build whose rows take the heights of the app's rows (measured
// in the same run, so both lists mount about as many rows); how many rows are mounted at most
// while the list is scrolled from top to bottom; how many bookmark buttons a reload of the
// bookmarks model redraws while the 1000 hits are listed (only the mounted ones should); and what
// closing a hit card costs: how many rows it mounts again (none: the list stays behind the card),
// whether the list is back at its place, and how long until it is on screen.
//
// Run: npx tsx bench/search-list.ts   (or through bench/run.ts)
//
// It makes its own web build with EXPO_PUBLIC_SEARCH_BENCH=1 (measuring points, and the bare
// list behind "?bench=flashlist"; see src/testing/searchBench.tsx) in a temporary folder, serves
// it with the simulator, and drives Debian's Chromium. dist/ and the app's own build are untouched.
// Time: from the mark "search-reply" (reply decoded, screen about to rebuild) to the first row in
// the page plus two animation frames (painted).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { buildWeb } from '../scripts/buildWeb';
import { startSimulatorProcess } from '../scripts/simulatorProcess';
import { launchChromium, median, ROW_HEIGHTS, runBench, signIn } from './kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TIME_GOAL = 1.3;
const ROWS_GOAL = 60;
const CLOSES = 40;
/** Signed in as this demo reader (no bookmarks of their own; a card opens only when signed in). */
const READER = { surname: 'Смирнова', card: '100003' };

function build(outDir: string): Promise<void> {
  return buildWeb({ outDir, clear: true, quiet: true, env: { EXPO_PUBLIC_SEARCH_BENCH: '1' } });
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

async function baselineRun(page: Page, url: string, heights: number[]): Promise<number> {
  await openSearchTab(page, url + '?bench=flashlist');
  await page.waitForFunction(() => '__searchBenchStart' in window);
  await armShownMark(page);
  await page.evaluate(
    (rows) =>
      (window as unknown as { __searchBenchStart(h: number[]): void }).__searchBenchStart(rows),
    heights,
  );
  return shownAfterReply(page);
}

/**
 * For a signed-in reader on a list scrolled down: opens a card with a tap on a row wholly in
 * view and closes it with "← Назад", `cycles` times. For each close: the rows added to the page,
 * whether the list came back at its place, and the time from the tap to the list on screen
 * (two frames after the card went away).
 */
const CLOSE_CYCLES = `
  (async (cycles) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const until = async (ok) => {
      for (let i = 0; i < 1200 && !ok(); i++) await frame();
      if (!ok()) throw new Error('timed out');
    };
    const list = () => document.querySelector('[data-testid="search-list"]');
    const back = () => [...document.querySelectorAll('[role="button"]')].find(
      (b) => b.innerText.trim() === '← Назад');
    const rowInView = () => {
      const view = list().getBoundingClientRect();
      return [...list().querySelectorAll('[data-testid="search-hit"]')].find((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
      });
    };
    let added = 0;
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.matches('[data-testid="search-hit"]')) added++;
        added += node.querySelectorAll('[data-testid="search-hit"]').length;
      }
    }).observe(document.body, { childList: true, subtree: true });
    const results = [];
    for (let i = 0; i < cycles; i++) {
      const place = list().scrollTop;
      await until(() => rowInView() !== undefined);
      rowInView().click();
      await until(() => back() !== undefined);
      await frame();
      added = 0;
      const started = performance.now();
      back().click();
      await until(() => document.querySelector('[data-testid="hit-card"]') === null);
      await frame();
      await frame();
      results.push({ ms: performance.now() - started, rows: added, kept: list().scrollTop === place });
    }
    return results;
  })
`;

async function closeCycles(
  page: Page,
  url: string,
  cycles: number,
): Promise<{ ms: number; rows: number; kept: boolean }[]> {
  await openSignedInSearchTab(page, url);
  const field = page.getByPlaceholder('Поисковый запрос');
  await field.fill('бенчмарк');
  await field.press('Enter');
  await page.getByTestId('search-count').waitFor();
  await page.getByTestId('search-list').evaluate((el) => (el.scrollTop = 3000));
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return (await page.evaluate(`${CLOSE_CYCLES}(${cycles})`)) as {
    ms: number;
    rows: number;
    kept: boolean;
  }[];
}

async function mostRowsMounted(page: Page): Promise<{ rows: number; steps: number }> {
  return (await page.evaluate(MOST_ROWS_MOUNTED)) as { rows: number; steps: number };
}

async function main(): Promise<number> {
  const browser = await launchChromium();
  if (browser === null) return 1;
  const outDir = mkdtempSync(join(tmpdir(), 'kvelt-search-bench-'));
  console.log('search-list: building the web app with the measuring points...');
  await build(outDir);
  const simulator = await startSimulatorProcess(['--port', '0', '--web', outDir], { quiet: true });
  try {
    // One real 1000-hit reply of the simulator, served for every search of the runs.
    const reply = await (
      await fetch(simulator.url + '/rest/search?query=&from=0&limit=1000')
    ).text();
    const hits = (JSON.parse(reply) as { hits: unknown[] }).hits.length;
    // Without the web build's service worker: it would fetch every file of the build beside what
    // is measured, and the replies it answered would pass by the routing.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    await context.route('**/rest/search?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
    );
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    page.on('crash', () => console.error('  the page crashed'));
    page.on('pageerror', (error) => console.error('  page error: ' + error.message));

    await signIn(page, simulator.url + '/', READER);
    // Warm-up of both (the app's run gives the row heights), then alternating runs.
    await appRun(page, simulator.url + '/');
    const heights = (await page.evaluate(ROW_HEIGHTS)) as number[];
    await baselineRun(page, simulator.url + '/', heights);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(page, simulator.url + '/'));
      bare.push(await baselineRun(page, simulator.url + '/', heights));
    }
    await appRun(page, simulator.url + '/');
    const scroll = await mostRowsMounted(page);
    await appRun(page, simulator.url + '/');
    const reload = await reloadDraws(page);
    await baselineRun(page, simulator.url + '/', heights);
    const bareScroll = await mostRowsMounted(page);
    const closes = await closeCycles(page, simulator.url + '/', CLOSES);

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
    console.log(`  bare list rows take the app's row heights: ${heights.join(' ')} px, then again`);
    const closeMs = median(closes.map((c) => c.ms));
    const mostRows = Math.max(...closes.map((c) => c.rows));
    const kept = closes.filter((c) => c.kept).length;
    console.log(`search-list: closing a hit card, ${CLOSES} times on a list scrolled down`);
    console.log(
      `  rows mounted on close: at most ${mostRows} (goal 0); back at its place: ${kept} of ${CLOSES}`,
    );
    console.log(
      `  tap on "← Назад" to the list on screen: ${closeMs.toFixed(1)} ms median` +
        `, ${(closeMs / bareMs).toFixed(2)}x the bare list's appearance`,
    );
    await context.close();
    return 0;
  } finally {
    await browser.close();
    await simulator.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) runBench(main);

export { main as searchListBench };
