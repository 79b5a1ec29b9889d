/*
 * Checks the reading history at three levels: turning a record into JSON text and back, changing
 * it in the preference store, and opening the remembered full text again. For the last, a local
 * test server answers the request for the hit, and the recorded calls of `Gui` show what was
 * opened or reported. Preferences and mocks are shared by the module and are set back before each
 * test. Writes to the store are started without waiting, yet a read straight afterwards already
 * sees them, so most tests read at once.
 */
import { MemoryPreferenceStorage } from '../platform/memory';
import { json, startTestServer, type TestServer } from '../testing/RestTestServer';
import { Gui } from './Gui';
import { History, HistoryItem } from './History';
import { prefs } from './prefs';
import { Rest } from './rest/Rest';
import { RestResponseSearchHit, RestResponseSearchLink } from './rest/RestResponseSearch';
import { PreferenceKeys } from './storageKeys';

// The interface facade needs a screen; here its two calls are recorded.
jest.mock('./Gui', () => ({ Gui: { showError: jest.fn(), openHitLink: jest.fn() } }));
/**
 * Jest moves the mock above the imports, so the imported `Gui` is already the replacement; the
 * casts only give access to the mock methods.
 */
const showError = Gui.showError as jest.Mock;
const openHitLink = Gui.openHitLink as jest.Mock;

describe('HistoryItem.fromJsonText', () => {
  // The base of the cases, with both flags left out. Most cases spread it and change one field, so
  // that field alone decides the outcome.
  const valid = { type: 'hit', title: '<b>T</b>', id: 'kv-1', data: 'fulltext' };
  // The name, the stored text, and the fields expected in the record; null means that the text
  // must be refused.
  const cases: [string, string, Partial<HistoryItem> | null][] = [
    [
      'a whole record',
      JSON.stringify({ ...valid, closed: true, read: false }),
      { type: 'hit', title: '<b>T</b>', id: 'kv-1', data: 'fulltext', closed: true, read: false },
    ],
    [
      '"closed" and "read" missing: open and unread',
      JSON.stringify(valid),
      { closed: false, read: false },
    ],
    [
      '"closed" and "read" null: open and unread',
      JSON.stringify({ ...valid, closed: null, read: null }),
      { closed: false, read: false },
    ],
    [
      '"data" missing: null',
      JSON.stringify({ type: 'hit', title: '', id: 'kv-1' }),
      { data: null },
    ],
    [
      '"data" of any JSON kind, unchanged',
      JSON.stringify({ ...valid, data: { link: [1, 2] } }),
      { data: { link: [1, 2] } },
    ],
    ['"id" missing', JSON.stringify({ type: 'hit', title: 'T', data: 'fulltext' }), null],
    ['"id" a number', JSON.stringify({ ...valid, id: 7 }), null],
    ['"title" null', JSON.stringify({ ...valid, title: null }), null],
    ['"type" missing', JSON.stringify({ title: 'T', id: 'kv-1' }), null],
    ['"closed" a text', JSON.stringify({ ...valid, closed: 'true' }), null],
    ['"read" a number', JSON.stringify({ ...valid, read: 1 }), null],
    ['not JSON', '{"type": "hit",', null],
    ['an empty text', '', null],
    ['a list', JSON.stringify([valid]), null],
    ['a text', JSON.stringify('hit'), null],
    ['null', 'null', null],
  ];

  test.each(cases)('%s', (_name, text, expected) => {
    const item = HistoryItem.fromJsonText(text);
    // Only the fields named in the case are compared. Null needs its own branch, because
    // `toMatchObject` takes no null.
    if (expected === null) expect(item).toBeNull();
    else expect(item).toMatchObject(expected);
  });

  test('writes its keys in their fixed order', () => {
    const item = new HistoryItem('hit', 'T', 'kv-1', 'fulltext', true, false);
    // The whole text is compared, so a changed key order fails here even though the parsed record
    // would be equal.
    expect(item.toJsonText()).toBe(
      '{"type":"hit","title":"T","id":"kv-1","data":"fulltext","closed":true,"read":false}',
    );
  });
});

/**
 * A hit as the server sends it. Its links share title and class, so only the id and the address
 * tell them apart.
 */
const hitJson = (links: { id: string; url: string }[]) => ({
  id: 'kv-000001',
  title: '<b>Физика</b>',
  info: [],
  link: '',
  links: links.map((l) => ({ ...l, title: 'Полный текст', class: 'btn-primary' })),
});
/**
 * Needs no links: the record takes the title and id from the hit, and its `data` from the id of
 * the link passed beside it.
 */
const hit = new RestResponseSearchHit(hitJson([]));
const fulltext = new RestResponseSearchLink({
  id: 'fulltext',
  title: 'Полный текст',
  class: 'btn-primary',
  url: 'http://site/1.pdf',
});

beforeEach(() => {
  prefs.resetForTests();
  showError.mockReset();
  // `mockReset` also drops the behaviour set by a test, such as a rejected opening, so the
  // successful default has to be given again afterwards.
  openHitLink.mockReset().mockResolvedValue(undefined);
});

describe('History: the record', () => {
  test('a new record is open and unread; close and read change it, forget removes it', async () => {
    History.addLastReadHit(hit, fulltext);
    expect(prefs.getString(PreferenceKeys.lastReadHit)).toBe(
      '{"type":"hit","title":"<b>Физика</b>","id":"kv-000001","data":"fulltext","closed":false,"read":false}',
    );
    History.closeLastReadHit();
    History.readLastReadHit(true);
    expect(History.getLastReadHit()).toMatchObject({ closed: true, read: true });
    // Each change reads the stored record, sets one flag and writes the whole record back, so
    // `closed` must still be true after `read` changes.
    History.readLastReadHit(false);
    expect(History.getLastReadHit()).toMatchObject({ closed: true, read: false });

    // A new opening replaces it with an open record.
    History.addLastReadHit(hit, fulltext);
    expect(History.getLastReadHit()).toMatchObject({ closed: false, read: false });

    History.forgetLastReadHit();
    expect(History.getLastReadHit()).toBeNull();
    // Forgetting removes the key itself and does not leave an empty record behind.
    expect(prefs.containsKey(PreferenceKeys.lastReadHit)).toBe(false);
  });

  test('reaches the store', async () => {
    const storage = new MemoryPreferenceStorage();
    // Puts a storage of the test's own beneath the preferences, so that what was really written
    // can be read past them.
    prefs.resetForTests(storage);
    History.addLastReadHit(hit, fulltext);
    History.closeLastReadHit();
    await prefs.setString(PreferenceKeys.searchQuery, ''); // waits for the writes before it
    const stored = (await storage.loadAll()).get(PreferenceKeys.lastReadHit.name);
    expect(stored).toContain('"closed":true');
  });

  test('a stored value that is no record counts as none, stays as it is, and is not changed', () => {
    // The numeric id makes the parser return null. Closing and marking as read then stop before
    // writing, which leaves the text untouched.
    void prefs.setString(PreferenceKeys.lastReadHit, '{"type":"hit","id":5}');
    expect(History.getLastReadHit()).toBeNull();
    History.closeLastReadHit();
    History.readLastReadHit(true);
    expect(prefs.getString(PreferenceKeys.lastReadHit)).toBe('{"type":"hit","id":5}');
  });

  test('without a record, close and read do nothing', () => {
    History.closeLastReadHit();
    History.readLastReadHit(true);
    expect(prefs.containsKey(PreferenceKeys.lastReadHit)).toBe(false);
  });
});

describe('History.showLastReadHit', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The server's origin is known only once it has started, so the REST address is configured
    // after it.
    server = await startTestServer();
    Rest.configure({ restUrl: server.origin + '/rest' });
  });
  afterAll(() => server.close());

  // Writes the record directly, so a test can begin with a closed one. The default `data` matches
  // the link id "fulltext" that the answers below use.
  function store(closed: boolean, data: unknown = 'fulltext'): void {
    void prefs.setString(
      PreferenceKeys.lastReadHit,
      JSON.stringify({ type: 'hit', title: 'T', id: 'kv-000001', data, closed, read: false }),
    );
  }

  const view = (links: { id: string; url: string }[]) => json({ hit: hitJson(links) });

  test('asks for the hit again and opens the remembered link by its id, not its place', async () => {
    store(false);
    // The remembered link comes second and has a new address. Choosing by position would open the
    // order link, and a kept address would be out of date.
    server.handle(() =>
      view([
        { id: 'order', url: 'http://site/order' },
        { id: 'fulltext', url: 'http://site/new-address.pdf' },
      ]),
    );
    await History.showLastReadHit();
    expect(server.requests[0]?.path).toBe('/rest/search/view');
    expect(server.requests[0]?.query).toContain('id=kv-000001');
    expect(openHitLink).toHaveBeenCalledTimes(1);
    const [openedHit, openedLink] = openHitLink.mock.calls[0] as [
      RestResponseSearchHit,
      RestResponseSearchLink,
    ];
    expect(openedHit.id).toBe('kv-000001');
    expect(openedLink.url).toBe('http://site/new-address.pdf');
  });

  // A null in the second place stores no record. The last number counts both server requests and
  // openings: a record that is not reopened must not even cause a request.
  test.each([
    ['no record: nothing', null, false, 0],
    ['a closed record without force: nothing', true, false, 0],
    ['a closed record with force: reopened', true, true, 1],
    ['an open record without force: reopened', false, false, 1],
  ] as const)('%s', async (_name, closed, force, requests) => {
    if (closed !== null) store(closed);
    server.handle(() => view([{ id: 'fulltext', url: 'http://site/1.pdf' }]));
    await History.showLastReadHit({ forceShowClosed: force });
    expect(server.requests).toHaveLength(requests);
    expect(openHitLink).toHaveBeenCalledTimes(requests);
    expect(showError).not.toHaveBeenCalled();
  });

  test('a hit that no longer lists the link: nothing, no message', async () => {
    store(false);
    // The hit is found, but no link has the id "fulltext", so the method returns before opening
    // anything.
    server.handle(() => view([{ id: 'order', url: 'http://site/order' }]));
    await History.showLastReadHit();
    expect(openHitLink).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });

  // The arrangements are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `server`.
  test.each([
    ['the server fails', () => server.handle(() => ({ status: 500 }))],
    [
      'the opening fails',
      () => {
        server.handle(() => view([{ id: 'fulltext', url: 'http://site/1.pdf' }]));
        // The link is found this time and the opening itself rejects. It is awaited inside the
        // same try block as the request, so both failures end in one message.
        openHitLink.mockRejectedValue(new Error('broken'));
      },
    ],
  ])('%s: the message, and no failure reaches the caller', async (_name, arrange) => {
    store(false);
    arrange();
    await expect(History.showLastReadHit()).resolves.toBeUndefined();
    expect(showError).toHaveBeenCalledWith('Ошибка загрузки полного текста.');
  });
});
