// What each demo reader shows the app: odd shapes of replies, hostile HTML, and faults on the
// endpoints that change a reader's state. Over real HTTP on 127.0.0.1.
import { startSimulator } from './app';
import { HOSTILE_HTML } from './readers';

type Started = Awaited<ReturnType<typeof startSimulator>>;

let server: Started;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from the server.
  server = await startSimulator({ port: 0, testMode: true, otherHost: null, webDir: '/none' });
  base = server.url;
});

afterAll(async () => {
  await server.close();
});

// One server serves all the tests, and some of them change it by reading notifications or sending
// bookmarks, so each starts from a reset.
beforeEach(async () => {
  await fetch(base + '/__control/reset', { method: 'POST' });
});

/**
 * The card number is the password. These pairs must agree with DEMO_READERS, or signing in fails
 * before the part under test is reached.
 */
const CARDS: Record<string, string> = {
  Иванова: '100001',
  Кузнецова: '100004',
  Новиков: '100005',
  Орлова: '100006',
};

/**
 * Posts the login form and turns the token of the reply into the header that later requests carry.
 */
async function signIn(surname: string): Promise<Record<string, string>> {
  const response = await fetch(base + '/rest/auth', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: surname, pass: CARDS[surname] ?? '' }).toString(),
  });
  return { authorization: `Bearer ${((await response.json()) as { token: string }).token}` };
}

/**
 * Signs in anew on each call that names a reader; without a surname the request is anonymous. The
 * body comes back as raw text because some tests compare it exactly or look at the order of its
 * keys.
 */
async function get(path: string, surname?: string): Promise<{ status: number; text: string }> {
  const headers = surname === undefined ? {} : await signIn(surname);
  const response = await fetch(base + path, { headers });
  return { status: response.status, text: await response.text() };
}

/** The keys of the object at the start of `text` after `marker`, in the order written. */
function keysAfter(text: string, marker: string): string[] {
  const start = text.indexOf(marker) + marker.length;
  const keys: string[] = [];
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    // A string is passed over in one jump to the next quote, and counts as a key only at depth 1
    // with a colon right after it: in {"9":{"a":1}} only 9 is collected.
    if (c === '"') {
      const end = text.indexOf('"', i + 1);
      if (depth === 1 && text[end + 1] === ':') keys.push(text.slice(i + 1, end));
      i = end;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      // Back at depth 0 the object has closed, so keys of whatever follows it are not picked up.
      if (depth === 0) break;
    }
  }
  return keys;
}

describe('electronic resources', () => {
  test('numeric keys keep the order of the reply: rubric "9" last, its resources "12", "3", "7"', async () => {
    // The order is read from the raw text because JSON.parse would lose it: a JavaScript object
    // lists integer-like keys first and ascending, so "12", "3", "7" would come out as 3, 7, 12.
    const { text } = await get('/rest/databases?autologin=true');
    const rubrics = keysAfter(text, '"rubrics":');
    expect(rubrics[rubrics.length - 1]).toBe('9');
    expect(rubrics).not.toContain('checks');
    // Cutting the text at rubric 9 makes the next "databases" its own; from the start of the reply
    // the marker would find the first rubric's.
    const numbered = text.slice(text.indexOf('"9":{'));
    expect(keysAfter(numbered, '"databases":')).toEqual(['12', '3', '7']);
    const one = await get('/rest/databases/3?autologin=false');
    expect(JSON.parse(one.text).database).toMatchObject({ id: '3', title: 'Медицина и здоровье' });
  });

  test('resources without "link", with an empty subtitle and without "subtitle" are there', async () => {
    const { rubrics } = JSON.parse((await get('/rest/databases')).text);
    // Resources sit in objects inside rubric objects, so both levels are flattened to look them up
    // by id whatever their rubric.
    const resources = Object.values(rubrics).flatMap((r: any) =>
      Object.values(r.databases),
    ) as any[];
    const byId = (id: string) => resources.find((r) => r.id === id);
    // The "in" operator separates a key that is left out from one that is null or empty; the app
    // can meet each of the three shapes.
    expect('link' in byId('kvelt-repository')).toBe(false);
    expect(byId('kvelt-repository').subtitle).toBe('');
    expect(byId('press-archive').link).toBeNull();
    expect('subtitle' in byId('chem-db')).toBe(false);
  });

  test.each([
    ['Новиков', '{"rubrics":{}}'],
    ['Орлова', '{}'],
  ])('%s gets %s', async (surname, reply) => {
    // Comparing the exact text keeps an empty "rubrics" apart from a reply without the key.
    expect(await get('/rest/databases?autologin=true', surname)).toEqual({
      status: 200,
      text: reply,
    });
  });

  test('Кузнецова also gets a rubric whose descriptions hold hostile HTML', async () => {
    const { rubrics } = JSON.parse((await get('/rest/databases', 'Кузнецова')).text);
    const checks = rubrics.checks;
    const descriptions = Object.values(checks.databases).map((d: any) => d.description);
    expect(descriptions.every((d) => d.includes(HOSTILE_HTML))).toBe(true);
    expect(checks.databases['check-plain']).toMatchObject({ subtitle: '' });
    expect('link' in checks.databases['check-plain']).toBe(false);
    // Asked for without signing in: the details are found by id even though the anonymous list
    // leaves this rubric out.
    const details = JSON.parse((await get('/rest/databases/check-hostile')).text);
    expect(details.database.description).toContain('<script>');
  });
});

describe('loans of Кузнецова', () => {
  test('missing keys, an unknown hit, every kind of class, hostile HTML, sums and runs of digits', async () => {
    const { books, messages } = JSON.parse((await get('/rest/books', 'Кузнецова')).text);
    // This reader has no ordinary loans, so the five records are those of oddBooks, and the
    // indexes used below depend on their order.
    expect(books.map((b: any) => b.class)).toEqual(['warning', 'danger', 'info', null, 'success']);
    expect('info' in books[1]).toBe(false);
    expect('hit_id' in books[2]).toBe(false);
    expect('link' in books[2]).toBe(false);
    const values = books[0].info.map((i: any) => i.value);
    expect(values).toEqual(
      expect.arrayContaining([
        '<span class="text-danger">1 500 ₽</span>',
        '5 1 2 3 4',
        expect.stringContaining(HOSTILE_HTML),
      ]),
    );
    // The first message is a heading that ends with a colon, so the sums and digits are looked for
    // in the messages after it.
    expect(messages[0]).toMatch(/:$/);
    expect(messages.slice(1).join('\n')).toContain('1 500 ₽');
    expect(messages.slice(1).join('\n')).toContain('4 8 1 5 1 6 2 3 4 2');
    expect(messages[messages.length - 1]).toContain(HOSTILE_HTML);
    // The hit of the fourth is gone: search/view refuses it, so the app opens the link.
    const gone = await get(`/rest/search/view?id=${books[3].hit_id}&autologin=true`, 'Кузнецова');
    expect(gone).toEqual({
      status: 404,
      text: JSON.stringify({ ok: false, messages: ['Запись не найдена.'] }),
    });
    expect(books[3].link).toMatch(/\/catalog\/record\/kv-009998$/);
    // The other two are left out on purpose: record 2 has no hit id, and record 3 is the one just
    // refused.
    for (const book of [books[0], books[1], books[4]]) {
      expect((await get(`/rest/search/view?id=${book.hit_id}`)).status).toBe(200);
    }
  });
});

describe('the library card', () => {
  // "fields" is an object keyed by names such as "f_fio"; its values are taken as a list, in the
  // order written.
  const fieldsOf = async (surname: string) =>
    Object.values(JSON.parse((await get('/rest/profile', surname)).text).fields) as any[];

  test('Кузнецова: "name" without "fio", and a barcode address that answers 404', async () => {
    const fields = await fieldsOf('Кузнецова');
    const ids = fields.map((f) => f.id);
    expect(ids).toContain('name');
    expect(ids).not.toContain('fio');
    expect(fields.find((f) => f.id === 'name')).toMatchObject({ visible: true });
    const number = fields.find((f) => f.id === 'reader_number');
    expect(number.value).toBe('100004');
    expect((await fetch(number.image)).status).toBe(404);
  });

  test('Новиков: every field hidden (visible false or no "visible"); the card still has the number and barcode', async () => {
    const fields = await fieldsOf('Новиков');
    expect(fields.length).toBeGreaterThan(3);
    // Comparing with true covers both ways of hiding, a false value and a missing key; the next
    // check proves that the second way occurs.
    expect(fields.every((f) => f.visible !== true)).toBe(true);
    expect(fields.some((f) => !('visible' in f))).toBe(true);
    const number = fields.find((f) => f.id === 'reader_number');
    const svg = await fetch(number.image);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(await svg.text()).toMatch(/^<svg[\s\S]*<path/);
  });

  test('Орлова: no "reader_number"', async () => {
    const ids = (await fieldsOf('Орлова')).map((f) => f.id);
    expect(ids).not.toContain('reader_number');
    expect(ids).toEqual(expect.arrayContaining(['fio', 'category']));
  });

  test('Иванова: every field carries "visible", the keys in the order of the site', async () => {
    const fields = await fieldsOf('Иванова');
    for (const field of fields) {
      // Object.keys follows the order of the reply here because none of these keys looks like an
      // integer. A field whose "visible" was undefined would have lost the key in the JSON and
      // fail this.
      expect(Object.keys(field)).toEqual(['id', 'label', 'value', 'image', 'visible', 'data']);
    }
  });
});

describe('notifications of Кузнецова', () => {
  test('one without "highlight", one without "is_new", hostile HTML; reading keeps a missing flag missing', async () => {
    const headers = await signIn('Кузнецова');
    // Asking with read=true marks the notifications as read, but the reply still shows the flags
    // as they were before. The change is therefore seen only by the second call.
    const read = async () =>
      ((await (await fetch(base + '/rest/notifications?read=true', { headers })).json()) as any)
        .notifications as any[];
    const first = await read();
    // Each pair tells whether "highlight" and "is_new" are present, whatever their values, in the
    // order of the reader's seeds.
    expect(first.map((n) => ['highlight' in n, 'is_new' in n])).toEqual([
      [false, true],
      [true, false],
      [true, true],
    ]);
    expect(first[0].is_new).toBe(true);
    expect(first[0].body).toContain(HOSTILE_HTML);
    const second = await read();
    // The first flag went from true to false and the third was false already. The second must stay
    // missing: turning it into false would add a key the reply never had.
    expect(second.map((n) => n.is_new)).toEqual([false, undefined, false]);
  });
});

describe('bookmarks of Кузнецова', () => {
  test('another kind, a "hit" without "-", one beginning with "-", a gone hit and a hostile title; every one has a link', async () => {
    const headers = await signIn('Кузнецова');
    const { bookmarks } = (await (
      await fetch(base + '/rest/bookmarks', { headers })
    ).json()) as any;
    expect(Object.keys(bookmarks)).toEqual(['hit', 'database']);
    const hits = bookmarks.hit.links as any[];
    // The same order as in the reader's seeds; the lookups below pick entries by index.
    expect(hits.map((b) => b.data)).toEqual([
      'elastic-kv-000013',
      'elastic-kv-000021',
      'elastic-kv-009999',
      'kv000022',
      '-kv-000023',
    ]);
    // Even entries whose data cannot be split into service and hit id must carry the full set of
    // keys and a link, since the link is what remains to open.
    for (const b of [...hits, ...bookmarks.database.links]) {
      expect(Object.keys(b)).toEqual(['id', 'type', 'data', 'title', 'link']);
      expect(b.link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    }
    expect(hits[1].title).toContain(HOSTILE_HTML);
    // "search/view" with the hit id, "@" and the service, as the app asks for it.
    const view = async (data: string) => {
      // Split at the first dash only, since hit ids hold one too: "elastic-kv-000013" becomes
      // "kv-000013@elastic".
      const dash = data.indexOf('-');
      return get(`/rest/search/view?id=${data.slice(dash + 1)}@${data.slice(0, dash)}`);
    };
    expect((await view(hits[0].data)).status).toBe(200);
    expect(await view(hits[2].data)).toEqual({
      status: 404,
      text: JSON.stringify({ ok: false, messages: ['Запись не найдена.'] }),
    });
  });
});

describe('faults on the endpoints that change a reader', () => {
  const setFault = (rule: object) =>
    fetch(base + '/__control/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });

  // Only POST carries a form. The bookmark fields are also sent to the tokens address, whose own
  // parameter is in the query.
  const request = (method: string, headers: Record<string, string>): RequestInit =>
    method === 'POST'
      ? {
          method,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            type: 'hit',
            data: 'elastic-kv-000100',
            title: 'x',
          }).toString(),
        }
      : { method, headers };

  // The rules cover an exact path, a star at the end and a star in place of the id. A rule is
  // written without the query, yet must still match the tokens requests that have one.
  test.each([
    ['POST', '/rest/bookmarks', '/rest/bookmarks'],
    ['POST', '/rest/bookmarks', '/rest/bookmarks*'],
    ['DELETE', '/rest/bookmarks/1', '/rest/bookmarks/*'],
    ['DELETE', '/rest/bookmarks/1', '/rest/bookmarks/1'],
    ['POST', '/rest/notifications/tokens?token=abc', '/rest/notifications/tokens'],
    ['DELETE', '/rest/notifications/tokens?token=abc', '/rest/notifications/*'],
  ])('%s %s fails with a rule for %s, and changes nothing', async (method, path, rulePath) => {
    // Signing in comes before the snapshot, so nothing the login does can show up as a difference.
    const headers = await signIn('Иванова');
    const state = async () =>
      ((await (await fetch(base + '/__control/state')).json()) as any).readers['100001'];
    const before = await state();
    for (const status of [500, 401, 502]) {
      // A rule is set before each request and none is cleared after the loop, so the final 200
      // also requires that a rule is spent by the request it fails.
      await setFault({ path: rulePath, method, status });
      const response = await fetch(base + path, request(method, headers));
      // The expected status stands in both arrays so that a failure message shows which round of
      // the loop it came from.
      expect([status, response.status]).toEqual([status, status]);
    }
    // Compared only after all three failures, so a change made by any of them would show.
    expect(await state()).toEqual(before);
    // Then the same request goes through.
    expect((await fetch(base + path, request(method, headers))).status).toBe(200);
  });
});
