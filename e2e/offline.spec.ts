// The web app without a network: its service worker keeps the build's files, so a reload offline
// shows the app with its own network panels; a full text read today opens from "Продолжить
// чтение" offline; a new build takes over at the next start; a build without a worker takes the
// old one away.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { writeServiceWorker } from '../scripts/serviceWorker';
import { startSimulatorProcess } from '../scripts/simulatorProcess';
import { WEB_DIR } from '../scripts/webBuild';
import { expect, test } from './fixtures';
import { SHOTS } from './webApp';

test.use({ serviceWorkers: 'allow' });

/** Resolves once the worker has kept every file of the build and is active. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The paths of everything the worker keeps. */
async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** The files of a build, as the page's paths. */
function buildFiles(dir: string): Set<string> {
  const walk = (path: string): string[] =>
    statSync(path).isDirectory()
      ? readdirSync(path).flatMap((name) => walk(join(path, name)))
      : ['/' + relative(dir, path).split(sep).join('/')];
  return new Set(walk(dir));
}

async function offlineReload(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test('a reload without a network shows the app and its own network panels', async ({
  app,
  page,
  context,
  browser,
  baseURL,
}) => {
  await app.open();
  await workerReady(page);

  // Only files of the build are kept: the page, its scripts, the fonts, icons, pdf.js's files.
  const kept = await keptPaths(page);
  const files = buildFiles(WEB_DIR);
  expect(kept.filter((path) => !files.has(path))).toEqual([]);
  for (const file of ['/index.html', '/manifest.json', '/pdfjs/pdf.worker.min.mjs']) {
    expect(kept).toContain(file);
  }
  expect(kept.some((path) => path.startsWith('/_expo/static/js/web/openHitLink-'))).toBe(true);
  expect(kept.some((path) => path.startsWith('/pdfjs/cmaps/'))).toBe(true);

  await offlineReload(context, page);
  await expect(app.loginButton()).toBeVisible();
  await app.openTab('Ресурсы');
  await expect(page.getByText('Ошибка сети.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Повторить загрузку' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'offline-reload.png') });

  // Without the worker the same reload gets the browser's own error page.
  const bare = await browser.newContext({ serviceWorkers: 'block', baseURL });
  try {
    const other = await bare.newPage();
    await other.goto('/');
    await expect(other.getByTestId('tab-Ресурсы')).toBeVisible();
    await bare.setOffline(true);
    await expect(other.reload()).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  } finally {
    await bare.close();
  }
});

test('a full text read today opens from "Продолжить чтение" without a network', async ({
  app,
  page,
  context,
}) => {
  await app.signedIn();
  await app.openSearch();
  await app.openFulltext('kv-000001');
  await app.pageDrawn(1);
  await app.closeViewer();
  const button = page.getByTestId('continue-reading');
  await expect(button).toBeVisible();
  await workerReady(page);

  await offlineReload(context, page);
  // The silent sign-in cannot reach the server: its own network panel.
  await expect(page.getByText('Ошибка сети.')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'offline-signed-out.png') });
  await button.click();
  await expect(app.viewer()).toBeVisible();
  await app.pageDrawn(1);
  await expect(page.getByText('Ошибка загрузки полного текста.')).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'offline-continue-reading.png') });
  await app.closeViewer();
  await expect(button).toBeVisible();

  // Nothing of the server's was kept: no reply of /rest, no full text, no barcode.
  const kept = await keptPaths(page);
  expect(kept.filter((path) => /^\/(rest|files)\//.test(path))).toEqual([]);
});

test('a new build takes over at the next start; a build without a worker takes it away', async ({
  page,
  context,
}) => {
  test.slow();
  const temp = mkdtempSync(join(tmpdir(), 'kvelt-offline-'));
  const served = join(temp, 'served');
  /** A copy of the web build whose page carries a mark; with or without its worker. */
  const makeBuild = async (mark: string, withWorker: boolean): Promise<string> => {
    const dir = join(temp, mark);
    cpSync(WEB_DIR, dir, { recursive: true });
    const index = join(dir, 'index.html');
    const html = readFileSync(index, 'utf8');
    writeFileSync(
      index,
      html.replace('</head>', `<meta name="kvelt-build" content="${mark}"></head>`),
    );
    rmSync(join(dir, 'sw.js'), { force: true });
    rmSync(join(dir, 'sw-take-over.js'), { force: true });
    if (withWorker) await writeServiceWorker(dir);
    return dir;
  };
  /** What the simulator serves from now on: the build's files in place of the last ones. */
  const serve = (dir: string) => {
    rmSync(served, { recursive: true, force: true });
    cpSync(dir, served, { recursive: true });
  };
  const [first, second, plain] = [
    await makeBuild('A', true),
    await makeBuild('B', true),
    await makeBuild('C', false),
  ];
  expect(existsSync(join(plain, 'sw.js'))).toBe(false);
  serve(first);
  const simulator = await startSimulatorProcess(['--port', '0', '--web', served], { quiet: true });
  let tab = page;
  const mark = () => tab.locator('meta[name="kvelt-build"]');
  const waiting = () =>
    tab.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
  try {
    await tab.goto(simulator.url + '/');
    await expect(mark()).toHaveAttribute('content', 'A');
    await workerReady(tab);

    // A second start, from the worker's files.
    await tab.reload();
    await expect(mark()).toHaveAttribute('content', 'A');
    expect(await tab.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // B is deployed and found (the browser looks at every start; here the test asks at once).
    // It waits beside A: the running page is not switched under the reader.
    serve(second);
    await tab.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(waiting).toBe(true);
    await expect(mark()).toHaveAttribute('content', 'A');

    // The next start (the app closed and opened again): B takes over before the reader does
    // anything, and the page comes from it.
    await tab.close();
    tab = await context.newPage();
    await tab.goto(simulator.url + '/');
    await expect(mark()).toHaveAttribute('content', 'B');
    await expect(tab.getByTestId('tab-Поиск')).toBeVisible();
    expect(await waiting()).toBe(false);
    await tab.screenshot({ path: join(SHOTS, 'offline-new-build.png') });

    // Offline, B is what starts: A's files are gone, B's are kept.
    await offlineReload(context, tab);
    await expect(mark()).toHaveAttribute('content', 'B');
    await expect(tab.getByTestId('tab-Поиск')).toBeVisible();
    await context.setOffline(false);

    // C has no worker: the worker goes, with its files, and the start after is C from the server.
    serve(plain);
    await tab.reload();
    await expect
      .poll(() =>
        tab.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      )
      .toBe(0);
    expect(await keptPaths(tab)).toEqual([]);
    await tab.reload();
    await expect(mark()).toHaveAttribute('content', 'C');
    await expect(tab.getByTestId('tab-Поиск')).toBeVisible();
  } finally {
    await simulator.stop();
    rmSync(temp, { recursive: true, force: true });
  }
});
