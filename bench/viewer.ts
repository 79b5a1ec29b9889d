// The PDF viewer in Chromium, with the simulator's 300-page full text (kv-000013):
//
// 1. Time from the viewer's opening (it starts reading the stored file) to its first page drawn,
//    against a bare pdf.js that draws page 1 of the same stored file, in the same build (same
//    pdf.js chunk, worker and options; src/platform/pdfBench.web.ts). Every run is a fresh page
//    load, so both load pdf.js and start its worker anew. Also from the tap on the link.
// 2. Scrolling through all 300 pages: the most canvases held at once (in the page and in all),
//    and the JS heap of the page (after a collection) against its size after the first page.
//
// Run: npx tsx bench/viewer.ts   (or through bench/run.ts). It makes its own web build with
// EXPO_PUBLIC_VIEWER_BENCH=1 (src/testing/viewerBench.ts) in a temporary folder, serves it with
// the simulator and drives Debian's Chromium; dist/ is untouched.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { copyPdfjs } from '../scripts/copyPdfjs';
import { startSimulatorProcess } from '../scripts/simulatorProcess';
import { expoExport, launchChromium, median, runBench } from './kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TIME_GOAL = 1.3;
const CANVAS_GOAL = 8;
const HEAP_GOAL = 1.5;
const HIT = 'kv-000013';
const PAGES = 300;
const STORED = '/documents/fulltexts/' + createHash('md5').update(`${HIT}--fulltext`).digest('hex');

function build(outDir: string): Promise<void> {
  copyPdfjs(() => {});
  return expoExport({ platform: 'web', outDir, env: { EXPO_PUBLIC_VIEWER_BENCH: '1' } });
}

// Page-side code goes as text: the tsx loader would wrap named functions with a helper that the
// page does not have.
const MARK_TAPS = `
  performance.clearMarks();
  document.addEventListener('pointerdown', () => performance.mark('tap'), { capture: true, once: true });
  undefined;
`;

const between = (from: string, to: string) => `
  new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      const a = performance.getEntriesByName(${JSON.stringify(from)}).at(-1);
      const b = performance.getEntriesByName(${JSON.stringify(to)}).at(-1);
      if (a !== undefined && b !== undefined) resolve(b.startTime - a.startTime);
      else if (Date.now() - started > 30000) reject(new Error('no mark ${to}'));
      else requestAnimationFrame(check);
    };
    check();
  })
`;

/** A fresh page load, signed in silently, on the hit card of the long full text. */
async function onHitCard(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => '__viewerBench' in window);
  // Signed in again (silently): the bell is enabled only then.
  await page.waitForFunction(`(() => {
    const bell = document.querySelector('[aria-label="Уведомления"]');
    return bell !== null && !bell.disabled && bell.getAttribute('aria-disabled') !== 'true';
  })()`);
  await page.getByTestId('tab-Поиск').click();
  const field = page.getByPlaceholder('Поисковый запрос');
  await field.fill(HIT);
  await field.press('Enter');
  await page.getByTestId('search-hit').first().click();
  await page.getByTestId('hit-card').waitFor();
}

async function viewerRun(page: Page, url: string): Promise<{ opening: number; tap: number }> {
  await onHitCard(page, url);
  await page.evaluate(MARK_TAPS);
  await page.getByTestId('hit-card').getByText('Полный текст', { exact: true }).click();
  const opening = (await page.evaluate(between('viewer-opening', 'viewer-first-page'))) as number;
  const tap = (await page.evaluate(between('tap', 'viewer-first-page'))) as number;
  await page.keyboard.press('Escape');
  await page.getByTestId('text-viewer').waitFor({ state: 'detached' });
  return { opening, tap };
}

async function bareRun(page: Page, url: string): Promise<number> {
  await onHitCard(page, url);
  await page.evaluate('performance.clearMarks(); undefined;');
  await page.evaluate(`window.__viewerBench.bare(${JSON.stringify(STORED)})`);
  return (await page.evaluate(between('bare-opening', 'bare-first-page'))) as number;
}

async function heapUsed(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Scrolls from the first page to the last, each step waiting until the page shown is drawn. */
async function scrollThrough(
  context: BrowserContext,
  page: Page,
): Promise<{ steps: number; canvases: number; held: number; heaps: number[] }> {
  let canvases = 0;
  let held = 0;
  let steps = 0;
  const heaps: number[] = [];
  for (;;) {
    const state = (await page.evaluate(`
      (async () => {
        const pages = document.querySelector('[data-testid="pdf-pages"]');
        pages.scrollTop += pages.clientHeight * 0.9;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const shown = () => Number(
          document.querySelector('[data-testid="pdf-page-number"]').textContent.split('/')[0],
        );
        await frame();
        await frame();
        let most = 0;
        let mostHeld = 0;
        for (let i = 0; i < 600; i++) {
          most = Math.max(most, pages.querySelectorAll('canvas').length);
          mostHeld = Math.max(mostHeld, window.__viewerBench.liveCanvases());
          if (pages.querySelector('[data-page="' + shown() + '"] canvas') !== null) break;
          await frame();
        }
        return { page: shown(), canvases: most, held: mostHeld };
      })()
    `)) as { page: number; canvases: number; held: number };
    steps++;
    canvases = Math.max(canvases, state.canvases);
    held = Math.max(held, state.held);
    if (steps % 40 === 0) heaps.push(await heapUsed(context, page));
    if (state.page >= PAGES) break;
    if (steps > 2000) throw new Error('the end of the document was not reached');
  }
  heaps.push(await heapUsed(context, page));
  return { steps, canvases, held, heaps };
}

async function main(): Promise<number> {
  const browser = await launchChromium();
  if (browser === null) return 1;
  const outDir = mkdtempSync(join(tmpdir(), 'kvelt-viewer-bench-'));
  console.log('viewer: building the web app with the measuring points...');
  await build(outDir);
  const simulator = await startSimulatorProcess(['--test', '--port', '0', '--web', outDir], {
    quiet: true,
  });
  try {
    const url = simulator.url + '/';
    // Without the web build's service worker, whose fetching of every file of the build after
    // the first load would run beside what is measured.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 2,
      locale: 'ru-RU',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(30000);
    page.on('crash', () => console.error('  the page crashed'));
    page.on('pageerror', (error) => console.error('  page error: ' + error.message));

    // Signed in once; later loads sign in silently with the saved credentials.
    await page.goto(url);
    await page.getByLabel('Логин').fill('Иванова');
    await page.getByLabel('Пароль').fill('100001');
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByLabel('Логин').waitFor({ state: 'hidden' });
    // The credentials are saved without waiting; the silent sign-ins need them.
    await page.waitForFunction(
      `Object.keys(localStorage).filter((k) => k.startsWith('kvelt.credentials.')).length >= 2`,
    );

    // Warm-up (the first opening downloads the file), then alternating runs.
    await viewerRun(page, url);
    await bareRun(page, url);
    const viewer: number[] = [];
    const tap: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await viewerRun(page, url);
      viewer.push(run.opening);
      tap.push(run.tap);
      bare.push(await bareRun(page, url));
    }

    // Scrolling through the document in a fresh page.
    await onHitCard(page, url);
    await page.getByTestId('hit-card').getByText('Полный текст', { exact: true }).click();
    await page.waitForFunction(() => performance.getEntriesByName('viewer-first-page').length > 0);
    const firstPageHeap = await heapUsed(context, page);
    const scroll = await scrollThrough(context, page);
    const endHeap = scroll.heaps.at(-1)!;
    const mostHeap = Math.max(...scroll.heaps);

    const viewerMs = median(viewer);
    const tapMs = median(tap);
    const bareMs = median(bare);
    const ratio = viewerMs / bareMs;
    const mb = (bytes: number) => (bytes / 1048576).toFixed(1) + ' MB';
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    console.log(`viewer: ${PAGES}-page PDF (${HIT}), first page drawn, median of ${RUNS} runs`);
    console.log(`  viewer, from its opening   ${viewerMs.toFixed(1)} ms  (${list(viewer)})`);
    console.log(`  viewer, from the tap       ${tapMs.toFixed(1)} ms  (${list(tap)})`);
    console.log(`  bare pdf.js, page 1        ${bareMs.toFixed(1)} ms  (${list(bare)})`);
    console.log(`  ratio                      ${ratio.toFixed(2)}x  (goal at most ${TIME_GOAL}x)`);
    console.log(`  ratio from the tap         ${(tapMs / bareMs).toFixed(2)}x`);
    console.log(
      `  scrolling through ${PAGES} pages in ${scroll.steps} steps: at most ${scroll.canvases}` +
        ` canvases in the page, ${scroll.held} held in all (goal at most ${CANVAS_GOAL})`,
    );
    console.log(
      `  JS heap: ${mb(firstPageHeap)} after the first page, ${mb(endHeap)} at the end` +
        ` (${(endHeap / firstPageHeap).toFixed(2)}x), at most ${mb(mostHeap)}` +
        ` (${(mostHeap / firstPageHeap).toFixed(2)}x) while scrolling (goal below ${HEAP_GOAL}x)`,
    );
    await context.close();
    const met =
      ratio <= TIME_GOAL &&
      Math.max(scroll.canvases, scroll.held) <= CANVAS_GOAL &&
      mostHeap / firstPageHeap < HEAP_GOAL;
    console.log(`  ${met ? 'all goals met' : 'A GOAL IS MISSED'}`);
    return met ? 0 : 1;
  } finally {
    await browser.close();
    await simulator.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) runBench(main);

export { main as viewerBench };
