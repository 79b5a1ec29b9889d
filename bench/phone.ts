// The app on a mid-range phone, as Chromium stands in for one: the CPU slowed 4× through CDP
// (`Emulation.setCPUThrottlingRate`), a 412 × 915 window. Every time is the median of 5 runs
// (BENCH_RUNS), printed beside a bare reference measured in the same run, alternating with it,
// and their ratio against the goal:
//
// - cold start until the login form is usable (the "Логин" field in the page, shown and enabled,
//   + 2 frames) against a blank Expo app's first text (in its root + 2 frames);
// - search: Enter until the first result row is painted (50 hits), against bare/search.html,
//   which fetches the same reply and draws 50 rows;
// - hit card: the tap on a row until the card's rows are painted, against bare/card.html, which
//   fetches the same search/view and draws its fields;
// - every tab switch of the bottom bar, with 50 results behind the search tab, against
//   bare/panes.html switching two panes;
// - a 1000-hit reply to the list shown, against the bare FlashList with the app's row heights
//   (the search benchmark's measuring points, src/testing/searchBench.tsx);
// - a full text opened for the first time (a fresh browser: download, viewer, pdf.js), from the
//   tap on "Полный текст" until page 1 is drawn, against bare/pdf.html, which loads pdf.js,
//   fetches the same file and draws page 1 into a canvas of the same size;
// - the JS heap after a collection, after 20 and after 50 rounds of (search, open a card, close
//   it), at full speed (bytes do not depend on the CPU);
// - the start-up script (what is fetched before the login form is usable), gzip -9, against the
//   blank app's; the Android bundle (Hermes bytecode, `expo export --platform android`) against
//   the blank app's.
//
// Run: npx tsx bench/phone.ts   (or through bench/run.ts)
// BENCH_REPEAT=3 measures everything 3 times over the same builds; BENCH_ONLY=startup,search,
// card,tabs,list,pdf,heap,size picks figures; BENCH_CPU_RATE changes the slowdown. The builds
// (the app, the app with the measuring points, a blank Expo app, each for the web and Android) go
// to a temporary folder; BENCH_KEEP=<folder> keeps them there and reuses the blank app's, and
// BENCH_REUSE=1 with it measures the builds found there again without building.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';

import { buildWeb, ROOT } from '../scripts/buildWeb';
import { startSimulatorProcess } from '../scripts/simulatorProcess';
import {
  expoExport,
  launchChromium,
  makeBlankProject,
  median,
  ROOT_HAS_TEXT,
  ROW_HEIGHTS,
  runBench,
  scriptSizes,
  signIn,
} from './kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const REPEAT = Number(process.env.BENCH_REPEAT ?? 1);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
/** V8's flags for the browser (BENCH_JS_FLAGS, e.g. "--no-opt --no-maglev"), for the heap's split. */
const JS_FLAGS = process.env.BENCH_JS_FLAGS ?? '';
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '').split(',').filter((name: string) => name !== ''),
);
const VIEWPORT = { width: 412, height: 915 };
/** Signed in as this demo reader for everything past the login form (a card needs a session). */
const READER = { surname: 'Смирнова', card: '100003' };
/** The search of the search, card and tab figures: 50 hits or more. */
const QUERY = 'механика';
/** The long full text of the viewer's figure. */
const PDF_HIT = 'kv-000013';
/**
 * The rounds after which the heap is weighed and split (BENCH_HEAP_ROUNDS, e.g. "20,50,80"); the
 * goal is on the growth from the first to the second.
 */
const HEAP_ROUNDS = (process.env.BENCH_HEAP_ROUNDS ?? '20,50').split(',').map(Number);
/** Queries the heap's rounds go through in turn. */
const HEAP_QUERIES = ['механика', 'физика', 'история', 'химия', 'математика', 'право'];

const GOALS = {
  startup: 2,
  search: 1.5,
  card: 1.5,
  tab: 1.5,
  list: 1.5,
  pdf: 1.3,
  heapMiB: 0.2,
  scriptGzip: 2.5,
  android: 1.6,
} as const;

const wanted = (name: string) => ONLY.size === 0 || ONLY.has(name);

/** The Hermes bytecode of an Android export, in bytes. */
function hermesBytes(outDir: string): number {
  const dir = join(outDir, '_expo/static/js/android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/** The bare pages next to a build, under /bench/, with pdf.js's own module for the PDF one. */
function addBarePages(outDir: string): void {
  const dir = join(outDir, 'bench');
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(join(__dirname, 'bare'))) {
    cpSync(join(__dirname, 'bare', name), join(dir, name));
  }
  cpSync(join(ROOT, 'node_modules/pdfjs-dist/build/pdf.min.mjs'), join(dir, 'pdf.min.mjs'));
}

// Page-side code goes as text: the tsx loader would wrap named functions with a helper that the
// page does not have.

/**
 * Arms `window.__done`: resolves with the time (performance.now) two frames after the condition
 * (an expression) first held, checked at every change of the page and every frame.
 */
const armDone = (condition: string) => `
  window.__done = new Promise((resolve, reject) => {
    const ok = () => { try { return Boolean(${condition}); } catch { return false; } };
    let over = false;
    const finish = () => {
      if (over) return;
      over = true;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    };
    const observer = new MutationObserver(() => { if (ok()) finish(); });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    const poll = () => { if (over) return; if (ok()) finish(); else requestAnimationFrame(poll); };
    poll();
    setTimeout(() => { if (!over) { over = true; observer.disconnect(); reject(new Error('timed out: ' + ${JSON.stringify(condition)})); } }, 60000);
  });
  undefined;
`;

/** The time of the next pointerdown or Enter (as performance.now), kept in `window.__start`. */
const ARM_START = `
  window.__start = null;
  const mark = () => { if (window.__start === null) window.__start = performance.now(); };
  document.addEventListener('pointerdown', mark, { capture: true, once: true });
  document.addEventListener('keydown', (e) => { if (e.key === 'Enter') mark(); }, { capture: true });
  undefined;
`;

const ELAPSED = `window.__done.then((end) => end - window.__start)`;

/** Shown: in the page with a box and no hidden ancestor. */
const shown = (selector: string) =>
  `(() => { const e = document.querySelector(${JSON.stringify(selector)}); return e !== null && e.getClientRects().length > 0 && e.checkVisibility(); })()`;

const LOGIN_USABLE = `(() => {
  const field = [...document.querySelectorAll('input')].find((e) => e.getAttribute('aria-label') === 'Логин');
  return field !== undefined && !field.disabled && field.getClientRects().length > 0 && field.checkVisibility();
})()`;

/** The card's rows are in the page with their text. */
const CARD_ROWS = `(() => {
  const rows = document.querySelectorAll('[data-testid="hit-card"] [data-testid="hit-info"]');
  return rows.length > 0 && [...rows].every((row) => row.textContent.trim() !== '') && ${shown('[data-testid="hit-info"]')};
})()`;

/**
 * A tap at the middle of an element by the mouse alone. Playwright's click() also checks, in the
 * page and during the tap, that the element is the one hit (it hit-tests the page at each of the
 * tap's events), which at the slowed CPU weighs more on the app's big page than on a bare one.
 */
async function tap(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap: the element has no box');
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Resolves once the page's main thread has been free for 1.5 s: timers of 50 ms, one after
 * another, each run less than 10 ms late, 30 in a row. The reader's pause between two steps, in
 * which what the app leaves for later (the later screens, the renderer, readying the viewer, the
 * SVG images) is done. (Chromium's idle callbacks do not serve: with a text field focused they
 * may not come at all.) Fails after 20 s, for a page that never comes to rest.
 */
const QUIET = `new Promise((resolve, reject) => {
  const given = performance.now();
  let calm = 0;
  const step = (planned) => {
    const now = performance.now();
    calm = now - planned < 10 ? calm + 1 : 0;
    if (calm >= 30) resolve(undefined);
    else if (now - given > 20000) reject(new Error('the page did not come to rest in 20 s'));
    else setTimeout(() => step(now + 50), 50);
  };
  setTimeout(() => step(given + 50), 50);
})`;

async function quiet(page: Page): Promise<void> {
  await page.evaluate(QUIET);
}

/** The time from `act` until `condition` holds and two frames more, the page at rest before. */
async function timeFrom(page: Page, condition: string, act: () => Promise<void>): Promise<number> {
  await quiet(page);
  await page.evaluate(ARM_START);
  await page.evaluate(armDone(condition));
  await act();
  return (await page.evaluate(ELAPSED)) as number;
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
}

/** A page of the context with the CPU slowed (kept over its navigations). */
async function slowPage(context: BrowserContext, rate = CPU_RATE): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(60000);
  page.on('pageerror', (error) => console.error('  page error: ' + error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

interface Row {
  what: string;
  app: number[];
  bare: number[];
  goal: number;
  unit?: string;
}

const rows: Row[] = [];
/** Runs of the heap figure that missed its goal (it is printed on its own, not as a row). */
let heapMissed = 0;

function report(row: Row): void {
  rows.push(row);
  const unit = row.unit ?? 'ms';
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  const a = median(row.app);
  const b = median(row.bare);
  const ratio = a / b;
  console.log(
    `  ${row.what.padEnd(44)} ${a.toFixed(0).padStart(6)} ${unit} (${list(row.app)})` +
      ` vs ${b.toFixed(0).padStart(5)} ${unit} (${list(row.bare)})` +
      `  ${ratio.toFixed(2)}x  goal <= ${row.goal}x ${ratio <= row.goal ? 'met' : 'MISSED'}`,
  );
}

/** A fresh load, signed in silently (the bell is enabled only then), on the search tab. */
async function onSearchTab(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Уведомления' }).and(page.locator(':enabled')).waitFor();
  await page.getByTestId('tab-Поиск').click();
  await page.getByPlaceholder('Поисковый запрос').waitFor();
}

// ---- cold start and the start-up script -----------------------------------------------------

interface Load {
  ms: number;
  scripts: string[];
}

async function coldLoad(browser: Browser, url: string, condition: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    await page.addInitScript(armDone(condition));
    await page.goto(url);
    const end = (await page.evaluate('window.__done')) as number;
    const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name))
      .map((e) => ({ url: e.name, start: e.startTime }))`)) as { url: string; start: number }[];
    return {
      ms: end,
      scripts: scripts.filter((s) => s.start < end).map((s) => new URL(s.url).pathname),
    };
  } finally {
    await context.close();
  }
}

async function startupFigures(
  browser: Browser,
  app: { url: string; dir: string },
  blank: { url: string; dir: string },
): Promise<void> {
  await coldLoad(browser, app.url + '/', LOGIN_USABLE);
  await coldLoad(browser, blank.url + '/', ROOT_HAS_TEXT);
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    appLoads.push(await coldLoad(browser, app.url + '/', LOGIN_USABLE));
    blankLoads.push(await coldLoad(browser, blank.url + '/', ROOT_HAS_TEXT));
  }
  report({
    what: 'cold start: login form usable / blank first text',
    app: appLoads.map((l) => l.ms),
    bare: blankLoads.map((l) => l.ms),
    goal: GOALS.startup,
  });
  if (wanted('size')) {
    const appJs = scriptSizes(
      app.dir,
      appLoads.flatMap((l) => l.scripts),
    );
    const blankJs = scriptSizes(
      blank.dir,
      blankLoads.flatMap((l) => l.scripts),
    );
    report({
      what: 'start-up script, gzip -9 (KB)',
      app: [appJs.gzip / 1024],
      bare: [blankJs.gzip / 1024],
      goal: GOALS.scriptGzip,
      unit: 'KB',
    });
    console.log(`    app: ${appJs.files.join(', ')}`);
  }
}

// ---- search, card, tabs ---------------------------------------------------------------------

const TABS: { label: string; title: string }[] = [
  { label: 'Билет', title: 'Читательский билет' },
  { label: 'Поиск', title: 'Поиск литературы' },
  { label: 'Ресурсы', title: 'Ресурсы' },
  { label: 'Выдано', title: 'Выданная литература' },
  { label: 'Закладки', title: 'Закладки' },
  { label: 'Поиск', title: 'Поиск литературы' },
];

const titleIs = (title: string) =>
  `(document.querySelector('[data-testid="app-title"]')?.textContent === ${JSON.stringify(title)})`;

interface ScreenRun {
  search: number;
  card: number;
  tabs: number[];
}

/** One run in the app: a fresh load, the search, a card opened and closed, the tab switches. */
async function appScreens(page: Page, url: string, tabs: boolean): Promise<ScreenRun> {
  await onSearchTab(page, url);
  const field = page.getByPlaceholder('Поисковый запрос');
  await field.fill(QUERY);
  const search = await timeFrom(page, shown('[data-testid="search-hit"]'), () =>
    field.press('Enter'),
  );
  await page.getByTestId('search-count').waitFor();
  const card = await timeFrom(page, CARD_ROWS, () => tap(page.getByTestId('search-hit').first()));
  await page.getByTestId('hit-back').click();
  await page.getByTestId('hit-card').waitFor({ state: 'detached' });
  await page.getByTestId('search-hit').first().waitFor();
  const times: number[] = [];
  if (tabs) {
    for (const tab of TABS) {
      // The title and the screen change in one commit of the shell.
      times.push(
        await timeFrom(page, titleIs(tab.title), () => tap(page.getByTestId(`tab-${tab.label}`))),
      );
    }
  }
  return { search, card, tabs: times };
}

async function bareSearch(page: Page, url: string, replyUrl: string): Promise<number> {
  await page.goto(`${url}/bench/search.html?url=${encodeURIComponent(replyUrl)}`);
  const field = page.getByLabel('Поисковый запрос');
  await field.fill(QUERY);
  return timeFrom(page, shown('[data-testid="search-hit"]'), () => field.press('Enter'));
}

async function bareCard(page: Page, url: string, viewUrl: string): Promise<number> {
  await page.goto(`${url}/bench/card.html?url=${encodeURIComponent(viewUrl)}`);
  return timeFrom(page, CARD_ROWS, () => tap(page.getByTestId('search-hit')));
}

async function barePanes(page: Page, url: string): Promise<number[]> {
  await page.goto(`${url}/bench/panes.html`);
  const times: number[] = [];
  for (const name of ['B', 'A']) {
    times.push(
      await timeFrom(page, shown(`#pane-${name}`), () => tap(page.getByTestId(`tab-${name}`))),
    );
  }
  return times;
}

async function screenFigures(browser: Browser, url: string): Promise<void> {
  const context = await phoneContext(browser);
  const bareContext = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    await signIn(page, url + '/', READER);
    // The addresses the app asks for, for the bare pages to fetch the same replies.
    let replyUrl = '';
    let viewUrl = '';
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/rest/search') replyUrl = request.url();
      if (path === '/rest/search/view') viewUrl = request.url();
    });
    await appScreens(page, url + '/', true);
    const hits = (await (await fetch(replyUrl)).json()) as { hits: unknown[] };
    if (hits.hits.length < 50) throw new Error(`the search found ${hits.hits.length} hits`);
    // A page of its own context; each is brought to the front before it is measured (the
    // browser throttles the timers and frames of a page behind another).
    const bare = await slowPage(bareContext);
    await bare.bringToFront();
    await bareSearch(bare, url, replyUrl);
    await bareCard(bare, url, viewUrl);
    await barePanes(bare, url);
    const app: ScreenRun[] = [];
    const search: number[] = [];
    const card: number[] = [];
    const panes: number[][] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.bringToFront();
      app.push(await appScreens(page, url + '/', wanted('tabs')));
      await bare.bringToFront();
      search.push(await bareSearch(bare, url, replyUrl));
      card.push(await bareCard(bare, url, viewUrl));
      if (wanted('tabs')) panes.push(await barePanes(bare, url));
    }
    if (wanted('search')) {
      report({
        what: `search: Enter to first row (${QUERY}, 50 hits)`,
        app: app.map((r) => r.search),
        bare: search,
        goal: GOALS.search,
      });
    }
    if (wanted('card')) {
      report({
        what: 'hit card: tap to its rows painted',
        app: app.map((r) => r.card),
        bare: card,
        goal: GOALS.card,
      });
    }
    if (wanted('tabs')) {
      const paneTimes = panes.flat();
      let from = 'Поиск';
      TABS.forEach((tab, index) => {
        report({
          what: `tab switch ${from} -> ${tab.label}${tab.label === 'Поиск' ? ' (50 results)' : ''}`,
          app: app.map((r) => r.tabs[index]!),
          bare: paneTimes,
          goal: GOALS.tab,
        });
        from = tab.label;
      });
    }
  } finally {
    await context.close();
    await bareContext.close();
  }
}

// ---- the 1000-hit list ----------------------------------------------------------------------

/** From the mark "search-reply" (set by the measuring points) to the first row + 2 frames. */
async function fromReply(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate('performance.clearMarks(); undefined');
  await page.evaluate(armDone(shown('[data-testid="search-hit"]')));
  await act();
  return (await page.evaluate(
    `window.__done.then((end) => end - performance.getEntriesByName('search-reply').at(-1).startTime)`,
  )) as number;
}

async function listFigures(browser: Browser, url: string): Promise<void> {
  const reply = await (await fetch(url + '/rest/search?query=&from=0&limit=1000')).text();
  const context = await phoneContext(browser);
  try {
    await context.route('**/rest/search?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
    );
    const page = await slowPage(context);
    await signIn(page, url + '/', READER);
    const appRun = async () => {
      await onSearchTab(page, url + '/');
      const field = page.getByPlaceholder('Поисковый запрос');
      await field.fill('бенчмарк');
      const ms = await fromReply(page, () => field.press('Enter'));
      await page.getByTestId('search-count').waitFor();
      return ms;
    };
    const bareRun = async (heights: number[]) => {
      await page.goto(url + '/?bench=flashlist');
      await page.getByTestId('tab-Поиск').click();
      await page.waitForFunction(() => '__searchBenchStart' in window);
      return fromReply(page, () =>
        page.evaluate(
          (h) =>
            (window as unknown as { __searchBenchStart(h: number[]): void }).__searchBenchStart(h),
          heights,
        ),
      );
    };
    await appRun();
    const heights = (await page.evaluate(ROW_HEIGHTS)) as number[];
    await bareRun(heights);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun());
      bare.push(await bareRun(heights));
    }
    report({
      what: '1000-hit reply to list shown / bare FlashList',
      app,
      bare,
      goal: GOALS.list,
    });
  } finally {
    await context.close();
  }
}

// ---- the full text opened for the first time ------------------------------------------------

async function pdfFigures(browser: Browser, url: string): Promise<void> {
  const view = (await (await fetch(`${url}/rest/search/view?id=${PDF_HIT}`)).json()) as {
    hit: { links: { id: string; url: string }[] };
  };
  const fileUrl = view.hit.links.find((l) => l.id.startsWith('fulltext'))!.url;
  let canvasWidth = 0;
  /** Of each app run: the tap to the viewer reading its stored file (download, viewer). */
  const toOpening: number[] = [];
  // afterPause: the reader taps once the page with the card has come to rest (the card readies
  // the viewer once it is drawn and the page is idle, which a tap at once does not wait for).
  const appRun = async (afterPause = false): Promise<number> => {
    const context = await phoneContext(browser);
    try {
      const page = await slowPage(context);
      await signIn(page, url + '/', READER);
      await page.getByTestId('tab-Поиск').click();
      const field = page.getByPlaceholder('Поисковый запрос');
      await field.fill(PDF_HIT);
      await field.press('Enter');
      await page.getByTestId('search-hit').first().click();
      await page.getByTestId('hit-card').waitFor();
      if (afterPause) await quiet(page);
      await page.evaluate(`performance.clearMarks();
        document.addEventListener('pointerdown', () => performance.mark('tap'), { capture: true, once: true });
        undefined`);
      await tap(page.getByTestId('hit-card').getByText('Полный текст', { exact: true }));
      await page.waitForFunction(
        () => performance.getEntriesByName('viewer-first-page').length > 0,
      );
      canvasWidth = (await page.evaluate(
        `document.querySelector('[data-testid="pdf-pages"] [data-page="1"] canvas').width`,
      )) as number;
      const [tapAt, openingAt, firstPageAt] = (await page.evaluate(
        `['tap', 'viewer-opening', 'viewer-first-page'].map((name) => performance.getEntriesByName(name)[0].startTime)`,
      )) as [number, number, number];
      if (afterPause) toOpening.push(openingAt - tapAt);
      return firstPageAt - tapAt;
    } finally {
      await context.close();
    }
  };
  const bareRun = async (): Promise<number> => {
    const context = await phoneContext(browser);
    try {
      const page = await slowPage(context);
      await page.goto(
        `${url}/bench/pdf.html?url=${encodeURIComponent(new URL(fileUrl, url).href)}&width=${canvasWidth}`,
      );
      await quiet(page);
      await page.evaluate(`performance.clearMarks();
        document.addEventListener('pointerdown', () => performance.mark('tap'), { capture: true, once: true });
        undefined`);
      await tap(page.getByRole('button', { name: 'Полный текст' }));
      await page.waitForFunction(() => performance.getEntriesByName('bare-first-page').length > 0);
      return (await page.evaluate(
        `performance.getEntriesByName('bare-first-page')[0].startTime - performance.getEntriesByName('tap')[0].startTime`,
      )) as number;
    } finally {
      await context.close();
    }
  };
  await appRun();
  await bareRun();
  const app: number[] = [];
  const afterReading: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await appRun());
    afterReading.push(await appRun(true));
    bare.push(await bareRun());
  }
  report({
    what: `PDF first opened: tap to page 1 (${PDF_HIT})`,
    app,
    bare,
    goal: GOALS.pdf,
  });
  report({
    what: '  the same, tapped once the card has come to rest',
    app: afterReading,
    bare,
    goal: GOALS.pdf,
  });
  const opening = median(toOpening);
  console.log(
    `      of which the tap to the viewer reading the stored file ${opening.toFixed(0)} ms` +
      ` (${toOpening.map((v) => v.toFixed(0)).join(' ')}), from there to page 1` +
      ` ${(median(afterReading) - opening).toFixed(0)} ms`,
  );
}

// ---- the heap -------------------------------------------------------------------------------

/** The heap's self sizes from a snapshot, by what they are. */
interface HeapParts {
  /**
   * Compiled code: V8's code objects (bytecode, machine code of the compilers that take over hot
   * functions, their tables), which grow as more functions run and get hot, and which the app
   * does not hold.
   */
  code: number;
  /** Everything else: the app's objects and the page's. */
  other: number;
  /** The compiled code by the snapshot's name of each kind of code object. */
  codeByName: Map<string, number>;
  /**
   * The rest by kind: objects by their constructor's name, closures, arrays, strings, V8's own
   * ("system / FeedbackVector", the type feedback that also grows as functions get hot) …
   */
  otherByKind: Map<string, number>;
}

/** Kinds of snapshot nodes whose name says what they are (for the others: their content). */
const NAMED_KINDS = new Set(['object', 'closure', 'hidden', 'native', 'synthetic', 'object shape']);

async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const parts: HeapParts = { code: 0, other: 0, codeByName: new Map(), otherByKind: new Map() };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt]!;
    if (types[snapshot.nodes[i + typeAt]!] === 'code') {
      parts.code += size;
      // Code objects are named by their kind ("(bytecode array)", "(BASELINE code)" …) or
      // by the function whose code they are: the latter count under "(a function's code)".
      const name = snapshot.strings[snapshot.nodes[i + nameAt]!] ?? '';
      const kind =
        name.startsWith('(') || name.startsWith('system /') ? name : "(a function's code)";
      parts.codeByName.set(kind, (parts.codeByName.get(kind) ?? 0) + size);
    } else {
      parts.other += size;
      const type = types[snapshot.nodes[i + typeAt]!]!;
      const kind = NAMED_KINDS.has(type)
        ? `${type} ${snapshot.strings[snapshot.nodes[i + nameAt]!] ?? ''}`.slice(0, 60)
        : type;
      parts.otherByKind.set(kind, (parts.otherByKind.get(kind) ?? 0) + size);
    }
  }
  return parts;
}

/** Prints the heap's figures; true when the growth meets its goal. */
async function heapFigures(browser: Browser, url: string): Promise<boolean> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    await signIn(page, url + '/', READER);
    await onSearchTab(page, url + '/');
    const cdp = await context.newCDPSession(page);
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const field = page.getByPlaceholder('Поисковый запрос');
    const sizes = new Map<number, number>();
    const parts = new Map<number, HeapParts>();
    const last = Math.max(...HEAP_ROUNDS);
    for (let round = 1; round <= last; round++) {
      await field.fill(HEAP_QUERIES[round % HEAP_QUERIES.length]!);
      const replied = page.waitForResponse((r) => new URL(r.url()).pathname === '/rest/search');
      await field.press('Enter');
      await replied;
      await page.getByTestId('search-count').waitFor();
      await page.getByTestId('search-hit').first().click();
      await page.getByTestId('hit-info').first().waitFor();
      await page.getByTestId('hit-back').click();
      await page.getByTestId('hit-card').waitFor({ state: 'detached' });
      if (round % 10 === 0 || HEAP_ROUNDS.includes(round)) sizes.set(round, await heap());
      if (HEAP_ROUNDS.includes(round)) parts.set(round, await heapParts(cdp));
    }
    const mib = (bytes: number) => bytes / 1048576;
    const signed = (value: number) => (value >= 0 ? '+' : '') + value.toFixed(2);
    const [from, to] = HEAP_ROUNDS as [number, number];
    const growth = mib(sizes.get(to)! - sizes.get(from)!);
    console.log(
      `  JS heap after GC, rounds of (search, open and close a card): ` +
        [...sizes].map(([r, s]) => `${r}: ${mib(s).toFixed(2)}`).join(', ') +
        ` MiB; ${from} to ${to}: ${signed(growth)} MiB` +
        `  goal <= +${GOALS.heapMiB} MiB ${growth <= GOALS.heapMiB ? 'met' : 'MISSED'}`,
    );
    // The kinds that changed most between two snapshots, with their change in MiB.
    const changed = (before: Map<string, number>, after: Map<string, number>): string =>
      [...new Set([...before.keys(), ...after.keys()])]
        .map((name) => [name, mib((after.get(name) ?? 0) - (before.get(name) ?? 0))] as const)
        .filter(([, change]) => Math.abs(change) >= 0.01)
        .sort((x, y) => Math.abs(y[1]) - Math.abs(x[1]))
        .slice(0, 4)
        .map(([name, change]) => `${name} ${signed(change)}`)
        .join(', ') || 'no kind changed';
    // Each step between the weighed rounds, split: what grows, and of each part, which kind.
    for (let at = 1; at < HEAP_ROUNDS.length; at++) {
      const [a, b] = [parts.get(HEAP_ROUNDS[at - 1]!)!, parts.get(HEAP_ROUNDS[at]!)!];
      const other = mib(b.other - a.other);
      console.log(
        `    ${HEAP_ROUNDS[at - 1]} to ${HEAP_ROUNDS[at]}, from heap snapshots: compiled code ` +
          `${signed(mib(b.code - a.code))} MiB (${changed(a.codeByName, b.codeByName)}),` +
          ` objects ${signed(other)} MiB ${other <= GOALS.heapMiB ? '(objects flat)' : '(OBJECTS GROW)'}` +
          ` (${changed(a.otherByKind, b.otherByKind)})`,
      );
    }
    return growth <= GOALS.heapMiB;
  } finally {
    await context.close();
  }
}

// ---- main -----------------------------------------------------------------------------------

async function main(): Promise<number> {
  const browser = await launchChromium(JS_FLAGS === '' ? [] : ['--js-flags=' + JS_FLAGS]);
  if (browser === null) return 1;
  const kept = process.env.BENCH_KEEP;
  const temp = kept ?? mkdtempSync(join(tmpdir(), 'kvelt-phone-bench-'));
  const dirs = {
    app: join(temp, 'app'),
    bench: join(temp, 'bench'),
    blank: join(temp, 'blank-web'),
    blankProject: join(temp, 'blank-project'),
    appAndroid: join(temp, 'app-android'),
    blankAndroid: join(temp, 'blank-android'),
  };
  const needsBench = wanted('list') || wanted('pdf');
  try {
    console.log(
      `phone: CPU slowed ${CPU_RATE}x, ${VIEWPORT.width} x ${VIEWPORT.height}, median of ${RUNS}`,
    );
    console.log('phone: building the web app, its measuring build and a blank Expo app...');
    // BENCH_REUSE=1 (with BENCH_KEEP) measures the builds already in that folder again.
    const reuse = kept !== undefined && process.env.BENCH_REUSE === '1';
    const built = (dir: string) => reuse && existsSync(join(dir, 'index.html'));
    if (!built(dirs.app)) {
      await buildWeb({ outDir: dirs.app, clear: true, quiet: true });
      addBarePages(dirs.app);
    }
    if (needsBench && !built(dirs.bench)) {
      await buildWeb({
        outDir: dirs.bench,
        clear: true,
        quiet: true,
        env: { EXPO_PUBLIC_SEARCH_BENCH: '1', EXPO_PUBLIC_VIEWER_BENCH: '1' },
      });
      addBarePages(dirs.bench);
    }
    const blankReady = kept !== undefined && existsSync(join(dirs.blank, 'index.html'));
    if (!blankReady) {
      makeBlankProject(dirs.blankProject);
      await expoExport({ project: dirs.blankProject, platform: 'web', outDir: dirs.blank });
    }
    if (wanted('size') && !(reuse && existsSync(dirs.appAndroid))) {
      await expoExport({ platform: 'android', outDir: dirs.appAndroid });
      if (!(kept !== undefined && existsSync(dirs.blankAndroid))) {
        makeBlankProject(dirs.blankProject);
        await expoExport({
          project: dirs.blankProject,
          platform: 'android',
          outDir: dirs.blankAndroid,
        });
      }
    }
    const app = await startSimulatorProcess(['--port', '0', '--web', dirs.app], { quiet: true });
    const blank = await startSimulatorProcess(['--port', '0', '--web', dirs.blank], {
      quiet: true,
    });
    const bench = needsBench
      ? await startSimulatorProcess(['--test', '--port', '0', '--web', dirs.bench], { quiet: true })
      : null;
    try {
      for (let round = 1; round <= REPEAT; round++) {
        if (REPEAT > 1) console.log(`phone: run ${round} of ${REPEAT}`);
        if (wanted('startup') || wanted('size')) {
          await startupFigures(
            browser,
            { url: app.url, dir: dirs.app },
            { url: blank.url, dir: dirs.blank },
          );
        }
        if (wanted('size')) {
          report({
            what: 'Android bundle, Hermes bytecode (KB)',
            app: [hermesBytes(dirs.appAndroid) / 1024],
            bare: [hermesBytes(dirs.blankAndroid) / 1024],
            goal: GOALS.android,
            unit: 'KB',
          });
        }
        if (wanted('search') || wanted('card') || wanted('tabs')) {
          await screenFigures(browser, app.url);
        }
        if (wanted('list') && bench !== null) await listFigures(browser, bench.url);
        if (wanted('pdf') && bench !== null) await pdfFigures(browser, bench.url);
        if (wanted('heap') && !(await heapFigures(browser, app.url))) heapMissed++;
      }
    } finally {
      await app.stop();
      await blank.stop();
      await bench?.stop();
    }
    const missed = rows.filter((r) => median(r.app) / median(r.bare) > r.goal).length + heapMissed;
    console.log(`phone: ${missed === 0 ? 'every goal met' : `${missed} figures miss their goal`}`);
    return 0;
  } finally {
    await browser.close();
    if (kept === undefined) rmSync(temp, { recursive: true, force: true });
  }
}

if (require.main === module) runBench(main);

export { main as phoneBench };
