// The simulator over real HTTP on 127.0.0.1: the reply contract, sign-in, per-reader state,
// faults and bad input.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSimulator } from './app';

/**
 * Taken from startSimulator's own return type, so the tests follow any change to it; they rely on
 * its `url` and `close()`.
 */
type Started = Awaited<ReturnType<typeof startSimulator>>;

/**
 * One simulator, its address and its temporary folder are shared by the whole suite: beforeAll
 * sets them once and afterAll releases them. Tests that need other settings (a short token life,
 * no test mode, a second start on the same data) start a simulator of their own.
 */
let server: Started;
let base: string;
let temp: string;

// The folder has to be filled before the server starts on it. secret.txt lies beside web/, not in
// it, so the tests at the end can tell whether a request got out of the served folder.
beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'simulator-'));
  mkdirSync(join(temp, 'web', 'assets'), { recursive: true });
  writeFileSync(join(temp, 'web', 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(temp, 'web', 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(temp, 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // the start. Test mode opens the /__control addresses that beforeEach, the fault tests and the
  // push token test depend on.
  server = await startSimulator({
    port: 0,
    testMode: true,
    otherHost: null,
    webDir: join(temp, 'web'),
    dataDir: join(temp, 'data'),
  });
  base = server.url;
});

// The server is closed first, because its data folder lies inside the one being removed.
afterAll(async () => {
  await server.close();
  rmSync(temp, { recursive: true, force: true });
});

// Tests share one server and reuse the same readers, so each begins with a reset. The 500
// bookmarks test, for one, needs its reader to start with none. The reply's status is not looked
// at: fetch resolves for an error status too.
beforeEach(async () => {
  await fetch(base + '/__control/reset', { method: 'POST' });
});

/**
 * Reads the body as text first, so that an empty body becomes {} where JSON.parse would throw. A
 * body that is neither empty nor JSON rejects and fails the calling test.
 */
async function json(path: string, init?: RequestInit): Promise<{ status: number; body: any }> {
  const response = await fetch(base + path, init);
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : JSON.parse(text) };
}

/**
 * URLSearchParams percent-encodes as UTF-8, so Cyrillic names and tags in titles arrive intact. A
 * caller that adds headers must merge them with the ones here: spreading the result and then
 * setting `headers` replaces the whole object, content type included.
 */
function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

/**
 * Returns headers ready for a request. The status is not checked: a refused sign-in yields "Bearer
 * undefined", which shows up as a failure at the test's next request.
 */
async function signIn(name = 'Иванова', pass = '100001'): Promise<Record<string, string>> {
  const { body } = await json('/rest/auth?utm_source=mobile', form({ name, pass }));
  return { authorization: `Bearer ${body.token}` };
}

describe('sign-in', () => {
  // The last column picks the branch below: undefined means the sign-in succeeds, a string is the
  // one message expected in the refusal.
  test.each([
    ['the surname in any case and the card', 'ИВАНОВА', '100001', 200, undefined],
    [
      'a wrong card number',
      'Иванова',
      '100002',
      401,
      'Неверная фамилия или номер читательского билета.',
    ],
    ['an empty card number', 'Иванова', '', 400, 'Укажите фамилию и номер читательского билета.'],
  ])('%s', async (_name, name, pass, status, message) => {
    const reply = await json('/rest/auth?utm_source=mobile', form({ name, pass }));
    expect(reply.status).toBe(status);
    if (message === undefined) {
      expect(typeof reply.body.token).toBe('string');
      // A successful reply has no `ok` field at all; only refusals carry `ok: false`, so a client
      // can't test for `ok === true`.
      expect(reply.body.ok).toBeUndefined();
    } else {
      expect(reply.body).toEqual({ ok: false, messages: [message] });
    }
  });

  test('reader endpoints need a token; an unknown token is refused with 401 everywhere', async () => {
    for (const path of ['/rest/books', '/rest/profile', '/rest/bookmarks', '/rest/notifications']) {
      const reply = await json(path);
      // The path is compared along with the result, so that a failure inside the loop says which
      // address it was.
      expect([path, reply.status, reply.body.ok]).toEqual([path, 401, undefined]);
    }
    // Search is open to anyone without a token, yet sending an unknown one gets 401 even there.
    // The two search requests differ only in that header.
    const stale = { authorization: 'Bearer 0123456789' };
    expect((await json('/rest/search?query=x', { headers: stale })).status).toBe(401);
    expect((await json('/rest/search?query=x')).status).toBe(200);
  });

  test('an expired token gets 401 and a new sign-in works again', async () => {
    // The token lifetime is set for a whole server, so this test runs its own, leaving the shared
    // server's tokens alone. The first request must arrive within 1500 ms of sign-in; the later
    // wait of 1600 ms is just past that.
    const short = await startSimulator({
      port: 0,
      tokenTtlMs: 1500,
      otherHost: null,
      webDir: temp,
    });
    try {
      // Shadows the outer signIn, which talks to the shared server at `base`; a token has to come
      // from the server that will check it.
      const signIn = async () => {
        const response = await fetch(
          short.url + '/rest/auth',
          form({ name: 'Петров', pass: '100002' }),
        );
        return { authorization: `Bearer ${((await response.json()) as any).token}` };
      };
      const headers = await signIn();
      expect((await fetch(short.url + '/rest/books', { headers })).status).toBe(200);
      // Long enough that a busy machine still reaches the first request in time.
      await new Promise((r) => setTimeout(r, 1600));
      expect((await fetch(short.url + '/rest/books', { headers })).status).toBe(401);
      expect((await fetch(short.url + '/rest/books', { headers: await signIn() })).status).toBe(
        200,
      );
    } finally {
      // Closed in `finally`, so a failed assertion doesn't leave a listening server behind.
      await short.close();
    }
  });
});

describe('search', () => {
  test('reply and hit keys come in a stable order; paging by from and limit', async () => {
    const first = await json('/rest/search?query=механика&from=0&limit=10&autologin=false');
    expect(first.status).toBe(200);
    // Arrays are compared in order, and JSON.parse keeps the order of such keys, so this fails
    // when a field moves as well as when one is added or dropped.
    expect(Object.keys(first.body)).toEqual([
      'found',
      'found_more',
      'from',
      'limit',
      'link',
      'hits',
    ]);
    expect(first.body.found).toBeGreaterThan(20);
    expect(first.body.found_more).toBe(false);
    expect(first.body.hits).toHaveLength(10);
    expect(Object.keys(first.body.hits[0])).toEqual([
      'id',
      'title',
      'type',
      'authors',
      'year',
      'years',
      'source',
      'database',
      'abstract',
      'description',
      'info',
      'info2',
      'link',
      'fulltext',
      'links',
      'cover',
    ]);
    for (const link of first.body.hits.flatMap((h: any) => h.links)) {
      expect(Object.keys(link)).toEqual(['id', 'title', 'hint', 'class', 'url', 'html']);
      expect(['btn-primary', 'btn-danger', 'btn-info', 'btn-default']).toContain(link.class);
    }
    // `from` counts hits from zero, not pages: a page starting at 5 must open with the hit that
    // had index 5 in the page starting at 0.
    const second = await json('/rest/search?query=механика&from=5&limit=10');
    expect(second.body.hits[0].id).toBe(first.body.hits[5].id);
  });

  test('covers are PNG pictures of 200 by 300 that the site serves', async () => {
    const { body } = await json('/rest/search?query=механика&from=0&limit=20');
    // A hit without a cover has null there, not a missing key, so nulls are dropped before
    // fetching.
    const covers = body.hits.flatMap((h: any) => (h.cover === null ? [] : [h.cover]));
    expect(covers.length).toBeGreaterThan(5);
    const picture = await fetch(covers[0]);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // The first 8 bytes are the PNG signature. 'latin1' turns \x89 into the single byte 0x89,
    // where UTF-8 would write two.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
    // After the signature come the header chunk's length and type, 4 bytes each, so the width
    // starts at byte 8 + 4 + 4 = 16 and the height at 20, both big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([200, 300]);
    const missing = await fetch(base + '/files/covers/kv-999999.png');
    expect(missing.status).toBe(404);
    // Read to its end: a reply left unread holds its connection, and the server's close waits.
    await missing.arrayBuffer();
  });

  test('a query for a hit id finds exactly that hit', async () => {
    const { body } = await json('/rest/search?query=kv-000005');
    expect(body.hits.map((h: any) => h.id)).toEqual(['kv-000005']);
  });

  test('the whole catalogue caps "found" at 1000 and sets found_more', async () => {
    // An empty query matches the whole catalogue. 1000 is also the highest `limit` allowed, so the
    // capped count and the number of hits returned agree here.
    const { body } = await json('/rest/search?query=&limit=1000');
    expect(body.found).toBe(1000);
    expect(body.found_more).toBe(true);
    expect(body.hits).toHaveLength(1000);
    const titles = body.hits.map((h: any) => h.title as string);
    // At least one title must contain a tag: titles are HTML fragments, and the sample data has to
    // exercise that.
    expect(titles.some((t: string) => /<[a-z]+>/.test(t))).toBe(true);
  });

  test('availability "fulltext" keeps only hits with a full text', async () => {
    const all = await json('/rest/search?query=химия&availability=text&limit=1000');
    const full = await json('/rest/search?query=химия&availability=fulltext&limit=1000');
    expect(full.body.found).toBeLessThan(all.body.found);
    expect(
      full.body.hits.every((h: any) => typeof h.fulltext === 'string' && h.fulltext !== ''),
    ).toBe(true);
  });

  // Each row breaks one field. The rows for `limit` and `from` sit just outside their ranges: 0
  // against a minimum of 1, and -1 against a minimum of 0.
  test.each([
    ['limit=abc', 'Поле «limit» должно быть целым числом.'],
    ['limit=0', 'Поле «limit» должно быть от 1 до 1000.'],
    ['from=-1', 'Поле «from» не может быть отрицательным.'],
    ['availability=all', 'Поле «availability» может быть «fulltext» или «text».'],
    ['russian=yes', 'Поле «russian» должно быть true или false.'],
  ])('a malformed field (%s) is refused', async (query, message) => {
    expect(await json(`/rest/search?${query}`)).toEqual({
      status: 400,
      body: { ok: false, messages: [message] },
    });
  });

  test('search/view finds a hit by id or by "id@service", with more detail lines', async () => {
    const plain = await json('/rest/search/view?id=kv-000001&autologin=true');
    // The part after "@" names the service and doesn't change the answer: both forms must give the
    // same body, with or without autologin.
    const viaBookmark = await json('/rest/search/view?id=kv-000001@elastic');
    expect(viaBookmark.body).toEqual(plain.body);
    expect(plain.body.hit.info.length).toBeGreaterThan(3);
    expect(await json('/rest/search/view?id=kv-999999')).toEqual({
      status: 404,
      body: { ok: false, messages: ['Запись не найдена.'] },
    });
  });
});

describe('resources, loans and the card', () => {
  test('rubrics keep their order; resources with and without a link', async () => {
    const { body } = await json('/rest/databases?autologin=true');
    // Rubrics, and the databases in each, come as objects keyed by name or id, not as arrays,
    // hence Object.values at both levels.
    const rubrics = Object.values(body.rubrics) as any[];
    expect(rubrics.length).toBeGreaterThan(3);
    const resources = rubrics.flatMap((r) => Object.values(r.databases)) as any[];
    // A resource without a link lacks the key altogether, while `details_link` is present on every
    // one.
    expect(resources.some((r) => r.link === undefined)).toBe(true);
    expect(resources.some((r) => typeof r.link === 'string')).toBe(true);
    expect(resources.every((r) => typeof r.details_link === 'string')).toBe(true);
    const one = await json(`/rest/databases/${resources[0].id}?autologin=false`);
    expect(one.body.database).toEqual(resources[0]);
    expect((await json('/rest/databases/nothing')).body.ok).toBe(false);
  });

  test('loans carry warning and danger rows, sums in roubles and messages', async () => {
    const { body } = await json('/rest/books', { headers: await signIn() });
    const classes = body.books.map((b: any) => b.class);
    expect(classes).toEqual(expect.arrayContaining(['danger', 'warning']));
    // All values are joined into one text, so the checks below don't depend on which loan or row
    // holds the marked-up sum.
    const values = body.books.flatMap((b: any) => b.info.map((i: any) => i.value)).join('\n');
    expect(values).toContain('<span class="text-danger">1 500 ₽</span>');
    expect(values).toContain('class="text-warning"');
    expect(body.messages.length).toBeGreaterThan(0);
  });

  test('the profile links a barcode SVG of the card number', async () => {
    const { body } = await json('/rest/profile', { headers: await signIn() });
    const fields = Object.values(body.fields) as any[];
    const number = fields.find((f) => f.id === 'reader_number');
    expect(number.value).toBe('100001');
    // The image address is absolute and is fetched without the token, as a picture element would
    // fetch it.
    const svg = await fetch(number.image);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(await svg.text()).toMatch(/^<svg[\s\S]*<path/);
  });
});

describe('bookmarks, notifications and push tokens', () => {
  test('a bookmark is added once, listed under its kind, removed, and kept on disk', async () => {
    const headers = await signIn('Смирнова', '100003');
    const fields = { type: 'hit', data: 'elastic-kv-000042', title: 'Основы <b>химии</b>' };
    // form() supplies the method, body and content type; `headers` is then rebuilt from both
    // sources, since setting only the token would lose the content type.
    const added = await json('/rest/bookmarks', {
      ...form(fields),
      headers: { ...headers, ...form(fields).headers },
    });
    const again = await json('/rest/bookmarks', {
      ...form(fields),
      headers: { ...headers, ...form(fields).headers },
    });
    // Adding the same bookmark again is not an error: the reply carries the id of the one already
    // kept.
    expect(again.body.id).toBe(added.body.id);
    const list = await json('/rest/bookmarks', { headers });
    // The link is derived from `data`: the service prefix is dropped, so elastic-kv-000042 leads
    // to /catalog/record/kv-000042.
    expect(list.body.bookmarks.hit.links).toEqual([
      {
        id: added.body.id,
        type: 'hit',
        data: 'elastic-kv-000042',
        title: 'Основы <b>химии</b>',
        link: `${base}/catalog/record/kv-000042`,
      },
    ]);

    // A second simulator opens the same data folder while the first still runs, so the bookmark
    // must already be on disk, not written only at close. It signs in anew to get a token from
    // this server.
    const reopened = await startSimulator({
      port: 0,
      otherHost: null,
      webDir: temp,
      dataDir: join(temp, 'data'),
    });
    try {
      const auth = (await (
        await fetch(reopened.url + '/rest/auth', form({ name: 'Смирнова', pass: '100003' }))
      ).json()) as any;
      const kept = (await (
        await fetch(reopened.url + '/rest/bookmarks', {
          headers: { authorization: `Bearer ${auth.token}` },
        })
      ).json()) as any;
      expect(kept.bookmarks.hit.links).toHaveLength(1);
    } finally {
      await reopened.close();
    }

    const removed = await json(`/rest/bookmarks/${added.body.id}`, { method: 'DELETE', headers });
    expect(removed.status).toBe(200);
    // With its last bookmark gone the "hit" group disappears too, leaving an empty object and not
    // an empty list. A second removal of the same id gets 404.
    expect((await json('/rest/bookmarks', { headers })).body.bookmarks).toEqual({});
    expect(
      (await json(`/rest/bookmarks/${added.body.id}`, { method: 'DELETE', headers })).status,
    ).toBe(404);
  });

  test('a reader keeps at most 500 bookmarks: the next is refused with the reason', async () => {
    const headers = await signIn('Смирнова', '100003');
    const add = (data: string) => {
      const request = form({ type: 'hit', data, title: 'Книга' });
      return json('/rest/bookmarks', { ...request, headers: { ...headers, ...request.headers } });
    };
    const ids: string[] = [];
    // Added one after another, so that ids[i] belongs to elastic-kv-i; the check on ids[7] below
    // relies on it.
    for (let i = 0; i < 500; i++) ids.push((await add(`elastic-kv-${i}`)).body.id);
    const refused = await add('elastic-kv-full');
    expect(refused).toEqual({
      status: 400,
      body: {
        ok: false,
        messages: ['Закладок может быть не больше 500: удалите ненужные, чтобы добавить новую.'],
      },
    });
    // One already kept is still answered with its id; after a removal there is room again.
    expect((await add('elastic-kv-7')).body.id).toBe(ids[7]);
    // Removing one leaves 499, so the bookmark refused above now fits as the 500th.
    await json(`/rest/bookmarks/${ids[0]}`, { method: 'DELETE', headers });
    expect((await add('elastic-kv-full')).status).toBe(200);
  });

  test('reading marks notifications as seen; clear removes them', async () => {
    const headers = await signIn();
    // The reply shows the state before this reading: new notifications still have is_new true
    // here, and the same request repeated below finds them all seen.
    const first = await json('/rest/notifications?read=true', { headers });
    expect(first.body.notifications.some((n: any) => n.is_new === true)).toBe(true);
    expect(Object.keys(first.body.notifications[0])).toEqual([
      'id',
      'created',
      'title',
      'body',
      'highlight',
      'is_new',
    ]);
    const second = await json('/rest/notifications?read=true', { headers });
    expect(second.body.notifications.every((n: any) => n.is_new === false)).toBe(true);
    await json('/rest/notifications/clear', { headers });
    expect((await json('/rest/notifications?read=true', { headers })).body).toEqual({
      count: 0,
      notifications: [],
    });
  });

  test('push tokens are registered with an empty form and withdrawn', async () => {
    const headers = await signIn();
    const post = {
      ...form({}),
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    };
    // The token travels in the query while the form body is empty; the last request of this test
    // leaves it out and is refused.
    expect((await json('/rest/notifications/tokens?token=abc', post)).status).toBe(200);
    // No reader endpoint used here lists push tokens, so they are read from the control state,
    // keyed by card number.
    let state = (await json('/__control/state')).body.readers;
    expect(state['100001'].pushTokens).toEqual(['abc']);
    await json('/rest/notifications/tokens?token=abc', { method: 'DELETE', headers });
    state = (await json('/__control/state')).body.readers;
    expect(state['100001'].pushTokens).toEqual([]);
    expect((await json('/rest/notifications/tokens', post)).body.ok).toBe(false);
  });
});

describe('faults', () => {
  // Returns the raw response, so that the malformed rule test can look at its status. A rule
  // affects only requests to its path.
  const setFault = (rule: object) =>
    fetch(base + '/__control/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });

  // The 502 row has an HTML body where the others have JSON, so a client under test meets an error
  // reply it can't parse.
  test.each([
    [500, 'application/json', '{"messages":["Внутренняя ошибка сервера."]}'],
    [502, 'text/html', '502 Bad Gateway'],
    [401, 'application/json', 'Сеанс истёк'],
  ])(
    'status %d for the next N replies of a path, then normal replies',
    async (status, type, text) => {
      await setFault({ path: '/rest/search', status, count: 2 });
      for (let i = 0; i < 2; i++) {
        const response = await fetch(base + '/rest/search?query=x');
        expect(response.status).toBe(status);
        expect(response.headers.get('content-type')).toContain(type);
        expect(await response.text()).toContain(text);
      }
      // Another path is answered normally, and after the two faulty replies the rule is used up,
      // so search recovers without a reset.
      expect((await fetch(base + '/rest/databases')).status).toBe(200);
      expect((await fetch(base + '/rest/search?query=x')).status).toBe(200);
    },
  );

  test('a cut body announces its whole length and breaks off', async () => {
    // No `count` is given, and the request after the cut one succeeds: such a rule applies to one
    // reply.
    await setFault({ path: '/rest/search', cut: true });
    const response = await fetch(base + '/rest/search?query=механика');
    expect(response.status).toBe(200);
    // The status and headers arrive whole, so fetch itself resolves with 200; the break shows only
    // when the body is read.
    await expect(response.text()).rejects.toThrow();
    expect((await fetch(base + '/rest/search?query=механика')).status).toBe(200);
  });

  test('a delay holds the reply back', async () => {
    await setFault({ path: '/rest/databases', delayMs: 300 });
    const started = Date.now();
    expect((await fetch(base + '/rest/databases')).status).toBe(200);
    // 10 ms less than the delay asked for, to allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('a malformed rule is refused', async () => {
    const response = await setFault({ path: 'rest', status: 404 });
    expect(response.status).toBe(400);
    expect(((await response.json()) as any).ok).toBe(false);
  });

  test('without test mode there is no control', async () => {
    const plain = await startSimulator({ port: 0, otherHost: null, webDir: temp });
    try {
      expect((await fetch(plain.url + '/__control/reset', { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('bad input and the web app', () => {
  test('unknown REST paths and methods get an envelope, not a page', async () => {
    expect(await json('/rest/unknown')).toEqual({
      status: 404,
      body: { ok: false, messages: ['Неизвестный адрес: GET /rest/unknown'] },
    });
    // A known path with a method it doesn't support is refused in the same envelope.
    expect((await json('/rest/search', { method: 'DELETE' })).body.ok).toBe(false);
  });

  test('an oversized form and an unknown content type are refused in the envelope', async () => {
    const big = await json('/rest/auth', form({ name: 'x'.repeat(100_000), pass: '1' }));
    expect(big).toEqual({
      status: 413,
      body: { ok: false, messages: ['Слишком большой запрос.'] },
    });
    const xml = await json('/rest/auth', {
      method: 'POST',
      headers: { 'content-type': 'text/xml' },
      body: '<a/>',
    });
    expect(xml.status).toBe(415);
    expect(xml.body.ok).toBe(false);
  });

  test('a request HTTP cannot read, and a malformed JSON body, get the envelope', async () => {
    const url = new URL(base);
    // Written to a bare socket because fetch would percent-encode the Cyrillic query; here its raw
    // UTF-8 bytes stand in the request line. The promise resolves on 'end', so the server must
    // also close the connection after its 400.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(url.port), url.hostname, () => {
        socket.write(Buffer.from('GET /rest/search?query=мех HTTP/1.1\r\nHost: x\r\n\r\n'));
      });
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    expect(raw).toContain('{"ok":false,"messages":["Неверный запрос."]}');
    const badJson = await json('/rest/auth', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{bad',
    });
    expect(badJson).toEqual({ status: 400, body: { ok: false, messages: ['Неверный запрос.'] } });
  });

  test('the app is served with a fallback to index.html, and only from its folder', async () => {
    // The second path matches no file and gets the app's page, which does its own routing; a
    // missing script under /assets gets 404, so a page is never returned in place of code.
    for (const path of ['/', '/search/deep/link']) {
      const response = await fetch(base + path);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toContain('<title>app</title>');
    }
    expect(await (await fetch(base + '/assets/app.js')).text()).toBe('console.log(1)');
    expect((await fetch(base + '/assets/missing.js')).status).toBe(404);
    // Uses http.get because fetch would resolve %2e%2e as ".." and send /secret.txt; the path
    // given here goes out as written. Only the body is checked, so either a refusal or the app's
    // page will do.
    const raw = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(base);
      http
        .get({ host: url.hostname, port: url.port, path: '/%2e%2e/secret.txt' }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        })
        .on('error', reject);
    });
    expect(raw.body).not.toContain('secret');
  });

  test('a link inside the folder is served only where it leads inside the folder', async () => {
    const web = join(temp, 'web');
    // Three cases: a link to a file outside, a link to a folder outside, and a link to a file
    // inside. In /outside/secret.txt the last name is an ordinary file, so looking at that name
    // alone wouldn't reveal the link.
    symlinkSync(join(temp, 'secret.txt'), join(web, 'assets', 'leak.txt'));
    symlinkSync(temp, join(web, 'outside'));
    symlinkSync(join(web, 'assets', 'app.js'), join(web, 'assets', 'alias.js'));
    for (const path of ['/assets/leak.txt', '/outside/secret.txt']) {
      const response = await fetch(base + path);
      // Links that lead out get 404 and not the fallback page, while the alias to app.js is served
      // like the file itself.
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('secret');
    }
    expect(await (await fetch(base + '/assets/alias.js')).text()).toBe('console.log(1)');
  });
});
