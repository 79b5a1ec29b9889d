// The service worker written into the web build: what it keeps, how it tells versions apart, and
// when a waiting build takes over.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { SERVICE_WORKER_FILE, TAKE_OVER_FILE, writeServiceWorker } from './serviceWorker';

const HASH = '61e22b3998d17268c694241c013bc113';

/** A small web build: the files an export and the build's own steps leave in dist/. */
const BUILD: Record<string, string> = {
  'index.html': '<!doctype html><html lang="ru"><body><div id="root"></div></body></html>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'main();',
  [`_expo/static/js/web/openHitLink-${HASH}.js`]: 'viewer();',
  [`assets/assets/fonts/PTSans-Regular.${HASH}.woff2`]: 'font',
  'icons/icon-192.png': 'png',
  'manifest.json': '{"name":"КВЕЛТ"}',
  'pdfjs/pdf.worker.min.mjs': 'worker();',
  'pdfjs/cmaps/UniJIS-UCS2-H.bcmap': 'cmap',
  'pdfjs/standard_fonts/FoxitSans.pfb': 'pfb',
  'pdfjs/wasm/openjpeg.wasm': 'wasm',
  // Never asked for by the page.
  'pdfjs/LICENSE': 'Apache',
  'pdfjs/wasm/LICENSE_OPENJPEG': 'BSD',
  'pdfjs/VERSION': '5.4.624',
  'metadata.json': '{"version":0}',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
};

function build(dir: string, files: Record<string, string> = BUILD): string {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

/** The list the worker keeps, from its script: address and revision (null: the name says it). */
function keptFiles(dir: string): Map<string, string | null> {
  const script = readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8');
  const entries = [...script.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)];
  return new Map(entries.map((m) => [m[1]!, m[3] ?? null]));
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('the files kept', () => {
  // Three builds, each with its worker (made once: Workbox bundles and minifies its runtime
  // for each): one, the same again, and one whose page changed.
  const dirs = { first: '', same: '', changed: '' };
  let summary: Awaited<ReturnType<typeof writeServiceWorker>>;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'service-worker-'));
    dirs.first = build(join(root, 'first'));
    dirs.same = build(join(root, 'same'));
    dirs.changed = build(join(root, 'changed'), {
      ...BUILD,
      'index.html': BUILD['index.html']!.replace('<body>', '<body class="new">'),
    });
    summary = await writeServiceWorker(dirs.first);
    await writeServiceWorker(dirs.same);
    await writeServiceWorker(dirs.changed);
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('every file of the build the page asks for, and nothing else; hashed names need no digest', () => {
    const kept = keptFiles(dirs.first);
    expect([...kept.keys()].sort()).toEqual([
      `_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/openHitLink-${HASH}.js`,
      `assets/assets/fonts/PTSans-Regular.${HASH}.woff2`,
      'icons/icon-192.png',
      'index.html',
      'manifest.json',
      'pdfjs/cmaps/UniJIS-UCS2-H.bcmap',
      'pdfjs/pdf.worker.min.mjs',
      'pdfjs/standard_fonts/FoxitSans.pfb',
      'pdfjs/wasm/openjpeg.wasm',
    ]);
    expect(summary.count).toBe(kept.size);
    expect(kept.get(`_expo/static/js/web/index-${HASH}.js`)).toBeNull();
    expect(kept.get(`assets/assets/fonts/PTSans-Regular.${HASH}.woff2`)).toBeNull();
    expect(kept.get('index.html')).toBe(md5(BUILD['index.html']!));
    expect(kept.get('pdfjs/pdf.worker.min.mjs')).toBe(md5('worker();'));
    // The worker's own scripts are not in its list; the one it loads is beside it.
    expect(kept.has(SERVICE_WORKER_FILE)).toBe(false);
    expect(readFileSync(join(dirs.first, TAKE_OVER_FILE), 'utf8')).toContain('kvelt:take-over');
  });

  test('the same build gives the same worker byte for byte; a changed page gives another', () => {
    const script = (dir: string) => readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8');
    // A rebuild without changes is no new version for the browsers.
    expect(script(dirs.same)).toBe(script(dirs.first));
    expect(script(dirs.changed)).not.toBe(script(dirs.first));
    expect(keptFiles(dirs.changed).get('index.html')).not.toBe(
      keptFiles(dirs.first).get('index.html'),
    );
  });
});

describe('a waiting build takes over', () => {
  /** The take-over script in a worker's global scope with `windows` windows of the app open. */
  function waitingWorker(windows: number) {
    const listeners: ((event: unknown) => void)[] = [];
    const calls: string[] = [];
    const self = {
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        if (type === 'message') listeners.push(listener);
      },
      clients: {
        matchAll: async (options: unknown) => {
          calls.push('matchAll ' + JSON.stringify(options));
          return Array.from({ length: windows }, () => ({}));
        },
      },
      skipWaiting: async () => {
        calls.push('skipWaiting');
      },
    };
    runInNewContext(readFileSync(join(__dirname, 'serviceWorkerTakeOver.js'), 'utf8'), { self });
    return {
      calls,
      async message(data: unknown) {
        const waits: Promise<unknown>[] = [];
        for (const listener of listeners) {
          listener({ data, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
        }
        await Promise.all(waits);
      },
    };
  }

  const askAll = 'matchAll {"type":"window","includeUncontrolled":true}';

  test.each([
    ['the only window of the app asks: it takes over', 1, [askAll, 'skipWaiting']],
    ['another window of the app is open: it keeps waiting', 2, [askAll]],
  ])('%s', async (_name, windows, calls) => {
    const worker = waitingWorker(windows);
    await worker.message({ type: 'kvelt:take-over' });
    expect(worker.calls).toEqual(calls);
  });

  test.each([null, 'kvelt:take-over', { type: 'SOMETHING_ELSE' }])(
    'another message (%j) changes nothing',
    async (data) => {
      const worker = waitingWorker(1);
      await worker.message(data);
      expect(worker.calls).toEqual([]);
    },
  );
});
