// Input that names keys, many PDFs at once, and endless push tokens: none of it may break the
// simulator or make it answer others slowly. Over real HTTP on 127.0.0.1.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSimulator } from './app';
import { PUSH_TOKEN_LIMIT } from './store';

// Replaces Jest's default of five seconds per test; the PDF test alone may wait up to 20 seconds
// for the first document to start.
jest.setTimeout(60000);

type Started = Awaited<ReturnType<typeof startSimulator>>;

/**
 * A fresh directory for each test, so state written by one cannot reach the next.
 */
let temp: string;

beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'simulator-robust-'));
});

afterEach(() => {
  // Runs after the test's own `finally` has closed its server. With `force`, a directory that is
  // already gone is not an error.
  rmSync(temp, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so callers must build addresses from the returned
 * `url`. Tests that depend on stored state pass a `dataDir`.
 */
async function start(dataDir: string | null = null): Promise<Started> {
  return startSimulator({ port: 0, testMode: true, otherHost: null, webDir: temp, dataDir });
}

/**
 * Returns headers ready to spread into later requests. The status is not checked: a JSON reply
 * without a token would give "Bearer undefined", and the failure would show only in a later
 * assertion.
 */
async function signIn(url: string, name: string, pass: string): Promise<Record<string, string>> {
  const response = await fetch(url + '/rest/auth', form({ name, pass }));
  return { authorization: `Bearer ${((await response.json()) as { token: string }).token}` };
}

/**
 * `URLSearchParams` percent-encodes the Cyrillic names. The content type is spread last, so it
 * wins over the same key in `headers`. A record holds one value per name, so repeated fields
 * cannot be expressed here.
 */
function form(fields: Record<string, string>, headers: Record<string, string> = {}): RequestInit {
  return {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

/** The "bookmarks" reply as text and parsed; the text shows the order of the kinds. */
async function bookmarks(url: string, headers: Record<string, string>) {
  const response = await fetch(url + '/rest/bookmarks', { headers });
  // A response body can be read only once, so the text is taken first and parsed from there. The
  // parsed object cannot show the order, because it moves "3" and "12" to the front.
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) as any };
}

describe('keys that come from input', () => {
  // Each name would go wrong in a plain object: assigning `__proto__` changes the prototype
  // instead of adding a key, the other words find inherited members, and "12" before "3" would be
  // listed as 3, 12.
  const kinds = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '12', '3'];

  test('bookmark kinds that are names of Object members or numbers are kept apart and in order, also after a restart', async () => {
    // The directory is not created here, so the first start has to cope with its absence.
    const dataDir = join(temp, 'data');
    const first = await start(dataDir);
    try {
      const headers = await signIn(first.url, 'Смирнова', '100003');
      // Added one at a time, since the expected order is the order of arrival.
      for (const type of kinds) {
        const added = await fetch(
          first.url + '/rest/bookmarks',
          form({ type, data: `data-${type}`, title: `Закладка ${type}` }, headers),
        );
        // Comparing a pair puts the kind into the failure message.
        expect([type, added.status]).toEqual([type, 200]);
      }
      const reply = await bookmarks(first.url, headers);
      expect(reply.status).toBe(200);
      // The kinds in the order of their first bookmark, "12" and "3" included.
      expect([...reply.text.matchAll(/"type":"([^"]+)","title"/g)].map((m) => m[1])).toEqual(kinds);
      // Reading `.__proto__` may reach the prototype, whereas the descriptor is found only if
      // `JSON.parse` made an own key of that name.
      const proto = Object.getOwnPropertyDescriptor(reply.json.bookmarks, '__proto__')?.value;
      expect(proto.links).toEqual([
        expect.objectContaining({ type: '__proto__', data: 'data-__proto__' }),
      ]);
      expect(reply.json.bookmarks.constructor.links[0].title).toBe('Закладка constructor');
    } finally {
      await first.close();
    }

    // Starts on the same directory after the first server has closed, so the bookmarks can come
    // only from what was stored.
    const second = await start(dataDir);
    try {
      const headers = await signIn(second.url, 'Смирнова', '100003');
      const reply = await bookmarks(second.url, headers);
      expect(reply.status).toBe(200);
      // The pattern needs "title" right after "type", which singles out the heading of a kind; a
      // bookmark inside it must not match, or kinds would appear twice.
      expect([...reply.text.matchAll(/"type":"([^"]+)","title"/g)].map((m) => m[1])).toEqual(kinds);
      // Removing by ids that are names of members finds nothing and says so.
      for (const id of ['constructor', '__proto__', 'toString']) {
        const removed = await fetch(`${second.url}/rest/bookmarks/${id}`, {
          method: 'DELETE',
          headers,
        });
        expect([id, removed.status, await removed.json()]).toEqual([
          id,
          404,
          { ok: false, messages: ['Закладка не найдена.'] },
        ]);
      }
    } finally {
      await second.close();
    }
  });

  test('a state file with such cards and kinds is read, and what does not fit is left out', async () => {
    const dataDir = join(temp, 'data');
    mkdirSync(dataDir);
    const bookmark = (id: string, type: string) => ({ id, type, data: 'x-1', title: type });
    // Written as text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then omit that reader. Misfits are mixed with good entries: a
    // bookmark with only an id, a null, a notification with a string id, and a number among the
    // tokens.
    writeFileSync(
      join(dataDir, 'state.json'),
      `{"version":1,"nextBookmarkId":10,"nextNotificationId":10,"readers":{` +
        `"__proto__":{"bookmarks":[${JSON.stringify(bookmark('1', 'hit'))}],"notifications":[],"pushTokens":["a"]},` +
        `"constructor":{"bookmarks":"nonsense"},` +
        `"100003":{"bookmarks":[${JSON.stringify(bookmark('2', '__proto__'))},{"id":3},null],` +
        `"notifications":[{"id":4,"created":1,"title":"t","body":"b"},{"id":"5"}],"pushTokens":[1,"b"]}}}`,
    );
    const server = await start(dataDir);
    try {
      const headers = await signIn(server.url, 'Смирнова', '100003');
      const reply = await bookmarks(server.url, headers);
      expect(reply.status).toBe(200);
      expect(reply.text).toContain('"__proto__":{"type":"__proto__"');
      const notifications = await (
        await fetch(server.url + '/rest/notifications', { headers })
      ).json();
      // Without "highlight" and "is_new" in the file, the reply has neither key.
      expect(notifications).toEqual({
        count: 1,
        notifications: [{ id: 4, created: 1, title: 't', body: 'b' }],
      });
      // Shows the readers from the file without signing in as them, including the two whose card
      // numbers are names of Object members.
      const state = (await (await fetch(server.url + '/__control/state')).json()) as any;
      expect(Object.getOwnPropertyDescriptor(state.readers, '__proto__')?.value.pushTokens).toEqual(
        ['a'],
      );
      // A string where a list belongs becomes an empty list, and the reader stays.
      expect(state.readers.constructor.bookmarks).toEqual([]);
      expect(state.readers['100003'].pushTokens).toEqual(['b']);
      // A new bookmark continues the ids of the file.
      const added = await fetch(
        server.url + '/rest/bookmarks',
        form({ type: 'hit', data: 'elastic-kv-000001', title: 'x' }, headers),
      );
      // The id comes from `nextBookmarkId`, 10 in the file, not from the highest bookmark id kept,
      // which is 2. It is sent as a string.
      expect(await added.json()).toEqual({ id: '10', messages: [] });
    } finally {
      await server.close();
    }
  });

  test.each([
    ['a form field "__proto__"', '__proto__=x&name=Смирнова&pass=100003', 200],
    ['a form field "constructor"', 'constructor=x&name=Смирнова&pass=100003', 200],
    ['"name" given twice', 'name=a&name=b&pass=100003', 400],
  ])('sign-in with %s', async (_name, body, status) => {
    const server = await start();
    try {
      // Built without `form` because a repeated "name" must survive: `URLSearchParams` made from a
      // string keeps both values and encodes the Cyrillic ones.
      const response = await fetch(server.url + '/rest/auth', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(body).toString(),
      });
      expect(response.status).toBe(status);
    } finally {
      await server.close();
    }
  });

  test('cookies named like Object members do not open the protected full text', async () => {
    const server = await start();
    try {
      const response = await fetch(server.url + '/files/protected/kv-000004.pdf', {
        headers: { cookie: '__proto__=1; constructor=2; toString=3' },
      });
      // A lookup that found inherited members, or accepted just any cookie, would answer with the
      // file instead of refusing.
      expect(response.status).toBe(403);
    } finally {
      await server.close();
    }
  });
});

describe('push tokens', () => {
  test(`a reader keeps the last ${PUSH_TOKEN_LIMIT}; one registered again moves last; a token belongs to one reader`, async () => {
    const server = await start();
    try {
      const ivanova = await signIn(server.url, 'Иванова', '100001');
      const petrov = await signIn(server.url, 'Петров', '100002');
      // The token travels in the query, and the form body is empty.
      const register = (token: string, headers: Record<string, string>) =>
        fetch(`${server.url}/rest/notifications/tokens?token=${token}`, form({}, headers));
      for (let i = 1; i <= 8; i++) expect((await register(`t${i}`, ivanova)).status).toBe(200);
      await register('t5', ivanova);
      await register('t8', petrov);
      const state = (await (await fetch(server.url + '/__control/state')).json()) as any;
      // With a limit of five, t1 to t8 leave t4, t5, t6, t7, t8. Registering t5 again moves it to
      // the end, and giving t8 to the other reader takes it away here, which leaves four.
      expect(state.readers['100001'].pushTokens).toEqual(['t4', 't6', 't7', 't5']);
      expect(state.readers['100002'].pushTokens).toEqual(['t8']);
    } finally {
      await server.close();
    }
  });
});

describe('full texts made on demand', () => {
  test('many different large PDFs at once: other requests are answered at once, every PDF arrives', async () => {
    const server = await start();
    try {
      // Gives kv-000100 to kv-000111. The ids differ so that one finished document cannot serve
      // several requests.
      const ids = Array.from({ length: 12 }, (_, i) => `kv-${String(100 + i).padStart(6, '0')}`);
      // `map` starts the requests together without waiting; their promises are awaited only after
      // the searches have been timed.
      const downloads = ids.map(async (id) => {
        const response = await fetch(`${server.url}/files/large/${id}.pdf`);
        const bytes = Buffer.from(await response.arrayBuffer());
        return { status: response.status, length: bytes.length, head: bytes.subarray(0, 5) };
      });
      // While they are being made, the search answers as quickly as ever.
      const slowest: number[] = [];
      const deadline = Date.now() + 20000;
      // Without this wait the searches could be timed before any PDF work had begun. If the
      // deadline passes, the loop simply ends and the assertions below decide.
      while (server.sim.pdfs.stats().running === 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
      for (let i = 0; i < 10; i++) {
        // One search at a time, timed until the response headers arrive; the body is not read.
        const started = performance.now();
        expect((await fetch(server.url + '/rest/search?query=механика&limit=5')).status).toBe(200);
        slowest.push(performance.now() - started);
      }
      // Shows that PDF work was still pending after the last search, so the times were measured
      // under load.
      expect(server.sim.pdfs.stats().queued + server.sim.pdfs.stats().running).toBeGreaterThan(0);
      // The limit in milliseconds applies to the slowest of the ten, so a single stall fails the
      // test where an average could hide it.
      expect(Math.max(...slowest)).toBeLessThan(400);
      for (const download of await Promise.all(downloads)) {
        expect(download.status).toBe(200);
        // More than 1 MiB, so a short error page or a cut-off file does not pass as a large
        // document.
        expect(download.length).toBeGreaterThan(1048576);
        expect(download.head.toString()).toBe('%PDF-');
      }
    } finally {
      await server.close();
    }
  });
});
