/*
 * Drives the loans state without a view, over a real local HTTP server. Some tests set its fields
 * by hand and ask whatToShow() or _refreshAction() for the decision; others push shell events into
 * the stream or call _refresh() and _onBookTap(), then look at the state and at the requests the
 * server received. Opened addresses and requested tabs are gathered in arrays instead of taking
 * effect. A state is built either by startState(), which may load at once, or by idleState(),
 * which does not, and each test disposes of its own so that its subscription ends.
 */
import { changeTabStream } from '../../navigation/navigation';
import { json, type Reply, startTestServer, type TestServer } from '../../testing/RestTestServer';
import { scrolled } from '../../testing/scrollTestKit';
import { BroadcastStream, type StreamSubscription } from '../../util/BroadcastStream';
import type { JsonObject } from '../../util/rest/decode';
import { Rest } from '../../util/rest/Rest';
import { RestResponseBooks } from '../../util/rest/RestResponseBooks';
import { RestResponseSearchView } from '../../util/rest/RestResponseSearch';
import type { ListCardAction } from '../common/ListCardState';
import { _BooksWidgetState } from './booksState';

let server: TestServer;
let opened: string[];
let tabs: string[];
let tabSubscription: StreamSubscription;
/**
 * Made anew for each test, so listenerCount speaks of that test's state alone.
 */
let stream: BroadcastStream<number>;

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server has started, hence the configuration after the
  // await.
  Rest.configure({ restUrl: server.origin + '/rest' });
});

afterAll(() => server.close());

beforeEach(() => {
  Rest._authToken = 'token-1';
  opened = [];
  tabs = [];
  stream = new BroadcastStream<number>();
  // Records the label of the tab the state asks for, or "none" when the event carries no screen.
  tabSubscription = changeTabStream.listen((screen) => void tabs.push(screen?.label ?? 'none'));
});

afterEach(() => {
  tabSubscription.cancel();
  Rest._authToken = null;
});

function book(n: number, extra: JsonObject = {}): JsonObject {
  return {
    title: 'Книга ' + n + ' / Автор ' + n,
    info: [{ label: 'Вернуть до', value: '15.12.2026' }],
    link: 'https://library.test/catalog/record/kv-' + n,
    class: null,
    hit_id: 'kv-' + n,
    ...extra,
  };
}

function hitView(id: string): JsonObject {
  return {
    hit: { id, title: 'Книга', type: null, info: [], link: '', links: [], cover: null },
  };
}

/**
 * The first message ends with a colon, which messagesHtml turns into a heading over the rest.
 */
const booksReply = { messages: ['Обратите внимание:', 'Срок истёк.'], books: [book(1), book(2)] };

/** Replies by path ("books", "search/view"); anything else 404. */
function serve(replies: Record<string, Reply | ((query: string) => Reply)>): void {
  server.handle((request) => {
    // Keys are paths without the "/rest/" prefix. A function is called anew for every request, so
    // a test can change its answer between loads.
    const reply = replies[request.path.replace(/^\/rest\//, '')];
    if (reply === undefined) return json({ ok: false, messages: ['Не найдено.'] }, 404);
    return typeof reply === 'function' ? reply(request.query) : reply;
  });
}

function sent(path: string): string[] {
  // One query string per request, in order of arrival; the length of the result is thus the number
  // of requests to that path.
  return server.requests.filter((r) => r.path === '/rest/' + path).map((r) => r.query);
}

/** A state as the shell makes it, its tab in front unless told otherwise. */
function startState({ inFront = true } = {}): _BooksWidgetState {
  const state = new _BooksWidgetState({
    refreshStream: stream,
    openUrl: async (url) => void opened.push(url),
    inFront: () => inFront,
  });
  // The constructor sends nothing; the load at the start belongs to initState().
  state.initState();
  return state;
}

/** A state that started without a signed-in reader, so it loads nothing by itself. */
function idleState(): _BooksWidgetState {
  const token = Rest._authToken;
  // The token is away just while initState() makes its check, which happens synchronously. It is
  // put back at once, so that later loads in the test run as a signed-in reader.
  Rest._authToken = null;
  const state = startState();
  Rest._authToken = token;
  return state;
}

/**
 * Gives stream events and short asynchronous steps a few timer turns. It is also used before
 * asserting that no request was sent, where there is no condition to wait for.
 */
async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 1));
}

/** Waits until the condition holds (replies come over a real connection). */
async function until(condition: () => boolean): Promise<void> {
  // Up to 500 pauses of 5 ms, about 2.5 seconds at the least. If the condition still does not
  // hold, the expectation after the loop fails the test instead of letting it go on.
  for (let i = 0; i < 500 && !condition(); i++) {
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}

describe('what the screen shows, in order', () => {
  const loaded = () => new RestResponseBooks(booksReply);
  const view = () => new RestResponseSearchView(hitView('kv-1'));
  // Each row gives just the fields that differ from a fresh state. The first row sets all four at
  // once to prove that the failure wins; the next drops it, so that the card wins over the list.
  // Records without a title are left out by RestResponseBooks, which is why a reply holding
  // nothing else counts as empty.
  test.each<[string, Partial<_BooksWidgetState>, string]>([
    [
      'the failure before everything',
      { _error: 'Ошибка сети.', _hitView: view(), _response: loaded(), _loading: true },
      'error',
    ],
    ['the hit card before the list', { _hitView: view(), _response: loaded() }, 'hit'],
    ['nothing loaded: the indicator', {}, 'loading'],
    ['loading again keeps the list', { _response: loaded(), _loading: true }, 'list'],
    [
      'no books',
      { _response: new RestResponseBooks({ messages: ['Сообщение'], books: [] }) },
      'empty',
    ],
    ['"books" missing', { _response: new RestResponseBooks({}) }, 'empty'],
    [
      'only untitled records',
      { _response: new RestResponseBooks({ books: [{ title: null }, { info: [] }] }) },
      'empty',
    ],
    ['the list', { _response: loaded() }, 'list'],
  ])('%s', (_name, fields, kind) => {
    const state = idleState();
    // The fields are written directly, without a load or setState, since whatToShow() derives its
    // answer from them on every call.
    Object.assign(state, fields);
    expect(state.whatToShow().kind).toBe(kind);
    state.dispose();
  });

  test('the list carries the books in order and the messages as HTML', () => {
    const state = idleState();
    // Three cases in one reply: the untitled record disappears without disturbing the order of the
    // others, info that is no array yields zero lines, and a null hit_id stays null.
    state._response = new RestResponseBooks({
      messages: ['Сумма: 12 550 ₽.'],
      books: [book(2), { title: null }, book(1, { info: 'нет', hit_id: null })],
    });
    const shown = state.whatToShow();
    // The check of the kind narrows the union for the compiler; another kind would make the value
    // false and fail the comparison.
    expect(
      shown.kind === 'list' && shown.books.map((b) => [b.title, b.info.length, b.hit_id]),
    ).toEqual([
      ['Книга 2 / Автор 2', 1, 'kv-2'],
      ['Книга 1 / Автор 1', 0, null],
    ]);
    // Both gaps are joined: the first match takes "2 5", the second "0 ₽", and they share no
    // character.
    expect(shown.kind === 'list' && shown.messagesHtml).toBe('Сумма: 12\u00a0550\u00a0₽.');
    state.dispose();
  });
});

describe('Back key and tab taps', () => {
  interface Setup {
    shown: 'list' | 'hit' | 'loading' | 'error' | 'empty';
    listOffset?: number;
    hitOffset?: number;
    loading?: boolean;
  }
  // The number is the shell's event: -1 for Back, 1 for choosing the tab, 2 or more for choosing
  // it while shown. Offsets count only for the view on screen: Back with the list at 500 scrolls
  // it up if the list is shown, but goes to the first tab while loading, on the failure panel or
  // with no books. A hit card at 200 is scrolled up by Back, yet closed by a repeated tap.
  test.each<[string, number, Setup, ListCardAction]>([
    [
      'Back in a scrolled hit card',
      -1,
      { shown: 'hit', hitOffset: 200, listOffset: 500 },
      'cardToTop',
    ],
    ['Back in a hit card at its top', -1, { shown: 'hit', listOffset: 500 }, 'closeCard'],
    ['Back on the scrolled list', -1, { shown: 'list', listOffset: 500 }, 'listToTop'],
    ['Back on the list at its top', -1, { shown: 'list' }, 'firstTab'],
    ['Back while loading', -1, { shown: 'loading', listOffset: 500 }, 'firstTab'],
    ['Back on the failure panel', -1, { shown: 'error', listOffset: 500 }, 'firstTab'],
    ['Back on no books', -1, { shown: 'empty', listOffset: 500 }, 'firstTab'],
    ['chosen, nothing loaded', 1, { shown: 'loading' }, 'reload'],
    ['chosen while a load runs', 1, { shown: 'loading', loading: true }, 'none'],
    ['chosen again from another tab', 1, { shown: 'list', listOffset: 500 }, 'none'],
    ['chosen again after a failed first load', 1, { shown: 'error' }, 'reload'],
    ['tapped again with a hit card', 2, { shown: 'hit', hitOffset: 200 }, 'closeCard'],
    ['tapped again on the list', 3, { shown: 'list', listOffset: 500 }, 'listToTop'],
    ['tapped again on no books', 2, { shown: 'empty' }, 'listToTop'],
    ['tapped again, nothing loaded', 2, { shown: 'loading' }, 'none'],
    ['zero', 0, { shown: 'list', listOffset: 500 }, 'none'],
  ])('%s (%d)', (_name, value, setup, action) => {
    const state = idleState();
    const loaded = new RestResponseBooks(booksReply);
    state._loading = setup.loading ?? false;
    // Sets the fewest fields that make whatToShow() give the wanted kind. The error case leaves
    // the response null, as after a failed first load, and so choosing the tab reloads.
    switch (setup.shown) {
      case 'list':
        state._response = loaded;
        break;
      case 'hit':
        state._response = loaded;
        state._hitView = new RestResponseSearchView(hitView('kv-1'));
        break;
      case 'loading':
        break;
      case 'error':
        state._error = 'Ошибка сети.';
        break;
      case 'empty':
        state._response = new RestResponseBooks({ books: [] });
        break;
    }
    state._listScrollPosition.offset = setup.listOffset ?? 0;
    state._hitScrollPosition.offset = setup.hitOffset ?? 0;
    // Asks for the decision itself, without sending an event through the stream.
    expect(state._refreshAction(value)).toBe(action);
    state.dispose();
  });
});

describe('loading the books', () => {
  test('a state made at a sign-in on this tab loads at once; choosing the tab then sends nothing more', async () => {
    serve({ books: json(booksReply) });
    const state = startState();
    // True straight after the start, because _refresh() raises the flag before its first await.
    expect(state._loading).toBe(true);
    // Arrives while the first load is running, and must not start a second one.
    stream.add(1);
    await until(() => !state._loading);
    expect(state.whatToShow().kind).toBe('list');
    // Now the books are loaded, the other reason for a choice of the tab to send nothing.
    stream.add(1);
    await settle();
    expect(sent('books')).toHaveLength(1);
    state.dispose();
  });

  test('a state made at a sign-in on another tab loads nothing until its tab is chosen', async () => {
    serve({ books: json(booksReply) });
    // The reader is signed in here, so the tab not being in front is the sole reason for not
    // loading.
    const state = startState({ inFront: false });
    await settle();
    expect(state._loading).toBe(false);
    expect(sent('books')).toHaveLength(0);
    stream.add(1);
    // Waits for the response and not for the flag: _loading is false before a load as well as
    // after it, and the wait could end too early.
    await until(() => state._response !== null);
    stream.add(1);
    await settle();
    expect(sent('books')).toHaveLength(1);
    state.dispose();
  });

  test('a state made before any sign-in waits for the first choice of its tab', async () => {
    serve({ books: json(booksReply) });
    // Started signed out, with the token put back afterwards: the state does not notice the
    // sign-in by itself and depends on the event below.
    const state = idleState();
    await settle();
    expect(sent('books')).toHaveLength(0);
    stream.add(1);
    await until(() => state._response !== null);
    expect(sent('books')).toHaveLength(1);
    state.dispose();
  });

  test('signed out, a load leaves nothing to show and asks nothing', async () => {
    serve({ books: json(booksReply) });
    const state = idleState();
    state._response = new RestResponseBooks(booksReply);
    // Removed after a response is in place, to show that _refresh() replaces the books of the
    // former reader with null and does not keep them.
    Rest._authToken = null;
    await state._refresh();
    expect(state._response).toBeNull();
    expect(sent('books')).toHaveLength(0);
    state.dispose();
  });

  // Each reply makes Rest.books() throw in another way, and the last column is the text the reader
  // gets for it. In the last row one line lacks its value, and the whole reply is refused, not
  // just that book.
  test.each([
    ['a server failure', json({}, 500), 'Ошибка сети.'],
    ['a cut connection', { breakAfter: new TextEncoder().encode('{"books":[') }, 'Ошибка сети.'],
    ['a refusal', json({ ok: false, messages: ['Читатель не найден.'] }), 'Читатель не найден.'],
    [
      'a line without its value',
      json({ books: [{ title: 'Книга', info: [{ label: 'Штраф' }] }] }),
      'Ошибка обработки ответа сервера: RestResponseBookInfo.value (ожидается текст).',
    ],
  ])(
    '%s: only the failure panel, the earlier list kept behind it; the retry shows the list',
    async (_name, reply, text) => {
      // Read by the reply function on each request, so one handler serves the good load, the
      // failed one and the retry.
      let failing = false;
      serve({ books: () => (failing ? reply : json(booksReply)) });
      const state = idleState();
      await state._refresh();
      const earlier = state._response;
      failing = true;
      await state._refresh();
      expect(state.whatToShow()).toEqual({ kind: 'error', message: text });
      // The same object, not an equal one: when the request throws, the assignment to _response is
      // not reached.
      expect(state._response).toBe(earlier);

      failing = false;
      // Works as the retry because _refresh() clears _error first; otherwise the failure would go
      // on hiding the list.
      await state._refresh();
      expect(state.whatToShow().kind).toBe('list');
      state.dispose();
    },
  );
});

describe('a tap on a book', () => {
  test('opens its hit card; Back scrolls the card up, then closes it and the list comes back at its place', async () => {
    serve({ books: json(booksReply), 'search/view': json(hitView('kv-2')) });
    const state = idleState();
    await state._refresh();
    // Puts the list at 480 and gathers the offsets it is later told to scroll to.
    const listMoves = scrolled(state._listScrollPosition, 480);
    await state._onBookTap(state._response!.books[1]!);
    expect(sent('search/view')).toEqual(['id=kv-2&autologin=true']);
    const shown = state.whatToShow();
    expect(shown.kind === 'hit' && shown.view.hit.id).toBe('kv-2');
    // The place is remembered when the card opens, as the list is taken off the screen meanwhile.
    expect(state._savedListOffset).toBe(480);

    // Plays the part of the view: this state is set up with listStaysMounted false, so the list
    // detaches while the card is shown.
    state._attachList(null);
    const cardMoves = scrolled(state._hitScrollPosition, 300);
    // The card stands at 300, so the first Back only scrolls it to 0. The second finds it at its
    // top and closes it.
    stream.add(-1);
    await settle();
    expect(cardMoves).toEqual([0]);
    expect(state.whatToShow().kind).toBe('hit');
    stream.add(-1);
    await settle();
    expect(state.whatToShow().kind).toBe('list');

    // The list is mounted again with a new scroller, and _onListShown() is what brings back the
    // saved 480. Without the attached scroller there would be nothing to move.
    state._attachList({ scrollTo: ({ y }) => void listMoves.push(y ?? 0) });
    state._onListShown();
    await settle();
    expect(listMoves).toEqual([480]);
    expect(state._listScrollPosition.offset).toBe(480);
    // Both Back events were used up by the card; neither went on to the first tab.
    expect(tabs).toEqual([]);
    state.dispose();
  });

  test('choosing the tab again closes the card; a new card starts at its top', async () => {
    serve({ books: json(booksReply), 'search/view': json(hitView('kv-1')) });
    const state = idleState();
    await state._refresh();
    await state._onBookTap(state._response!.books[0]!);
    // Scrolled on purpose: a repeated tap closes the card from any place, and the next card must
    // not inherit the 250.
    state._hitScrollPosition.offset = 250;
    stream.add(2);
    await settle();
    expect(state.whatToShow().kind).toBe('list');
    await state._onBookTap(state._response!.books[0]!);
    expect(state._hitScrollPosition.offset).toBe(0);
    state.dispose();
  });

  // The last two columns are the addresses opened and the searches sent. A missing and an empty
  // link both count as no link. Without a hit_id the tap returns before the search, so zero
  // requests are expected even though the server would have answered.
  test.each<[string, JsonObject, Reply, string[], number]>([
    [
      'an unknown hit opens the link',
      {},
      json({ ok: false, messages: ['Не найдено.'] }, 404),
      ['https://library.test/catalog/record/kv-1'],
      1,
    ],
    [
      'a failed fetch opens the link',
      {},
      json({}, 500),
      ['https://library.test/catalog/record/kv-1'],
      1,
    ],
    ['an unknown hit without a link: nothing', { link: null }, json({}, 404), [], 1],
    ['an unknown hit with an empty link: nothing', { link: '' }, json({}, 404), [], 1],
    ['no hit_id: nothing is asked', { hit_id: null }, json(hitView('kv-1')), [], 0],
  ])('%s', async (_name, extra, reply, urls, fetches) => {
    serve({ 'search/view': reply });
    const state = idleState();
    state._response = new RestResponseBooks({ books: [book(1, extra)] });
    await state._onBookTap(state._response.books[0]!);
    expect(opened).toEqual(urls);
    expect(sent('search/view')).toHaveLength(fetches);
    // A failed search leaves _hitView null and sets no error, so the reader stays on the list.
    expect(state.whatToShow().kind).toBe('list');
    state.dispose();
  });

  test('Back on the list at its top asks for the first tab; after dispose nothing listens', async () => {
    const state = idleState();
    state._response = new RestResponseBooks(booksReply);
    stream.add(-1);
    await settle();
    // A fresh list has offset 0, so Back has nothing to scroll and passes on to the tab with this
    // label.
    expect(tabs).toEqual(['Билет']);
    state.dispose();
    // A subscription left behind would keep a discarded state reacting to the shell's events.
    expect(stream.listenerCount).toBe(0);
  });
});
