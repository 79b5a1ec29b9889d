/*
 * Runs _DatabasesWidgetState without drawing it and checks which view it picks, what each channel
 * value makes it do, how it loads the list and how it opens resources and details. The table tests
 * write the state's fields directly, while the loading tests go through the stream or call its
 * methods and get replies from a local test server. That server is shared by the whole file, and
 * `serve` sets its replies. The stream and the two recorders, `opened` and `tabs`, are new for
 * each test, and each test disposes the state it started.
 */
import { changeTabStream } from '../../navigation/navigation';
import { json, type Reply, startTestServer, type TestServer } from '../../testing/RestTestServer';
import { scrolled } from '../../testing/scrollTestKit';
import { BroadcastStream, type StreamSubscription } from '../../util/BroadcastStream';
import type { JsonObject } from '../../util/rest/decode';
import { Rest } from '../../util/rest/Rest';
import { RestResponseDatabase, RestResponseDatabases } from '../../util/rest/RestResponseDatabases';
import type { ListCardAction } from '../common/ListCardState';
import { _DatabasesWidgetState } from './databasesState';

let server: TestServer;
let opened: string[];
let tabs: string[];
let tabSubscription: StreamSubscription;
let stream: BroadcastStream<number>;

beforeAll(async () => {
  // The server's address is known only once it has started, so Rest is configured after this
  // await.
  server = await startTestServer();
  Rest.configure({ restUrl: server.origin + '/rest' });
});

afterAll(() => server.close());

beforeEach(() => {
  Rest._authToken = null;
  opened = [];
  tabs = [];
  stream = new BroadcastStream<number>();
  // Records the label of each tab asked for, or 'none' when the event carries no screen, so an
  // empty `tabs` proves that no tab change was requested.
  tabSubscription = changeTabStream.listen((screen) => void tabs.push(screen?.label ?? 'none'));
});

// changeTabStream outlives the test. A subscription left on it would push every label a second
// time into the next test's `tabs`.
afterEach(() => tabSubscription.cancel());

/**
 * details_link has to be there: a reply with a resource lacking it is refused as a whole, which
 * one of the loading tests checks.
 */
function resource(id: string): JsonObject {
  return {
    id,
    title: 'Ресурс ' + id,
    short_title: id,
    subtitle: 'О ресурсе ' + id,
    link: 'https://' + id + '.example.org/',
    details_link: 'https://library.test/databases/' + id,
    description: '<p>Описание ' + id + '</p>',
    promote: false,
  };
}

/**
 * `databases` is an object keyed by id, as in the server's reply. JavaScript moves integer-like
 * keys to the front in ascending order, so this helper suits only ids such as 'a1'; the test of
 * the order writes its JSON by hand.
 */
function rubric(title: string, ids: string[], extra: JsonObject = {}): JsonObject {
  return {
    id: title,
    title,
    description: 'Рубрика ' + title,
    databases: Object.fromEntries(ids.map((id) => [id, resource(id)])),
    ...extra,
  };
}

const listReply = { rubrics: { a: rubric('А', ['a1', 'a2']), b: rubric('Б', ['b1']) } };

/** Replies by path: "databases" and "databases/<id>"; anything else 404. */
function serve(replies: Record<string, Reply | (() => Reply)>): void {
  // Only the /rest/ prefix is cut off and percent-encoding stays, so the keys of `replies` must be
  // written encoded: /rest/databases/a%2F2 is looked up as 'databases/a%2F2'.
  server.handle((request) => {
    const reply = replies[request.path.replace(/^\/rest\//, '')];
    if (reply === undefined) return json({ ok: false, messages: ['Не найдено.'] }, 404);
    // A function is called anew for each request, which lets a test change the answer between two
    // loads.
    return typeof reply === 'function' ? reply() : reply;
  });
}

/**
 * Gives the query strings of the requests to one path in the order they came, so its length is
 * also the number of requests.
 */
function sent(path: string): string[] {
  return server.requests.filter((r) => r.path === '/rest/' + path).map((r) => r.query);
}

/** A state started as the screen starts it, not drawn. */
function startState(): _DatabasesWidgetState {
  const state = new _DatabasesWidgetState({
    refreshStream: stream,
    openUrl: async (url) => void opened.push(url),
  });
  // No component mounts the state here, so initState is called by hand. Its counterpart is the
  // dispose at the end of each test.
  state.initState();
  return state;
}

/** Lets queued promises, replies and channel deliveries run. */
async function settle(rounds = 20): Promise<void> {
  // Each timer lets the waiting promise callbacks run before the next round. A test that needs to
  // catch a state in between passes a small number of rounds.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 1));
}

/** Waits until the condition holds (replies come over a real connection). */
async function until(condition: () => boolean): Promise<void> {
  // At most 500 waits of 5 ms, so about 2.5 seconds at the least before it gives up.
  for (let i = 0; i < 500 && !condition(); i++) {
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
  // Checked once more after the loop, so running out of rounds fails the test here instead of
  // letting it go on with a half-loaded state.
  expect(condition()).toBe(true);
}

/** A view that records where it was moved; the list's scroll events set `offset`. */
describe('what the screen shows, in order', () => {
  const list = () => new RestResponseDatabases(listReply);
  const details = () => new RestResponseDatabase({ database: resource('a1') });
  // The rows set several fields at once to fix the ranking: with all four set the answer is
  // 'loading', without _loading it is 'error', then 'details', then 'list'. The last rows show
  // that rubrics which are missing, null, an empty object or an empty array all end in 'empty'.
  test.each<[string, Partial<_DatabasesWidgetState>, string]>([
    [
      'loading before everything',
      { _loading: true, _error: 'Ошибка сети.', _details: details(), _response: list() },
      'loading',
    ],
    ['the failure before the details', { _error: 'Ошибка сети.', _details: details() }, 'error'],
    ['the failure before the list', { _error: 'Ошибка сети.', _response: list() }, 'error'],
    ['the details before the list', { _details: details(), _response: list() }, 'details'],
    ['the list', { _response: list() }, 'list'],
    ['nothing loaded', {}, 'empty'],
    ['empty rubrics', { _response: new RestResponseDatabases({ rubrics: {} }) }, 'empty'],
    ['no rubrics', { _response: new RestResponseDatabases({}) }, 'empty'],
    ['rubrics as a list', { _response: new RestResponseDatabases({ rubrics: [] }) }, 'empty'],
    ['rubrics null', { _response: new RestResponseDatabases({ rubrics: null }) }, 'empty'],
  ])('%s', (_name, fields, kind) => {
    const state = startState();
    // The fields are written straight into a started state, so the choice is tested without any
    // request.
    Object.assign(state, fields);
    expect(state.whatToShow().kind).toBe(kind);
    state.dispose();
  });
});

describe('Back key and tab taps', () => {
  // What the state holds before the event. An offset left out counts as 0, that is, at the top.
  interface Setup {
    shown: 'list' | 'details' | 'loading' | 'error' | 'empty' | 'nothing';
    listOffset?: number;
    detailsOffset?: number;
  }
  // The same value leads to different actions. Back (-1) in details scrolled to 90 gives
  // 'cardToTop', but at 0 it gives 'closeCard', even with the hidden list at 500. A repeated tap
  // (3) closes the details at once, without scrolling them up first. A first choice (1) reloads
  // only when nothing is loaded or loading; an empty reply counts as loaded.
  test.each<[string, number, Setup, ListCardAction]>([
    ['Back on the scrolled list', -1, { shown: 'list', listOffset: 500 }, 'listToTop'],
    ['Back on the list at its top', -1, { shown: 'list' }, 'firstTab'],
    ['Back in scrolled details', -1, { shown: 'details', detailsOffset: 90 }, 'cardToTop'],
    ['Back in details at their top', -1, { shown: 'details', listOffset: 500 }, 'closeCard'],
    ['Back while loading', -1, { shown: 'loading', listOffset: 500 }, 'firstTab'],
    ['Back on the failure panel', -1, { shown: 'error', listOffset: 500 }, 'firstTab'],
    ['Back on "Нет ресурсов"', -1, { shown: 'empty' }, 'firstTab'],
    ['Back before anything loaded', -1, { shown: 'nothing' }, 'firstTab'],
    ['chosen, nothing loaded', 1, { shown: 'nothing' }, 'reload'],
    ['chosen while loading', 1, { shown: 'loading' }, 'none'],
    ['chosen again later', 1, { shown: 'list', listOffset: 500 }, 'none'],
    ['chosen with empty rubrics', 1, { shown: 'empty' }, 'none'],
    ['tapped again on the list', 2, { shown: 'list', listOffset: 500 }, 'listToTop'],
    ['tapped again in details', 3, { shown: 'details', detailsOffset: 90 }, 'closeCard'],
    ['tapped again, nothing loaded', 2, { shown: 'nothing' }, 'none'],
    ['zero', 0, { shown: 'list', listOffset: 500 }, 'none'],
  ])('%s (%d)', (_name, value, setup, action) => {
    const state = startState();
    const loaded = new RestResponseDatabases(listReply);
    // The details and error cases also set _response, as if a list had been loaded before. Only so
    // do the rows prove that the offset of a list hidden behind another view is ignored.
    switch (setup.shown) {
      case 'list':
        state._response = loaded;
        break;
      case 'details':
        state._response = loaded;
        state._details = new RestResponseDatabase({ database: resource('a1') });
        break;
      case 'loading':
        state._loading = true;
        break;
      case 'error':
        state._response = loaded;
        state._error = 'Ошибка сети.';
        break;
      case 'empty':
        state._response = new RestResponseDatabases({ rubrics: {} });
        break;
      case 'nothing':
        break;
    }
    state._listScrollPosition.offset = setup.listOffset ?? 0;
    state._detailsScrollPosition.offset = setup.detailsOffset ?? 0;
    // Only the name of the chosen action is compared; its effects are covered by the tests that
    // send values through the stream.
    expect(state._refreshAction(value)).toBe(action);
    state.dispose();
  });
});

describe('loading the list', () => {
  test('the first choice loads once, keeping the order of the reply; choosing again sends nothing', async () => {
    // Integer-like keys first in the text on purpose: a plain object would sort them.
    const body =
      '{"rubrics":{"12":{"title":"Двенадцать","databases":{"9":' +
      JSON.stringify(resource('r9')) +
      ',"1":' +
      JSON.stringify(resource('r1')) +
      '}},"3":{"title":"Три","databases":{}},"x":{"title":"Икс"}}}';
    // The body goes out as raw text. Built as an object, its rubrics would be sent as 3, 12, x and
    // the databases of the first as 1, 9, and the test could not tell a kept order from a sorted
    // one.
    serve({
      databases: { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body },
    });
    const state = startState();
    // Starting the state requests nothing; the load waits for the value 1.
    expect(sent('databases')).toEqual([]);

    stream.add(1);
    // One short round is enough for the value to reach the state while the reply is still on its
    // way, so the loading view can be observed.
    await settle(1);
    expect(state.whatToShow().kind).toBe('loading');
    await until(() => !state._loading);

    const shown = state.whatToShow();
    expect(shown.kind).toBe('list');
    // The check of `kind` narrows the union so that `rubrics` can be read. The empty fallback
    // would fail the next comparison.
    const rubrics = shown.kind === 'list' ? shown.rubrics : [];
    expect(rubrics.map((r) => r.title)).toEqual(['Двенадцать', 'Три', 'Икс']);
    expect([...rubrics[0]!.databases.keys()]).toEqual(['9', '1']);
    expect(sent('databases')).toEqual(['autologin=true']);

    // From here the list stands at 700. Sending 1 again does nothing as a list is loaded, and 2
    // moves it to the top, hence exactly one move, to 0.
    const moves = scrolled(state._listScrollPosition, 700);
    stream.add(1);
    stream.add(2);
    await settle();
    expect(sent('databases')).toHaveLength(1);
    expect(moves).toEqual([0]);
    state.dispose();
  });

  // Three kinds of failure with different texts: a 500 gives the general network message, a
  // refusal gives the server's own messages joined by a line break, and a reply that cannot be
  // decoded names the class and field at fault.
  test.each([
    ['a server failure', json({}, 500), 'Ошибка сети.'],
    [
      'a refusal',
      json({ ok: false, messages: ['Сервис недоступен.', 'Зайдите позже.'] }),
      'Сервис недоступен.\nЗайдите позже.',
    ],
    [
      'a resource without its page',
      json({ rubrics: { a: { title: 'А', databases: { x: { id: 'x', title: 'X' } } } } }),
      'Ошибка обработки ответа сервера: RestResponseDatabaseInfo.details_link (ожидается текст).',
    ],
  ])('%s shows only the failure panel; the retry loads the list', async (_name, reply, text) => {
    // The reply function reads this flag at each request, so clearing it makes the retry succeed
    // against the same server.
    let failing = true;
    serve({ databases: () => (failing ? reply : json(listReply)) });
    const state = startState();
    await state._reload();
    expect(state.whatToShow()).toEqual({ kind: 'error', message: text });

    failing = false;
    // Deliberately not awaited yet: the next line requires the loading view to replace the failure
    // as soon as _reload is called, before any reply.
    const retry = state._reload();
    expect(state.whatToShow().kind).toBe('loading');
    await retry;
    expect(state.whatToShow().kind).toBe('list');
    state.dispose();
  });

  test('a failed reload keeps the earlier list behind the panel', async () => {
    let failing = false;
    serve({ databases: () => (failing ? json({}, 502) : json(listReply)) });
    const state = startState();
    await state._reload();
    const earlier = state._response;
    failing = true;
    await state._reload();
    // toBe compares identity: a failed reload neither clears nor replaces the earlier response,
    // the error merely outranks it.
    expect(state._response).toBe(earlier);
    expect(state.whatToShow().kind).toBe('error');
    state.dispose();
  });
});

describe('opening resources and details', () => {
  // A link that is missing, null or empty leads to the same place, the resource's details_link.
  test.each<[string, string | null | undefined, string]>([
    ['its own address', 'https://a1.example.org/', 'https://a1.example.org/'],
    ['its page, without an address', undefined, 'https://library.test/databases/a1'],
    ['its page, with null', null, 'https://library.test/databases/a1'],
    ['its page, with an empty address', '', 'https://library.test/databases/a1'],
  ])('a tap on the panel opens %s', (_name, link, url) => {
    const entry: JsonObject = { ...resource('a1'), link };
    // After the spread the key would still exist with the value undefined. Deleting it gives an
    // entry without the key, as a parsed JSON reply would have it.
    if (link === undefined) delete entry.link;
    const database = new RestResponseDatabase({ database: entry }).database;
    const state = startState();
    state._openResource(database);
    // Checked without waiting, so the address has to be handed to openUrl within the call itself.
    expect(opened).toEqual([url]);
    state.dispose();
  });

  test('the information icon shows the details; Back closes them and the list comes back at its place', async () => {
    // The id contains a slash on purpose: it must reach the server as a%2F2, since a plain slash
    // would split it into two path segments.
    serve({
      databases: json(listReply),
      'databases/a%2F2': json({ database: { ...resource('a/2'), subtitle: '' } }),
    });
    const state = startState();
    await state._reload();
    const moves = scrolled(state._listScrollPosition, 640);
    const entry = new RestResponseDatabase({ database: resource('a/2') }).database;

    await state._openDetails(entry);
    // Details are requested with autologin=false, unlike the list, which is requested with
    // autologin=true.
    expect(sent('databases/a%2F2')).toEqual(['autologin=false']);
    const shown = state.whatToShow();
    // The entry passed in has a subtitle and the reply has an empty one, so '' proves that the
    // fetched record is shown and not the list's entry.
    expect(shown.kind === 'details' && shown.database.subtitle).toBe('');
    // The list's place is saved when the details open, because its view is about to go.
    expect(state._savedListOffset).toBe(640);

    // The list view goes while the details are shown.
    state._attachList(null);
    state._detailsScrollPosition.offset = 120;
    // Two presses are needed: the first takes the details from 120 to 0 and leaves them open, the
    // second finds them at the top and closes them.
    stream.add(-1);
    await settle(2);
    expect(state._detailsScrollPosition.offset).toBe(0);
    expect(state.whatToShow().kind).toBe('details');
    stream.add(-1);
    await settle(2);
    expect(state.whatToShow().kind).toBe('list');

    // The list is back: it jumps to the saved place on the next turn, once.
    state._attachList({ scrollTo: ({ y }) => void moves.push(y ?? 0) });
    state._onListShown();
    // Nothing has moved yet: the call only schedules the jump, which the wait below lets happen.
    expect(moves).toEqual([]);
    await settle(2);
    expect(moves).toEqual([640]);
    // The saved place is used up by the first jump. A second one would throw the user back from
    // wherever they had scrolled since.
    state._onListShown();
    await settle(2);
    expect(moves).toEqual([640]);
    // Both presses were spent on the details, so neither asked for the first tab.
    expect(tabs).toEqual([]);
    state.dispose();
  });

  test('a failed fetch of details shows the failure panel, whose retry brings the list', async () => {
    serve({ databases: json(listReply), 'databases/a1': json({}, 500) });
    const state = startState();
    await state._reload();
    const entry = state._response!.rubrics.get('a')!.databases.get('a1')!;
    await state._openDetails(entry);
    // A failed details request uses the same failure panel as the list, and the panel covers the
    // list although that is loaded.
    expect(state.whatToShow()).toEqual({ kind: 'error', message: 'Ошибка сети.' });

    await state._reload();
    expect(state.whatToShow().kind).toBe('list');
    // Still one request: the retry loads the list again and does not repeat the fetch of the
    // details.
    expect(sent('databases/a1')).toHaveLength(1);
    state.dispose();
  });

  test('Back at the top of the list asks for the first tab; after dispose nothing listens', async () => {
    serve({ databases: json(listReply) });
    const state = startState();
    await state._reload();
    // The offset was never changed, so the list is at its top and Back goes on to the first tab.
    stream.add(-1);
    await settle(2);
    expect(tabs).toEqual(['Билет']);
    state.dispose();
    // A listener left behind would keep a disposed state reacting to later events on the channel.
    expect(stream.listenerCount).toBe(0);
  });
});
