/*
 * Exercises Rest.download end to end: real HTTP requests go to loopback servers, and real files
 * land in a temporary folder. A test usually gives site, and for redirects also other, a handler,
 * calls the download() helper, then checks the returned path, the disk and the requests each
 * server recorded. Rest keeps its settings and sign-in data on the class itself, so beforeEach
 * sets the client, the folder and the token again before each test. The last groups check the
 * bearer token, a client that follows redirects on its own, and the choice of file names.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FetchHttpClient } from '../../platform/fetchClient';
import { NodeFileSystem } from '../../platform/files';
import { http as nodeHttp } from '../../platform/http';
import {
  failure,
  type Reply,
  startTestServer,
  type TestServer,
} from '../../testing/RestTestServer';
import { MessageException, NetworkException } from './NetworkException';
import { Rest } from './Rest';

let site: TestServer;
let other: TestServer; // another host name: 127.0.0.2
let documents: string;

/**
 * Anchored at both ends, so a content type with a parameter after it, such as "application/pdf;
 * qs=1", does not match.
 */
const pdf = /^application\/pdf$/i;
/**
 * Lets both loopback hosts through on whatever port they were given, so a test that is not about
 * addresses never fails on the pattern check.
 */
const everything = [/^http:\/\/127\.0\.0\.[12]:/];
/**
 * The caller's headers are spread last, so a test can add a length or a disposition, or replace
 * the content type.
 */
const pdfReply = (
  body: string | Uint8Array = '%PDF-1.4 test',
  headers: Record<string, string> = {},
): Reply => ({
  headers: { 'Content-Type': 'application/pdf', ...headers },
  body,
});
/**
 * An empty location leaves the Location header out altogether, which is how the cases of a 301 or
 * 302 without a target are built.
 */
const redirect = (location: string, cookies: string[] = [], status = 302): Reply => ({
  status,
  headers:
    location === '' ? { 'Set-Cookie': cookies } : { Location: location, 'Set-Cookie': cookies },
});

/**
 * Fills in defaults so that each test names only what it is about. The file name is compared with
 * undefined instead of using "??" because null has its own meaning: it is passed on, and Rest then
 * takes the name from the reply.
 */
function download(
  url: string,
  options: {
    types?: RegExp[];
    allowed?: RegExp[];
    denied?: RegExp[];
    filename?: string | null;
    onResponse?: (length: number | null) => void;
  } = {},
) {
  return Rest.download(
    url,
    options.types ?? [pdf],
    options.allowed ?? everything,
    options.denied ?? [],
    options.filename === undefined ? 'fulltexts/doc.pdf' : options.filename,
    options.onResponse,
  );
}

// Both servers live for the whole run; tests change their behaviour through handle() and do not
// start them again.
beforeAll(async () => {
  site = await startTestServer('127.0.0.1');
  other = await startTestServer('127.0.0.2');
});

afterAll(async () => {
  await site.close();
  await other.close();
});

// A new folder for each test matters because a recently stored file is delivered without a
// request: a doc.pdf left by one test would answer the next one from disk.
beforeEach(() => {
  documents = mkdtempSync(join(tmpdir(), 'rest-download-'));
  Rest.configure({ http: nodeHttp, files: new NodeFileSystem(documents) });
  // The token is static, so one set by a sign-in test would otherwise stay for the tests after it.
  Rest._authToken = null;
});

afterEach(() => rmSync(documents, { recursive: true, force: true }));

describe('download: storing the body', () => {
  test('stores the body under the documents folder, creating the folder, and tells its length', async () => {
    // "%PDF-1.4 hello" is 9 + 5 = 14 bytes, matching the announced length, which must reach
    // onResponse as the number 14 and not as the header's text.
    site.handle(() => pdfReply('%PDF-1.4 hello', { 'Content-Length': '14' }));
    const lengths: (number | null)[] = [];
    const file = await download(site.origin + '/doc.pdf', {
      onResponse: (length) => {
        // Called before the body is written.
        lengths.push(length);
        expect(existsSync(join(documents, 'fulltexts/doc.pdf'))).toBe(false);
      },
    });
    expect(file).toEqual({ path: join(documents, 'fulltexts/doc.pdf') });
    expect(readFileSync(file!.path, 'utf8')).toBe('%PDF-1.4 hello');
    expect(lengths).toEqual([14]);
  });

  test('a body sent in chunks without a length: onResponse gets nothing, the file is whole', async () => {
    // More than the read-ahead holds, with bytes that show any reordering or loss.
    const body = Buffer.alloc(9 * 1024 * 1024 + 123);
    // Each 4-byte word holds its own index, for example the word at offset 8 holds 2, so a lost,
    // repeated or swapped block changes the content. The size is no multiple of 4, so the last 3
    // bytes stay zero.
    for (let i = 0; i + 4 <= body.length; i += 4) body.writeUInt32LE(i >>> 2, i);
    site.handle(() => ({
      headers: { 'Content-Type': 'application/pdf', 'Transfer-Encoding': 'chunked' },
      body,
    }));
    const lengths: (number | null)[] = [];
    const file = await download(site.origin + '/big', { onResponse: (n) => lengths.push(n) });
    expect(lengths).toEqual([null]);
    expect(readFileSync(file!.path).equals(body)).toBe(true);
  });

  // The path is used as given and not put under the documents folder a second time. The
  // "elsewhere" folder does not exist beforehand, so it has to be created for such a path too.
  test('a file name beginning with "/" is the path itself; an existing file is replaced', async () => {
    const path = join(documents, 'elsewhere', 'own.pdf');
    site.handle(() => pdfReply('new'));
    const file = await download(site.origin + '/x', { filename: path });
    expect(file!.path).toBe(path);
    expect(readFileSync(path, 'utf8')).toBe('new');
  });

  // The two ages sit on either side of one day. The last column serves as both the request count
  // and the onResponse count, since a file delivered from disk calls neither the server nor the
  // callback.
  test.each([
    ['23 hours old: delivered at once, no request', 23, 'old', 0],
    ['25 hours old: fetched again', 25, 'fresh', 1],
  ])('a stored file %s', async (_name, hours, content, requests) => {
    const path = join(documents, 'doc.pdf');
    writeFileSync(path, 'old');
    // utimesSync takes seconds while Date.now() gives milliseconds, hence the division by 1000.
    const when = (Date.now() - hours * 3600 * 1000) / 1000;
    utimesSync(path, when, when);
    site.handle(() => pdfReply('fresh'));
    const onResponse = jest.fn();
    const file = await download(site.origin + '/doc', { filename: 'doc.pdf', onResponse });
    expect(file!.path).toBe(path);
    expect(readFileSync(path, 'utf8')).toBe(content);
    expect(site.requests).toHaveLength(requests);
    expect(onResponse).toHaveBeenCalledTimes(requests);
  });

  test('a folder that cannot be made is ignored; the writing then fails with its own failure', async () => {
    // A plain file named "fulltexts" makes creating the folder fail, and opening fulltexts/doc.pdf
    // fail after it.
    writeFileSync(join(documents, 'fulltexts'), 'a file where the folder should be');
    site.handle(() => pdfReply(Buffer.alloc(6 * 1024 * 1024, 1)));
    const error = await failure(download(site.origin + '/doc'));
    // The file system's error must arrive unchanged, with its own code such as ENOTDIR, and not be
    // turned into a message for the reader.
    expect((error as NodeJS.ErrnoException).code).toMatch(/^E/);
    expect(error).not.toBeInstanceOf(MessageException);
  });

  test('a file that cannot be written lets the connection go without reading the body', async () => {
    writeFileSync(join(documents, 'fulltexts'), 'a file where the folder should be');
    // A body that never ends: only a download that drops it closes the connection.
    let closed!: () => void;
    // The resolver is taken out of the promise before the server exists, so closed is already set
    // when the first request comes in.
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    const endless = createServer((_req, res) => {
      res.on('close', closed);
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.write('%PDF-1.4 start');
    });
    await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = endless.address() as AddressInfo;
      const error = await failure(download(`http://127.0.0.1:${port}/doc`));
      expect((error as NodeJS.ErrnoException).code).toMatch(/^E/);
      // The timer turns a connection that stays open into the readable result "still open" after
      // two seconds, instead of a test that hangs.
      const outcome = await Promise.race([
        connectionClosed.then(() => 'closed'),
        new Promise((resolve) => setTimeout(() => resolve('still open'), 2000)),
      ]);
      expect(outcome).toBe('closed');
    } finally {
      // close() calls back only when no connection is left, and this reply never ends, so open
      // connections are cut first. Otherwise a failed check above would block the cleanup.
      endless.closeAllConnections();
      await new Promise((resolve) => endless.close(resolve));
    }
  });

  test('a transfer broken part-way fails with the platform failure', async () => {
    // Announces 100000 bytes but drops the connection after 14, so the length alone shows that the
    // body is incomplete.
    site.handle(() => ({
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': '100000' },
      breakAfter: Buffer.from('%PDF-1.4 start'),
    }));
    const error = await failure(download(site.origin + '/broken'));
    expect(error).not.toBeInstanceOf(MessageException);
    expect(error).not.toBeInstanceOf(NetworkException);
  });

  // A partial file left behind would be only moments old, so the next call would take it for a
  // fresh stored copy and deliver it without a request.
  test('a body cut while it is written leaves no file, so the next call fetches it again', async () => {
    // Several write batches reach the file before the connection drops.
    const start = Buffer.alloc(3 * 1024 * 1024 + 17, 0x25);
    site.handle(() => ({
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(8 * 1024 * 1024) },
      breakAfter: start,
    }));
    const path = join(documents, 'fulltexts/doc.pdf');
    await failure(download(site.origin + '/doc'));
    expect(existsSync(path)).toBe(false);

    const whole = Buffer.alloc(8 * 1024 * 1024, 0x26);
    site.handle(() => pdfReply(whole));
    const file = await download(site.origin + '/doc');
    // The first download also asked this server, so a count of 1 relies on handle() starting a new
    // request list.
    expect(site.requests).toHaveLength(1);
    expect(readFileSync(file!.path).equals(whole)).toBe(true);
  });
});

describe('download: the bound of a body', () => {
  const limit = 1024 * 1024;

  // Runs after the outer beforeEach and passes a single setting. The downloads here still need the
  // client and folder set there, so configure() has to keep what it is not given.
  beforeEach(() => Rest.configure({ maxDownloadBytes: limit }));
  // The bound is not among the settings the outer beforeEach renews, so it has to be put back here
  // or later groups would run with 1 MiB.
  afterEach(() => Rest.configure({ maxDownloadBytes: 512 * 1024 * 1024 }));

  test('a host that sends without end is stopped at the bound; no file is left', async () => {
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    let sent = 0;
    // Sends no Content-Length, so the bound can only be noticed by counting bytes as they arrive.
    const endless = createServer((_req, res) => {
      res.on('close', closed);
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      const chunk = Buffer.alloc(64 * 1024, 0x25);
      const more = () => {
        while (!res.destroyed && res.write(chunk)) sent += chunk.length;
      };
      // write() returns false once the buffer is full, which ends the loop. Each drain starts it
      // again, so the host sends as fast as the client reads.
      res.on('drain', more);
      more();
    });
    await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = endless.address() as AddressInfo;
      const lengths: (number | null)[] = [];
      const error = await failure(
        download(`http://127.0.0.1:${port}/doc`, { onResponse: (l) => lengths.push(l) }),
      );
      expect(error).toBeInstanceOf(MessageException);
      expect((error as Error).message).toBe('Полный текст слишком велик.');
      // The callback has already run with null here, because the excess shows only during the
      // transfer. With an announced length the refusal comes earlier and the callback is not
      // called.
      expect(lengths).toEqual([null]);
      expect(existsSync(join(documents, 'fulltexts/doc.pdf'))).toBe(false);
      // Waits for the server's side to see the close. A download that reported the error but kept
      // the connection would make the test time out here.
      await connectionClosed;
      // The host was let go soon after the bound, not read on.
      expect(sent).toBeLessThan(8 * limit);
    } finally {
      endless.closeAllConnections();
      await new Promise((resolve) => endless.close(resolve));
    }
  });

  test('an announced length above the bound is refused before anything is written', async () => {
    // One byte over: 1,048,577 against a bound of 1,048,576.
    site.handle(() => pdfReply(Buffer.alloc(limit + 1, 0x25)));
    const lengths: (number | null)[] = [];
    const error = await failure(
      download(site.origin + '/doc', { onResponse: (l) => lengths.push(l) }),
    );
    expect((error as Error).message).toBe('Полный текст слишком велик.');
    expect(lengths).toEqual([]);
    expect(existsSync(join(documents, 'fulltexts/doc.pdf'))).toBe(false);
  });

  // The bound is inclusive: 1,048,576 bytes pass, which guards against a comparison that is off by
  // one.
  test('a body of exactly the bound is stored whole', async () => {
    const whole = Buffer.alloc(limit, 0x26);
    site.handle(() => pdfReply(whole));
    const file = await download(site.origin + '/doc');
    expect(readFileSync(file!.path).equals(whole)).toBe(true);
  });
});

describe('download: what is accepted', () => {
  // A refused type is no error: the result is null, onResponse is not called and nothing is
  // written, so one boolean drives all three checks. One matching pattern in the list is enough.
  test.each([
    [
      'the PDF type with a parameter, against "^application/pdf$"',
      'application/pdf; qs=1',
      [pdf],
      false,
    ],
    ['no content type', undefined, [pdf], false],
    ['the PDF type in capitals, pattern ignoring case', 'APPLICATION/PDF', [pdf], true],
    ['any type found by a second pattern', 'text/html; charset=utf-8', [pdf, /html/], true],
  ])('%s', async (_name, type, types, accepted) => {
    site.handle(() => ({
      headers: type === undefined ? undefined : { 'Content-Type': type },
      body: 'b',
    }));
    const onResponse = jest.fn();
    const file = await download(site.origin + '/t', { types, onResponse });
    expect(file !== null).toBe(accepted);
    expect(onResponse).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(existsSync(join(documents, 'fulltexts/doc.pdf'))).toBe(accepted);
  });

  test.each([
    ['no allowed pattern found', [/^https:/], [], '/a', 0],
    ['a denied pattern wins over an allowed one', everything, [/secret/], '/secret.pdf', 0],
  ])('the first address: %s gives nothing, no request', async (_n, allowed, denied, path, sent) => {
    // The server would answer with an acceptable PDF, so a null result can only come from the
    // check of the address.
    site.handle(() => pdfReply());
    expect(await download(site.origin + path, { allowed, denied })).toBeNull();
    expect(site.requests).toHaveLength(sent);
  });

  test('a redirect to a denied address gives nothing, without an error and without going there', async () => {
    site.handle(() => redirect(other.origin + '/login?sso=1'));
    // The denied address would deliver a valid PDF, so following the redirect by mistake would
    // show up as a stored file and a request.
    other.handle(() => pdfReply());
    expect(await download(site.origin + '/a', { denied: [/login/] })).toBeNull();
    expect(site.requests).toHaveLength(1);
    expect(other.requests).toHaveLength(0);
  });

  test('a redirect to an address no allowed pattern finds gives nothing', async () => {
    site.handle(() => redirect(other.origin + '/b'));
    expect(await download(site.origin + '/a', { allowed: [/^http:\/\/127\.0\.0\.1:/] })).toBeNull();
    expect(other.requests).toHaveLength(0);
  });
});

describe('download: redirects and cookies', () => {
  // Paths are step numbers. With chain(2), /0 redirects to /1, /1 to /2, and /2 delivers the PDF
  // because 2 is not below 2.
  function chain(redirects: number): void {
    site.handle((request) => {
      const step = Number(request.path.slice(1));
      return step < redirects ? redirect(`/${step + 1}`) : pdfReply();
    });
  }

  test('five redirects in a row end with the sixth request', async () => {
    chain(5);
    expect(await download(site.origin + '/0')).not.toBeNull();
    expect(site.requests.map((r) => r.path)).toEqual(['/0', '/1', '/2', '/3', '/4', '/5']);
  });

  test('a sixth redirect fails with "Слишком много перенаправлений."', async () => {
    chain(6);
    const error = await failure(download(site.origin + '/0'));
    expect(error).toBeInstanceOf(MessageException);
    expect(error.message).toBe('Слишком много перенаправлений.');
    // The requests are /0 to /5. The reply to /5 is the sixth redirect, and it fails before /6 is
    // asked for.
    expect(site.requests).toHaveLength(6);
  });

  // Locations resolve against the address that sent them, as in a browser: "../up.pdf" from
  // /base/deep/a drops "a", goes up from /base/deep/ and gives /base/up.pdf.
  test.each([
    ['/docs/b.pdf', '/base/a', '/docs/b.pdf'],
    ['b.pdf?x=1', '/base/a', '/base/b.pdf?x=1'],
    ['../up.pdf', '/base/deep/a', '/base/up.pdf'],
  ])('a location %s from %s leads to %s on the same host', async (location, from, to) => {
    site.handle((request) => (request.path === from ? redirect(location) : pdfReply()));
    await download(site.origin + from);
    expect(site.requests.map((r) => r.url)).toEqual([from, to]);
  });

  // Cookies gather while the host stays the same and start afresh when it changes. Here one=1 goes
  // to /b but not to the other host, /c gets the two cookies set by the reply that led there, and
  // /d gets those plus four=4.
  test("a redirect to another host name carries only that reply's cookies there", async () => {
    site.handle((request) => {
      if (request.path === '/a') return redirect('/b', ['one=1; Path=/; HttpOnly']);
      return redirect(other.origin + '/c', ['two=2; Domain=elsewhere; Max-Age=0', 'three=3']);
    });
    other.handle((request) => (request.path === '/c' ? redirect('/d', ['four=4']) : pdfReply()));
    expect(await download(site.origin + '/a')).not.toBeNull();
    expect(site.requests.map((r) => r.headers.cookie)).toEqual([undefined, 'one=1']);
    // Cookies are sent whatever their domain, path or expiry.
    expect(other.requests.map((r) => r.headers.cookie)).toEqual([
      'two=2; three=3',
      'two=2; three=3; four=4',
    ]);
  });

  // The 303 and 307 replies do carry a location, yet they fail with the same message as a 404: of
  // the redirect codes tried in these tests, only 301 and 302 are treated as redirects.
  test.each([
    ['a 301 without location', redirect('', [], 301), 'Неверный ответ сервера на перенаправление.'],
    ['a 302 without location', redirect('', [], 302), 'Неверный ответ сервера на перенаправление.'],
    ['a 303', redirect('/b', [], 303), 'Ошибка сревера.'],
    ['a 307', redirect('/b', [], 307), 'Ошибка сревера.'],
    ['a 404', { status: 404, body: 'nope' }, 'Ошибка сревера.'],
    ['a 500', { status: 500 }, 'Ошибка сревера.'],
  ])('%s fails', async (_name, reply, message) => {
    site.handle(() => reply);
    const error = await failure(download(site.origin + '/a'));
    expect(error).toBeInstanceOf(MessageException);
    expect(error.message).toBe(message);
  });

  test('an address that cannot be parsed fails with the platform failure', async () => {
    // This text matches no allowed pattern either, yet the result is an error and not null, so the
    // address is parsed before the patterns are consulted.
    const error = await failure(download('not an address'));
    // Node's own TypeError, from outside the test's realm.
    expect(error.name).toBe('TypeError');
    expect(error).not.toBeInstanceOf(MessageException);
  });
});

describe('download: no session reaches a download host', () => {
  test('no Authorization and no header of ours at any hop, while a reader is signed in', async () => {
    Rest._authToken = 'secret-token';
    Rest._authName = 'Иванов';
    Rest._authPass = 'пароль';
    // The path goes from site to other and back to site, so the headers are also checked on a
    // return to the first host.
    site.handle((request) => (request.path === '/a' ? redirect(other.origin + '/b') : pdfReply()));
    other.handle((request) => (request.path === '/b' ? redirect(site.origin + '/c') : pdfReply()));
    expect(await download(site.origin + '/a')).not.toBeNull();
    const hops = [...site.requests, ...other.requests];
    // Without this count, the loop below would pass even if no request had been recorded.
    expect(hops).toHaveLength(3);
    for (const hop of hops) {
      expect(hop.headers['authorization']).toBeUndefined();
      expect(hop.headers['cookie']).toBeUndefined();
      expect(JSON.stringify(hop.headers)).not.toContain('secret-token');
    }
  });
});

describe('the bearer token goes to the REST interface only', () => {
  // Unlike a download, a REST request does carry the token, so the test needs both halves: present
  // at the REST address and gone after the change of host.
  test('a REST reply that redirects to another host does not take the token there', async () => {
    Rest.configure({ restUrl: site.origin + '/rest' });
    Rest._authToken = 'secret-token';
    site.handle(() => redirect(other.origin + '/elsewhere'));
    other.handle(() => ({ headers: { 'Content-Type': 'application/json' }, body: '{}' }));
    await Rest.request('books');
    expect(site.requests[0]!.headers['authorization']).toBe('Bearer secret-token');
    expect(other.requests).toHaveLength(1);
    expect(other.requests[0]!.headers['authorization']).toBeUndefined();
  });
});

describe('download on a platform that follows redirects itself (the browser)', () => {
  beforeEach(() => {
    // Uses the real fetch, which follows redirects before it returns. Rest therefore sees only the
    // last reply and its address, and no cookies, since setCookiesOf gives an empty list. The
    // outer beforeEach puts the Node client back for the next test.
    const browserLike = new FetchHttpClient((url, init) => globalThis.fetch(url, init) as never, {
      followsRedirects: true,
      setCookiesOf: () => [],
    });
    Rest.configure({ http: browserLike });
  });

  // With this client the denied host has already been asked by the time its address is known, so
  // the test looks at the result and the disk and not at the request count.
  test('the address it ended at is checked: a denied one gives nothing', async () => {
    site.handle(() => redirect(other.origin + '/login'));
    other.handle(() => pdfReply());
    expect(await download(site.origin + '/a', { denied: [/login/] })).toBeNull();
    expect(existsSync(join(documents, 'fulltexts/doc.pdf'))).toBe(false);
  });

  test('an allowed final address is stored', async () => {
    site.handle(() => redirect(other.origin + '/doc.pdf'));
    other.handle(() => pdfReply('via browser'));
    const file = await download(site.origin + '/a', { denied: [/login/] });
    expect(readFileSync(file!.path, 'utf8')).toBe('via browser');
  });
});

describe('generateFilename and the stored name without a file name', () => {
  // A plain string means the offered name is kept; a pattern means it was dropped for 15 random
  // characters. Names with a space, non-Latin letters or a slash are dropped whole, not repaired,
  // as are those without "attachment". The made-up name ends in .pdf for the PDF type, whatever
  // its case or parameters, and otherwise in .bin.
  test.each([
    ['attachment; filename="report-2024.pdf"', 'application/pdf', 'report-2024.pdf'],
    ['attachment; filename=Book_1,2.v2.docx', 'application/pdf', 'Book_1,2.v2.docx'],
    ['inline; filename="a.pdf"', 'application/pdf', /^[a-z0-9]{15}\.pdf$/],
    ['attachment; filename="Отчёт.pdf"', 'application/pdf', /^[a-z0-9]{15}\.pdf$/],
    ['attachment; filename="my report.pdf"', 'application/pdf', /^[a-z0-9]{15}\.pdf$/],
    ['attachment; filename="../../etc.pdf"', 'application/pdf', /^[a-z0-9]{15}\.pdf$/],
    ['filename="report.pdf"', 'application/pdf', /^[a-z0-9]{15}\.pdf$/],
    [undefined, 'APPLICATION/PDF; charset=binary', /^[a-z0-9]{15}\.pdf$/],
    [undefined, 'application/msword', /^[a-z0-9]{15}\.bin$/],
    [undefined, undefined, /^[a-z0-9]{15}\.bin$/],
  ])('disposition %j, type %j', (disposition, type, expected) => {
    const headers: Record<string, string> = {};
    if (disposition !== undefined) headers['content-disposition'] = disposition;
    if (type !== undefined) headers['content-type'] = type;
    const name = Rest.generateFilename({ headers });
    if (typeof expected === 'string') expect(name).toBe(expected);
    else expect(name).toMatch(expected);
  });

  // Without a file name the file goes directly into the documents folder, not into fulltexts.
  test('a download without a file name is stored in the documents folder by the offered name', async () => {
    site.handle(() =>
      pdfReply('named', { 'Content-Disposition': 'attachment; filename="article.pdf"' }),
    );
    const file = await download(site.origin + '/x', { filename: null });
    expect(file!.path).toBe(join(documents, 'article.pdf'));
    expect(readFileSync(file!.path, 'utf8')).toBe('named');
  });

  // The extension counts towards the 120 and only the stem is cut: 116 + ".pdf" and 115 + ".djvu"
  // both make 120. The 121-character name therefore loses one "b" and no part of its extension.
  test.each([
    ['5 000 characters', `${'a'.repeat(4996)}.pdf`, `${'a'.repeat(116)}.pdf`],
    ['120 characters', `${'b'.repeat(115)}.djvu`, `${'b'.repeat(115)}.djvu`],
    ['121 characters', `${'b'.repeat(116)}.djvu`, `${'b'.repeat(115)}.djvu`],
  ])('an offered name of %s is kept to 120, with its extension', (_name, offered, expected) => {
    const headers = { 'content-disposition': `attachment; filename="${offered}"` };
    expect(Rest.generateFilename({ headers })).toBe(expected);
  });

  test('an offered name of 5 000 characters is stored under a shortened one', async () => {
    // 713 times the 7 characters of "report-" is 4991, and "xyz12.pdf" adds 9, which makes 5000.
    // Common file systems refuse names longer than 255 bytes, so storing this one uncut would
    // fail.
    const offered = 'report-'.repeat(713) + 'xyz12.pdf';
    expect(offered).toHaveLength(5000);
    site.handle(() =>
      pdfReply('long', { 'Content-Disposition': `attachment; filename="${offered}"` }),
    );
    const file = await download(site.origin + '/x', { filename: null });
    expect(file!.path).toBe(join(documents, offered.slice(0, 116) + '.pdf'));
    expect(readFileSync(file!.path, 'utf8')).toBe('long');
  });
});
