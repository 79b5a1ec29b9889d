/*
 * Runs the HTTP clients against a real server on this machine. Before a test sends its request it
 * puts a function into the shared `handler`; the server gathers the request body and then calls
 * that function, so the test decides the reply and can record what arrived. `request` is checked
 * for whole replies, its size bound and the redirects it follows, `getStream` for redirects left
 * to the caller, cookies and bodies read piece by piece. Because `handler` is shared, the tests
 * rely on running one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { failureOf } from '../testing/failureOf';
import { FetchHttpClient, maxReplyBytes, ReplyTooLargeError } from './fetchClient';
// The resolver takes both for the same module; they are the Node and the browser side.
// eslint-disable-next-line import/no-duplicates
import { http } from './http';
// eslint-disable-next-line import/no-duplicates
import { http as webHttp } from './http.web';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let base: string;
let handler: Handler;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // `handler` is looked up only when the request body has ended, so `body` is complete and the
    // function the current test has set is the one that runs.
    req.on('end', () => handler(req, res, body));
  });
  // Port 0 lets the system pick a free port, so the address is known, and `base` can be built,
  // only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, unfinished replies included; without this line it could
  // hang here.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('request', () => {
  test.each(['GET', 'POST', 'DELETE'] as const)(
    '%s sends the given headers and body, returns status, lower-case headers and bytes',
    async (method) => {
      let seen: { method?: string; auth?: string; type?: string; body?: string } = {};
      handler = (req, res, body) => {
        seen = {
          method: req.method,
          auth: req.headers.authorization,
          type: req.headers['content-type'],
          body,
        };
        res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8', 'X-Mixed': 'A' });
        // The two Cyrillic letters take two bytes each, so these 11 characters travel as 13 bytes.
        // The test decodes them itself, as `body` holds raw bytes.
        res.end('{"ok":"да"}');
      };
      const response = await http.request({
        method,
        url: base + '/rest/search',
        headers: { Authorization: 'Bearer t', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: method === 'POST' ? 'q=%D0%B0&n=1' : undefined,
      });
      // A GET or DELETE is sent without a body, which the server sees as an empty string, not as
      // undefined.
      expect(seen).toEqual({
        method,
        auth: 'Bearer t',
        type: 'application/x-www-form-urlencoded',
        body: method === 'POST' ? 'q=%D0%B0&n=1' : '',
      });
      expect(response.status).toBe(201);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.headers['x-mixed']).toBe('A');
      expect(new TextDecoder().decode(response.body)).toBe('{"ok":"да"}');
    },
  );

  test('no connection rejects', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port must be read before closing, because a closed server has no address any more.
    // Nobody listens on it afterwards, so the connection is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      http.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).rejects.toThrow();
  });

  test('a body broken half-way rejects', async () => {
    handler = (_req, res) => {
      // 100 bytes are announced but only 7 sent. The short delay lets the headers go out first, so
      // the failure falls into the reading of the body; a part must not come back as a whole
      // reply.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('partial');
      setTimeout(() => res.destroy(), 20);
    };
    await expect(http.request({ method: 'GET', url: base + '/', headers: {} })).rejects.toThrow();
  });
});

describe('a reply body is bounded', () => {
  /** Sends blocks of 64 KiB for as long as the client reads; tells when the connection closed. */
  function endless(announce?: number): Promise<'closed'> {
    return new Promise((resolve) => {
      // A promise's executor runs at once, so `handler` is in place when `endless` returns. Call
      // it before the request and await its promise afterwards.
      handler = (_req, res) => {
        res.on('close', () => resolve('closed'));
        res.writeHead(200, announce === undefined ? {} : { 'Content-Length': String(announce) });
        const block = Buffer.alloc(64 * 1024, 0x20);
        const pump = (): void => {
          // `write` returns false once its buffer is full. The loop then stops until `drain`, so
          // the server does not pile up blocks in memory that the client has not taken.
          while (!res.destroyed && res.write(block));
          if (!res.destroyed) res.once('drain', pump);
        };
        pump();
      };
    });
  }

  test.each([
    ['the Node side', () => http],
    ['the browser side', () => webHttp],
  ])('%s stops reading a body that never ends past 32 MiB', async (_name, client) => {
    const closed = endless();
    const error = await failureOf(
      client().request({ method: 'GET', url: base + '/', headers: {} }),
    );
    expect(error).toBeInstanceOf(ReplyTooLargeError);
    expect((error as ReplyTooLargeError).limit).toBe(maxReplyBytes);
    // The error alone is not enough: the client must also drop the connection, or this promise
    // stays pending and the test times out.
    await expect(closed).resolves.toBe('closed');
  });

  test('a body announced longer than the bound is not read at all', async () => {
    const closed = endless(maxReplyBytes + 1);
    const error = await failureOf(http.request({ method: 'GET', url: base + '/', headers: {} }));
    expect(error).toBeInstanceOf(ReplyTooLargeError);
    await expect(closed).resolves.toBe('closed');
  });

  test.each([
    ['exactly the bound', 1000, 'read'],
    ['one byte more', 1001, 'too large'],
  ])('a body of %s', async (_name, size, outcome) => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      // All but the last byte go first, and that one follows 5 ms later. With 1001 the first 1000
      // bytes are still allowed and only the final one crosses the bound. Chunked encoding
      // announces no length, so the client has to count while it reads.
      res.write(Buffer.alloc(size - 1, 0x61));
      setTimeout(() => res.end('b'), 5);
    };
    // A client with a bound of its own keeps the bodies small; the real bound would need 32 MiB
    // for each case.
    const small = new FetchHttpClient((url, init) => globalThis.fetch(url, init) as never, {
      followsRedirects: false,
      setCookiesOf: () => [],
      maxReplyBytes: 1000,
    });
    const result = small.request({ method: 'GET', url: base + '/', headers: {} });
    if (outcome === 'read') expect((await result).body.byteLength).toBe(1000);
    else await expect(result).rejects.toBeInstanceOf(ReplyTooLargeError);
  });
});

describe('getStream', () => {
  test('leaves a redirect to the caller and shows every cookie it sets', async () => {
    let cookieHeader: string | undefined;
    handler = (req, res) => {
      cookieHeader = req.headers.cookie;
      // An array makes Node send two separate Set-Cookie headers, which must come back as two
      // entries with their attributes.
      res.writeHead(302, {
        Location: '/next',
        'Set-Cookie': ['a=1; Path=/', 'b=2; HttpOnly'],
      });
      res.end();
    };
    expect(http.followsRedirects).toBe(false);
    const response = await http.getStream({ url: base + '/start', cookies: ['x=1', 'y=2'] });
    // The body is not needed here; cancelling gives it up instead of leaving it unread.
    await response.cancel();
    expect(cookieHeader).toBe('x=1; y=2');
    expect(response.status).toBe(302);
    expect(response.url).toBe(base + '/start');
    expect(response.headers['location']).toBe('/next');
    expect(response.setCookies).toEqual(['a=1; Path=/', 'b=2; HttpOnly']);
  });

  test('sends no Cookie header without cookies; the body arrives chunk by chunk', async () => {
    // Starts as a string so that the check for undefined passes only if the handler ran and found
    // no Cookie header.
    let cookieHeader: string | undefined = 'unset';
    let finish: () => void = () => undefined;
    handler = (req, res) => {
      cookieHeader = req.headers.cookie;
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.write('first');
      finish = () => res.end('second');
    };
    // The reply is still open at this point, so `getStream` has to resolve on the headers; waiting
    // for the whole body would never end.
    const response = await http.getStream({ url: base + '/doc.pdf', cookies: [] });
    expect(cookieHeader).toBeUndefined();
    expect(response.headers['content-type']).toBe('application/pdf');
    const received: string[] = [];
    for await (const chunk of response.body) {
      received.push(new TextDecoder().decode(chunk));
      // The server sends the rest only after the client holds the first part.
      if (received.length === 1) finish();
    }
    expect(received.join('')).toBe('firstsecond');
    expect(received[0]).toBe('first');
  });

  test('cancel drops the body without reading it', async () => {
    let closed: Promise<void> = Promise.resolve();
    handler = (_req, res) => {
      // The handler runs before `getStream` can resolve, so the `closed` awaited below is this
      // promise and not the resolved one it started with.
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      res.writeHead(200);
      res.write('never read');
    };
    const response = await http.getStream({ url: base + '/big', cookies: [] });
    await response.cancel();
    // A second cancel must do no harm, and reading after it must end at once with no chunks
    // instead of failing.
    await response.cancel();
    await closed;
    const rest: Uint8Array[] = [];
    for await (const chunk of response.body) rest.push(chunk);
    expect(rest).toEqual([]);
  });
});

describe('request follows redirects itself', () => {
  // Every request the server saw: path, method and the Authorization header.
  let seen: { path: string; method: string; auth: string | undefined }[];
  beforeEach(() => {
    seen = [];
  });
  // `to` is a function because the test tables are built before `beforeAll` has set `base`. A path
  // without an entry gets a plain 200, which ends the chain.
  const serve = (redirects: Record<string, { status: number; to: () => string }>) => {
    handler = (req, res) => {
      seen.push({ path: req.url ?? '', method: req.method ?? '', auth: req.headers.authorization });
      const redirect = redirects[req.url ?? ''];
      if (redirect !== undefined) {
        res.writeHead(redirect.status, { Location: redirect.to() });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    };
  };
  // The same server under another host name is another origin.
  const otherOrigin = () => base.replace('127.0.0.1', 'localhost');

  test.each([
    ['the same origin keeps the token', () => '/b', 'Bearer t'],
    ['another origin never sees the token', () => otherOrigin() + '/b', undefined],
  ])('%s', async (_name, to, expectedAuth) => {
    serve({ '/a': { status: 302, to } });
    const response = await http.request({
      method: 'GET',
      url: base + '/a',
      headers: { Authorization: 'Bearer t' },
    });
    expect(response.status).toBe(200);
    // Both host names lead to this server, so `seen` holds both requests and shows whether the
    // token went along with the second.
    expect(seen.map((s) => [s.path, s.auth])).toEqual([
      ['/a', 'Bearer t'],
      ['/b', expectedAuth],
    ]);
  });

  test.each([
    [302, 'GET'],
    [303, 'GET'],
    [307, 'POST'],
  ])('a POST answered with %i goes on as %s', async (status, method) => {
    // The Location is relative, so the client has to resolve it against the address it asked.
    serve({ '/a': { status, to: () => '/b' } });
    await http.request({ method: 'POST', url: base + '/a', headers: {}, body: 'x=1' });
    expect(seen.map((s) => s.method)).toEqual(['POST', method]);
  });

  test('a redirect loop ends with the last redirect reply', async () => {
    serve({ '/a': { status: 302, to: () => '/a' } });
    const response = await http.request({ method: 'GET', url: base + '/a', headers: {} });
    expect(response.status).toBe(302);
    // The first request and five followed redirects make six; the sixth 302 is handed back as the
    // reply instead of an error.
    expect(seen).toHaveLength(6);
  });
});
