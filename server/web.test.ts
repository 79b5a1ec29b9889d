// The web build as the simulator serves it: compressed as the browser accepts, with the right
// length, cached for good under hashed names and checked again otherwise. Raw HTTP, so that the
// bytes on the wire are seen as they are.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startSimulator } from './app';
import { chooseEncoding, isHashedPath } from './static';

/**
 * Derived from the function itself, so the type follows whatever `startSimulator` resolves to.
 */
type Started = Awaited<ReturnType<typeof startSimulator>>;

/**
 * 32 hex digits, above the 16 that `isHashedPath` asks for. The bundle puts them after a dash, the
 * font and the picture after a dot, so both separators are covered.
 */
const HASH = '09193339e6d508b506e689fcd0041b53';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/@expo-google-fonts/pt-sans/400Regular/PTSans_400Regular.${HASH}.ttf`;
const PICTURE = `/assets/assets/img/logo.${HASH}.png`;

/**
 * Cyrillic takes two bytes a letter in UTF-8, so a Content-Length counted in characters would come
 * out too small and fail the length check.
 */
const bundle = 'console.log("Научная библиотека КВЕЛТ");\n'.repeat(400);
const index = `<!DOCTYPE html><html><head><title>app</title></head><body>${'<p>x</p>'.repeat(200)}<script src="${BUNDLE}"></script></body></html>`;
/**
 * One byte repeated shrinks under either encoding, which the "less than" check below relies on.
 */
const font = Buffer.alloc(40000, 7);
/**
 * 3000 bytes is well above the 512-byte threshold, so only the .png extension can keep this file
 * uncompressed.
 */
const picture = Buffer.alloc(3000, 1);

let server: Started;
let temp: string;

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'simulator-web-'));
  const web = join(temp, 'web');
  const put = (path: string, data: string | Buffer) => {
    mkdirSync(dirname(join(web, path)), { recursive: true });
    writeFileSync(join(web, path), data);
  };
  put('/index.html', index);
  put(BUNDLE, bundle);
  put(FONT, font);
  put(PICTURE, picture);
  // The hundred icon names bring the file to over 1100 bytes; a shorter manifest would fall under
  // the 512-byte threshold and go out uncompressed.
  put('/manifest.json', JSON.stringify({ name: 'КВЕЛТ', icons: Array(100).fill('icon.png') }));
  put('/small.js', 'x();');
  put('/icons/favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  put('/sw.js', 'importScripts("sw-take-over.js");\n'.repeat(40));
  put('/sw-take-over.js', 'self.addEventListener("message", () => {});\n'.repeat(20));
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // the start.
  server = await startSimulator({ port: 0, otherHost: null, webDir: web });
});

afterAll(async () => {
  await server.close();
  // Deleted only after the server has closed, so that nothing is still being served from the
  // folder.
  rmSync(temp, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's `http.request` neither adds an Accept-Encoding of its own nor decompresses the reply, so
 * `body` holds the bytes as sent. Any status resolves, a 404 or 503 included; only a request error
 * rejects.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    http
      .request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject)
      .end();
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

// An entry without q weighs 1 and an unnamed encoding takes the weight of `*`, or 0. So `br;q=0,
// gzip` gives 0 against 1 and picks gzip, while `*` gives 1 to both and the tie goes to brotli.
test.each([
  ['br', 'gzip, deflate, br, zstd'],
  ['gzip', 'gzip, deflate'],
  ['gzip', 'br;q=0, gzip'],
  ['br', 'br;q=0.9, gzip;q=0.5'],
  ['gzip', 'br;q=0.4, gzip;q=0.8'],
  ['br', '*'],
  ['none', 'identity'],
  ['none', 'gzip;q=0, br;q=0'],
  ['none', ''],
])(
  '%s for Accept-Encoding "%s": the length is that of the bytes sent',
  async (encoding, accept) => {
    for (const [path, original] of [
      [BUNDLE, bundle],
      ['/', index],
      [FONT, font],
      ['/manifest.json', null],
    ] as const) {
      // The empty row sends no Accept-Encoding header at all.
      const reply = await get(path, accept === '' ? {} : { 'accept-encoding': accept });
      // The path stands on both sides so that a failure names the file.
      expect([path, reply.status]).toEqual([path, 200]);
      expect([path, reply.headers['content-encoding']]).toEqual([
        path,
        encoding === 'none' ? undefined : encoding,
      ]);
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      // Expected on uncompressed replies too: a shared cache must know that the answer depends on
      // the header even when this one is plain.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      const plain = decode[encoding]?.(reply.body) as Buffer;
      // The manifest has no original to compare with; it must still decode and be smaller when
      // compressed.
      if (original !== null) expect(plain.equals(Buffer.from(original))).toBe(true);
      if (encoding !== 'none') expect(reply.body.length).toBeLessThan(plain.length);
    }
  },
);

test('pictures and small files go out as they are', async () => {
  // Each is held back by a different rule: the picture by its type, the 4-byte script by its size.
  for (const path of [PICTURE, '/small.js']) {
    const reply = await get(path, { 'accept-encoding': 'gzip, br' });
    expect([path, reply.headers['content-encoding']]).toEqual([path, undefined]);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  }
});

// `/search/deep/link` matches no file and has no extension, so it gets index.html with that page's
// caching.
test.each([
  [BUNDLE, 'public, max-age=31536000, immutable'],
  [FONT, 'public, max-age=31536000, immutable'],
  [PICTURE, 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/search/deep/link', 'no-cache'],
  ['/manifest.json', 'no-cache'],
  ['/small.js', 'no-cache'],
  ['/icons/favicon.svg', 'public, max-age=86400'],
  // The service worker and the script it loads: checked again at every start.
  ['/sw.js', 'no-cache'],
  ['/sw-take-over.js', 'no-cache'],
])('%s: Cache-Control %s', async (path, cacheControl) => {
  const reply = await get(path);
  expect(reply.status).toBe(200);
  expect(reply.headers['cache-control']).toBe(cacheControl);
});

// The same path is immutable in the table above; the request header alone changes the answer.
test('a file fetched as a service worker is never cached unchecked, even under a hashed name', async () => {
  const reply = await get(BUNDLE, { 'service-worker': 'script' });
  expect(reply.status).toBe(200);
  expect(reply.headers['cache-control']).toBe('no-cache');
});

// The build written in `beforeAll` has no favicon.ico, so the request falls through to the 204.
test('the favicon the browser asks for at every load is "none", and cached for a day', async () => {
  const reply = await get('/favicon.ico');
  expect(reply.status).toBe(204);
  expect(reply.headers['cache-control']).toBe('public, max-age=86400');
});

test('a reload with the ETag of index.html gets 304 without a body; a changed ETag gets the page', async () => {
  const first = await get('/', { 'accept-encoding': 'gzip' });
  const etag = first.headers.etag as string;
  expect(etag).toMatch(/^W\/".+"$/);
  const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  // The tag starts with the file size in hex, so `0-0` cannot match a page that is not empty.
  // Without Accept-Encoding the body comes plain and can be compared as text.
  const other = await get('/', { 'if-none-match': 'W/"0-0"' });
  expect(other.status).toBe(200);
  expect(other.body.toString()).toBe(index);
});

// With brotli accepted, the announced length has to be that of the compressed copy, not of the
// file on disk.
test('HEAD announces the length that GET sends', async () => {
  const head = await get(BUNDLE, { 'accept-encoding': 'br' }, 'HEAD');
  const body = await get(BUNDLE, { 'accept-encoding': 'br' });
  expect(head.body.length).toBe(0);
  expect(head.headers['content-length']).toBe(body.headers['content-length']);
});

// The stylesheet has exactly 16 hex digits, the shortest hash accepted. `/other/` fails by its
// folder although the hash is good, and `short1234` is too short and not hex.
test.each([
  [BUNDLE, true],
  [FONT, true],
  ['/_expo/static/css/web/style-0123456789abcdef.css', true],
  ['/index.html', false],
  ['/assets/app.js', false],
  ['/pdf.worker.min.mjs', false],
  [`/other/index-${HASH}.js`, false],
  ['/_expo/static/js/web/index-short1234.js', false],
])('isHashedPath(%s) is %s', (path, hashed) => {
  expect(isHashedPath(path)).toBe(hashed);
});

// `br;q=abc` drops the brotli entry instead of counting it as 1; otherwise it would tie with gzip
// and win.
test.each([
  [undefined, null],
  ['GZIP', 'gzip'],
  ['gzip;q=0.5, br;q=0.5', 'br'],
  ['deflate', null],
  ['*;q=0', null],
  ['br;q=abc, gzip', 'gzip'],
])('chooseEncoding(%p) is %p', (header, encoding) => {
  expect(chooseEncoding(header)).toBe(encoding);
});
