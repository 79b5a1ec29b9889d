/*
 * Feeds literal texts to svgAspectRatio, then runs loadBarcode through the platform's http client
 * against a local test server. That server is started once for the second group and answers with
 * whatever the shared `reply` holds when a request comes in, so a test sets `reply` before it
 * loads. Its request list is not emptied between tests: the first test can expect a single entry,
 * while the later check on counts takes its own starting value.
 */
import { http } from '../../platform/http';
import { type Reply, startTestServer, type TestServer } from '../../testing/RestTestServer';
import { loadBarcode, svgAspectRatio } from './barcode';

/**
 * The root has no width or height of its own, so the ratio can come only from the viewBox: 306 /
 * 167, about 1.83.
 */
const barcode =
  '<svg viewBox="0 0 306 167" xmlns="http://www.w3.org/2000/svg">\n' +
  '<rect width="100%" height="100%" fill="#FFFFFF" />\n' +
  '<path stroke="#000000" stroke-width="6" d="M21 132L21 12" />\n</svg>\n';

describe('what counts as an SVG picture', () => {
  test.each<[string, string, number | null]>([
    ["the simulator's barcode", barcode, 306 / 167],
    [
      'with a declaration, a comment and a doctype',
      '\uFEFF<?xml version="1.0"?>\n<!-- bwip-js -->\n<!DOCTYPE svg [<!ENTITY a "b>">]>\n' +
        "<svg width='200px' height='100'><rect/></svg>",
      2,
    ],
    ['width and height without a viewBox', '<svg width="300" height="100"><g/></svg>', 3],
    ['neither: a default shape', '<svg xmlns="http://www.w3.org/2000/svg"><path/></svg>', 2],
    [
      'a broken viewBox falls back to width and height',
      '<svg viewBox="0 0 0 0" width="50" height="50"><g/></svg>',
      1,
    ],
    ['an HTML error page', '<!DOCTYPE html><html><body>Not found</body></html>', null],
    ['an empty body', '', null],
    ['JSON', '{"ok": false}', null],
    ['an empty picture', '<svg viewBox="0 0 10 10"></svg>', null],
    ['a self-closed root', '<svg viewBox="0 0 10 10"/>', null],
    ['an element merely named like svg', '<svgx viewBox="0 0 10 10"><g/></svgx>', null],
    ['an unclosed comment', '<!-- <svg viewBox="0 0 1 1"><g/></svg>', null],
  ])('%s', (_name, xml, ratio) => {
    const got = svgAspectRatio(xml);
    if (ratio === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(ratio, 6);
  });

  test('a long run of comments and markers is read in linear time', () => {
    // After 50,000 closed comments comes "<!" with no ">" behind it, so one failed search ends the
    // scan with null instead of a new search per marker.
    const hostile = '<!-- -->'.repeat(50000) + '<!'.repeat(50000) + 'x';
    const started = Date.now();
    expect(svgAspectRatio(hostile)).toBeNull();
    expect(svgAspectRatio(' '.repeat(200000) + '<svg ' + ' '.repeat(200000))).toBeNull();
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('loading from the server', () => {
  let server: TestServer;
  let reply: Reply;

  beforeAll(async () => {
    server = await startTestServer();
    server.handle(() => reply);
  });

  afterAll(async () => {
    await server.close();
  });

  test('an SVG reply gives the picture and its shape; no sign-in is sent', async () => {
    reply = { status: 200, headers: { 'Content-Type': 'image/svg+xml' }, body: barcode };
    const image = await loadBarcode(server.origin + '/files/barcodes/100001.svg', http);
    expect(image.xml).toBe(barcode);
    expect(image.aspectRatio).toBeCloseTo(306 / 167, 6);
    expect(server.requests.map((r) => r.url)).toEqual(['/files/barcodes/100001.svg']);
    expect(server.requests[0]?.headers['authorization']).toBeUndefined();
  });

  test.each<[string, Reply]>([
    ['404', { status: 404, body: barcode }],
    ['500', { status: 500, body: 'boom' }],
    ['an HTML page with 200', { status: 200, body: '<html><body>Ошибка</body></html>' }],
    ['an empty 200', { status: 200, body: '' }],
    [
      'a dropped connection',
      { status: 200, breakAfter: new TextEncoder().encode('<svg viewBox="0 0 1') },
    ],
  ])('%s fails', async (_name, given) => {
    reply = given;
    // The 404 case carries a valid picture, so it is the status alone that makes it fail.
    await expect(loadBarcode(server.origin + '/b.svg', http)).rejects.toThrow();
  });

  test.each(['javascript:alert(1)', 'data:image/svg+xml,<svg><g/></svg>', 'file:///etc/passwd'])(
    '%s is not fetched',
    async (url) => {
      // These addresses have a scheme, so they are not resolved against the site's address and
      // fail the http(s) test before a request is made.
      const sent = server.requests.length;
      await expect(loadBarcode(url, http)).rejects.toThrow();
      expect(server.requests.length).toBe(sent);
    },
  );
});
