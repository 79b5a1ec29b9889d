/*
 * Exercises BookmarksModel through the real Rest client against a local test server, so requests,
 * reply parsing and the model's state are checked together. A test sets the server's handler,
 * drives the model, then compares its keys, list, error and loading flag. A counting listener
 * shows when the model notifies: after a reload that changed the list or failed, not after an add,
 * a remove or a clear. The server and the sign-in token are shared between tests, so the token is
 * set again before each one.
 */
import {
  json,
  type RecordedRequest,
  type Reply,
  startTestServer,
  type TestServer,
} from '../testing/RestTestServer';
import { Rest } from '../util/rest/Rest';
import { BookmarksModel } from './BookmarksModel';

let server: TestServer;

// The address is known only once the server has started, so Rest is configured after that.
beforeAll(async () => {
  server = await startTestServer();
  Rest.configure({ restUrl: server.origin + '/rest' });
});

afterAll(() => server.close());

// Some tests sign out or switch to another reader; this brings the first reader back.
beforeEach(() => {
  Rest._authToken = 'token-1';
});

afterEach(() => jest.restoreAllMocks());

interface Mark {
  id: string;
  type?: string;
  data: string;
  title?: string;
}

/**
 * The link is filled in here because a bookmark without one makes the whole reload fail, as a case
 * below shows.
 */
function mark({ id, type = 'hit', data, title = 'Книга ' + id }: Mark) {
  return { id, type, data, title, link: 'https://library.test/record/' + id };
}

/** A "bookmarks" reply: the kinds in order, each with its bookmarks. */
function listReply(kinds: Record<string, Mark[]>): Reply {
  const bookmarks: Record<string, unknown> = {};
  for (const [kind, marks] of Object.entries(kinds)) {
    bookmarks[kind] = { type: kind, title: kind, links: marks.map(mark) };
  }
  return json({ bookmarks });
}

/** The server answers the list with `list` (changeable), adds and removals with success. */
function serve(list: () => Reply): void {
  // The list function is called anew for each request, so a test can change the reply between two
  // reloads.
  server.handle((request: RecordedRequest) => {
    if (request.method === 'GET' && request.path === '/rest/bookmarks') return list();
    if (request.method === 'POST' && request.path === '/rest/bookmarks') return json({ id: '99' });
    if (request.method === 'DELETE') return json({});
    return { status: 404 };
  });
}

function listRequests(): RecordedRequest[] {
  return server.requests.filter((r) => r.method === 'GET' && r.path === '/rest/bookmarks');
}

/** A model with a listener that counts its notifications. */
function watched(): { model: BookmarksModel; notified: () => number } {
  const model = new BookmarksModel();
  let count = 0;
  model.subscribe(() => (count += 1));
  return { model, notified: () => count };
}

const twoHits = {
  hit: [
    { id: '1', data: 'elastic-kv-1' },
    { id: '2', data: 'elastic-kv-2' },
  ],
};

describe('reload', () => {
  // Keys come from the links under "hit" alone, each taken whole from the bookmark's data. For the
  // repeated data, setting the map entry a second time replaces id 1 with 7.
  test.each([
    {
      rule: 'a new list notifies once and fills the keys',
      reply: listReply(twoHits),
      keys: ['elastic-kv-1', 'elastic-kv-2'],
      listed: true,
      notified: 1,
    },
    {
      rule: 'two bookmarks with the same data: the later id is kept',
      reply: listReply({
        hit: [
          { id: '1', data: 'elastic-kv-1' },
          { id: '7', data: 'elastic-kv-1' },
        ],
      }),
      keys: ['elastic-kv-1'],
      ids: { 'elastic-kv-1': '7' },
      listed: true,
      notified: 1,
    },
    {
      rule: 'bookmarks of other kinds give no keys',
      reply: listReply({ page: [{ id: '3', type: 'page', data: 'elastic-kv-3' }] }),
      keys: [],
      listed: true,
      notified: 1,
    },
    {
      rule: 'a reply without "bookmarks" is an empty list',
      reply: json({}),
      keys: [],
      listed: true,
      notified: 1,
    },
    {
      rule: 'a hit id with "-" keeps its whole id after the service',
      reply: listReply({ hit: [{ id: '4', data: 'elastic-a-b-c' }] }),
      keys: ['elastic-a-b-c'],
      listed: true,
      notified: 1,
    },
  ])('$rule', async ({ reply, keys, ids, notified: expected }) => {
    serve(() => reply);
    const { model, notified } = watched();
    await model.reload();
    expect([...model._bookmarkIds.keys()]).toEqual(keys);
    // Only the row with repeated data gives ids; for the others the keys are enough.
    if (ids !== undefined) expect(Object.fromEntries(model._bookmarkIds)).toEqual(ids);
    expect(model.response).not.toBeNull();
    expect(model.error).toBeNull();
    expect(model.loading).toBe(false);
    expect(notified()).toBe(expected);
  });

  // Keys are joined, never split: "elastic" with "a-b" and "elastic-a" with "b" both give
  // "elastic-a-b", while "elastic" with "a" gives "elastic-a", which is not in the map.
  test('a hit id with "-" is found again by hitExists', async () => {
    serve(() => listReply({ hit: [{ id: '4', data: 'elastic-a-b' }] }));
    const model = new BookmarksModel();
    await model.reload();
    expect(model.hitExists('a-b', 'elastic')).toBe(true);
    expect(model.hitExists('b', 'elastic-a')).toBe(true); // the same key: the server's data
    expect(model.hitExists('a', 'elastic')).toBe(false);
  });

  test('two reloads in a row send one request; the second settles with the first', async () => {
    serve(() => listReply(twoHits));
    const { model, notified } = watched();
    const first = model.reload();
    const second = model.reload();
    // The flag is set synchronously by reload, before anything is sent. The second call gets the
    // promise of the first, so awaiting either one is enough.
    expect(model.loading).toBe(true);
    await second;
    expect(model.loading).toBe(false);
    await first;
    expect(listRequests()).toHaveLength(1);
    expect(notified()).toBe(1);
  });

  test('yields once before anything else: no request, no change while the caller draws', async () => {
    serve(() => listReply(twoHits));
    const bookmarks = jest.spyOn(Rest, 'bookmarks');
    const { model, notified } = watched();
    // A leftover error shows that clearing it also waits for the yield.
    model.error = 'Ошибка сети.';
    const done = model.reload();
    // Awaiting resolved promises runs only microtasks. The reload waits on a timer, which cannot
    // fire during this loop, however many rounds it has.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(bookmarks).not.toHaveBeenCalled();
    expect(model.error).toBe('Ошибка сети.');
    expect(model.loading).toBe(true);
    expect(notified()).toBe(0);
    await done;
    expect(bookmarks).toHaveBeenCalledTimes(1);
    expect(model.error).toBeNull();
  });

  // Without a token the fetched response is null, the same as the previous one, and there is no
  // error, so the condition for notifying is not met.
  test('signed out: nothing sent, nobody notified, the list stays none', async () => {
    Rest._authToken = null;
    serve(() => listReply(twoHits));
    const { model, notified } = watched();
    await model.reload();
    expect(server.requests).toHaveLength(0);
    expect(model.response).toBeNull();
    expect(model.loading).toBe(false);
    expect(notified()).toBe(0);
  });

  test.each([
    ['status 500', { status: 500, body: '{}' }, 'Ошибка сети.'],
    ['a dropped connection', { breakAfter: new TextEncoder().encode('{"bookm') }, 'Ошибка сети.'],
    ['a refusal', json({ ok: false, messages: ['Сеанс завершён.'] }), 'Сеанс завершён.'],
    [
      'a bookmark without "link"',
      json({ bookmarks: { hit: { links: [{ id: '5', type: 'hit', data: 'e-1', title: 't' }] } } }),
      /^Ошибка обработки ответа сервера/,
    ],
  ])(
    'a failure (%s) keeps the previous list and keys, sets error, notifies',
    async (_, bad, text) => {
      // The handler reads this variable at each request, so assigning it below changes what the
      // next reload receives.
      let reply: Reply = listReply(twoHits);
      serve(() => reply);
      const { model, notified } = watched();
      await model.reload();
      const before = model.response;

      reply = bad;
      await model.reload();
      expect(model.error).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
      // The very same object must remain, not an equal copy, because the model decides whether to
      // notify by identity.
      expect(model.response).toBe(before);
      expect([...model._bookmarkIds.keys()]).toEqual(['elastic-kv-1', 'elastic-kv-2']);
      expect(model.loading).toBe(false);
      // The list did not change, but a failure notifies too: one for the first load, one for the
      // error.
      expect(notified()).toBe(2);

      // An empty list is still a new response object, so it empties the keys and notifies a third
      // time.
      reply = listReply({ hit: [] });
      await model.reload();
      expect(model.error).toBeNull();
      expect(model._bookmarkIds.size).toBe(0);
      expect(notified()).toBe(3);
    },
  );
});

describe('addHit and removeHit', () => {
  test('add: posts the hit, stores the new id, makes the list stale, notifies nobody', async () => {
    serve(() => listReply(twoHits));
    const { model, notified } = watched();
    await model.reload();
    // Drops the reload's own request, so that the first one recorded below is the add.
    server.requests.length = 0;

    expect(await model.addHit('kv-9', 'Новая книга', 'elastic')).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/rest/bookmarks' });
    expect(new URLSearchParams(server.requests[0]!.body).get('data')).toBe('elastic-kv-9');
    expect(model.hitExists('kv-9', 'elastic')).toBe(true);
    // 99 is the id that the serve helper answers to each POST.
    expect(model._bookmarkIds.get('elastic-kv-9')).toBe('99');
    expect(model.response).toBeNull();
    // The one notification came from the reload; the add itself made none.
    expect(notified()).toBe(1);
  });

  test('remove: deletes by the server id, forgets the key, makes the list stale', async () => {
    serve(() => listReply(twoHits));
    const { model, notified } = watched();
    await model.reload();
    server.requests.length = 0;

    expect(await model.removeHit('kv-2', 'elastic')).toBe(true);
    // The path carries the server's id 2, found under the key elastic-kv-2, not the hit's own id.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /rest/bookmarks/2',
    ]);
    expect(model.hitExists('kv-2', 'elastic')).toBe(false);
    expect(model.hitExists('kv-1', 'elastic')).toBe(true);
    expect(model.response).toBeNull();
    expect(notified()).toBe(1);
  });

  // No reload has run, so the key map is empty even though the server would list this hit. The
  // model returns before sending anything.
  test('remove of a hit the model does not know: false, nothing sent', async () => {
    serve(() => listReply(twoHits));
    const model = new BookmarksModel();
    expect(await model.removeHit('kv-1', 'elastic')).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['status 500', { status: 500, body: '{}' }, true],
    ['a refusal', json({ ok: false, messages: ['Нельзя.'] }), true],
    ['a dropped connection', { breakAfter: new TextEncoder().encode('{') }, true],
    // A removal needs no field of the reply; an added bookmark needs its id.
    ['a reply without "id"', json({ messages: [] }), false],
  ])('a failure (%s) gives false and leaves the keys as they were', async (_, bad, removeFails) => {
    serve(() => listReply(twoHits));
    const model = new BookmarksModel();
    await model.reload();
    // From here each request, add or remove, gets the bad reply; the reload before it supplied the
    // keys that must survive.
    server.handle(() => bad);
    expect(await model.addHit('kv-9', 'Книга', 'elastic')).toBe(false);
    expect(model.hitExists('kv-9', 'elastic')).toBe(false);
    // A removal succeeds on the reply without "id" and would delete kv-1, so it is skipped for
    // that row and the final check of both keys holds.
    if (removeFails) {
      expect(await model.removeHit('kv-1', 'elastic')).toBe(false);
    }
    expect([...model._bookmarkIds.keys()]).toEqual(['elastic-kv-1', 'elastic-kv-2']);
  });
});

describe('clear', () => {
  test('empties the model without notifying', async () => {
    serve(() => listReply(twoHits));
    const { model, notified } = watched();
    await model.reload();
    // Set by hand, since a successful reload leaves no error for clear to remove.
    model.error = 'Ошибка сети.';
    model.clear();
    expect(model.response).toBeNull();
    expect(model._bookmarkIds.size).toBe(0);
    expect(model.error).toBeNull();
    expect(model.loading).toBe(false);
    expect(notified()).toBe(1);
  });

  test('a reload or an add begun before a sign-out cannot bring the previous reader back', async () => {
    // The first reader's answers are held until the second reader's list has arrived.
    let releaseFirst!: () => void;
    // The promise's executor runs synchronously, so releaseFirst is assigned before a request can
    // arrive.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.handle(async (request) => {
      // The token tells the readers apart: requests of token-1 wait, others are answered at once.
      const reader = request.headers.authorization;
      if (reader === 'Bearer token-1') {
        await firstHeld;
        if (request.method === 'POST') return json({ id: '50' });
        return listReply(twoHits);
      }
      return listReply({ hit: [{ id: '8', data: 'elastic-kv-8' }] });
    });
    const { model, notified } = watched();
    const firstReload = model.reload();
    const firstAdd = model.addHit('kv-3', 'Книга', 'elastic');
    // The reload sends its request only after a timer turn. Clearing sooner would end it before it
    // sent anything, and no late answer would be tested.
    await new Promise((resolve) => setTimeout(resolve, 20));

    // Raises the generation from 0 to 1 and forgets the running reload, so the reload below starts
    // its own request instead of joining the held one.
    model.clear();
    Rest._authToken = 'token-2';
    await model.reload();
    expect([...model._bookmarkIds.keys()]).toEqual(['elastic-kv-8']);

    releaseFirst();
    await firstReload;
    // The add reports true because the server did create the bookmark, but its id 50 is not
    // stored: the generation it began with has passed.
    expect(await firstAdd).toBe(true);
    expect([...model._bookmarkIds.keys()]).toEqual(['elastic-kv-8']);
    expect(model.loading).toBe(false);
    // Just the second reader's reload notifies; the first one returns early, leaving the list and
    // the loading flag untouched.
    expect(notified()).toBe(1);
  });
});
