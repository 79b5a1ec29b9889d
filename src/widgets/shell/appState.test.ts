/*
 * Runs the shell's decisions without rendering: `_AppState` gets a table of seven real screens
 * whose components are inert functions carrying jest mocks. A test starts a state, then drives it
 * by calling its handlers or by sending on the tab and sign-in channels, which deliver later and
 * so need a `flush`. Results are read from `whatToShow()`, from the keys of the built elements and
 * from the mocks' recorded calls. The mocks, the channels, `signedIn` and `state` are shared by
 * the tests, so the hooks clear the calls before each test and dispose the state after it.
 */
import { createElement, type FunctionComponent, type ReactElement } from 'react';

import { AppScreen } from '../../navigation/AppScreen';
import { changeAuthStream, changeTabStream } from '../../navigation/navigation';
import { HistoryItem } from '../../util/HistoryItem';
import { _AppState, type ScreenTable } from './appState';

/**
 * The handlers sit on the function itself because the state looks for them on an element's `type`.
 * One left undefined means that the screen doesn't take part: `refreshOf` or `backOf` then answers
 * null.
 */
type FakeScreen = FunctionComponent & {
  onRefresh?: jest.Mock;
  onBack?: jest.Mock;
};

/** A stand-in component with the shell-facing statics a screen offers. */
function fake(name: string, back: boolean, refresh: boolean): FakeScreen {
  const component: FakeScreen = () => null;
  component.displayName = name;
  if (refresh) component.onRefresh = jest.fn();
  if (back) {
    // A Back press is recorded as -1 in the same list as the tap counts, so one mock tells both
    // stories. The returned false has no effect on the shell, since `_onBackKey` ignores the
    // answer of a screen's `onBack`.
    component.onBack = jest.fn(() => {
      component.onRefresh?.(-1);
      return false;
    });
  }
  return component;
}

const components = {
  login: fake('Login', false, false),
  libcard: fake('Libcard', false, true),
  books: fake('Books', true, true),
  search: fake('Search', true, true),
  notifications: fake('Notifications', false, true),
  bookmarks: fake('Bookmarks', true, true),
  databases: fake('Databases', true, true),
};

/**
 * Makes the screen and files its component under the label, where the table's builder looks it up.
 * Registering a label a second time replaces the component for every build from then on.
 */
function screen(
  label: string,
  title: string | null,
  component: FakeScreen,
  authRequired: boolean,
): AppScreen {
  componentOf.set(label, component);
  return new AppScreen({ label, title, icon: 'magnify', authRequired });
}

/**
 * Has to be initialised before the first `screen(...)` call below. The function above may mention
 * it earlier because its body runs only when called.
 */
const componentOf = new Map<string, FakeScreen>();

/**
 * The null title matters: while this screen is in front, `whatToShow` falls back to the selected
 * tab's title, for example "Читательский билет" under the card tab.
 */
const login = screen('Вход', null, components.login, false);
const libcard = screen('Билет', 'Читательский билет', components.libcard, true);
const books = screen('Выдано', 'Выданная литература', components.books, true);
const search = screen('Поиск', 'Поиск литературы', components.search, false);
const notifications = screen('Уведомления', 'Уведомления', components.notifications, true);
const bookmarks = screen('Закладки', 'Закладки', components.bookmarks, true);
const databases = screen('Ресурсы', 'Ресурсы', components.databases, false);

/**
 * The two lists differ in order and length, so a position in one means nothing in the other.
 * `books`, for instance, is 2 in `screens` (the `visibleIndex`) but 3 in `tabs` (the
 * `selectedTabIndex`).
 */
const table: ScreenTable = {
  screens: [login, libcard, books, search, notifications, bookmarks, databases],
  tabs: [libcard, search, databases, books, bookmarks],
  firstTab: libcard,
  loginScreen: login,
  notificationsScreen: notifications,
  // Creating an element doesn't run the component, so no renderer is needed; the state works with
  // the element's `type` and the tests also compare its `key`.
  builder: (screen, key): ReactElement => createElement(componentOf.get(screen.label)!, { key }),
};

/**
 * Positions in `table.tabs`, by label; a change of the tab order there has to be repeated here.
 */
const tabIndex: Record<string, number> = {
  Билет: 0,
  Поиск: 1,
  Ресурсы: 2,
  Выдано: 3,
  Закладки: 4,
};

/**
 * Read through the `hasSession` closure at each question, so a test can sign the reader in under a
 * running state by changing this variable.
 */
let signedIn = false;
let state: _AppState;

/**
 * The session is set first because the constructor already asks for it when it publishes the first
 * view. Until `initState` has run there are no screen components and nobody listens to the
 * channels.
 */
function start(session: boolean): _AppState {
  signedIn = session;
  state = new _AppState({ table, hasSession: () => signedIn });
  state.initState();
  return state;
}

/**
 * Answers with the label, since the login screen has no title of its own and would appear under
 * the tab's.
 */
function shown(): string {
  return table.screens[state.whatToShow().visibleIndex]!.label;
}

/**
 * Needs a component made with `refresh`; the login fake has no mock, so loops over all components
 * check for one first.
 */
function refreshCalls(component: FakeScreen): number[] {
  return component.onRefresh!.mock.calls.map(([n]) => n as number);
}

/** Lets the channels deliver what was sent. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The fakes are made once for the whole suite, so their calls would add up from test to test.
// `mockClear` drops the calls but keeps the implementation of `onBack`, which the Back tests
// depend on.
beforeEach(() => {
  for (const component of Object.values(components)) {
    component.onRefresh?.mockClear();
    component.onBack?.mockClear();
  }
});

// A state that stayed subscribed would go on reacting to what later tests send on the shared
// channels. The `?.` covers a test that ran before any state was made; disposing twice does no
// harm, as the subscriptions are null by then.
afterEach(() => state?.dispose());

describe('AppScreen', () => {
  it('is identified by its label alone', () => {
    const other = new AppScreen({
      label: 'Поиск',
      title: 'другое',
      icon: 'link',
      authRequired: true,
    });
    expect(other.equals(search)).toBe(true);
    expect(other.hashCode).toBe(search.hashCode);
    expect(search.equals(databases)).toBe(false);
    expect(search.hashCode).not.toBe(databases.hashCode);
    expect(search.equals(null)).toBe(false);
  });
});

describe('start', () => {
  it('without a session shows the login screen under the card tab', () => {
    start(false);
    expect(shown()).toBe('Вход');
    // The two zeros come from different lists: `visibleIndex` is the login screen's place in
    // `screens`, `selectedTabIndex` the card's place in `tabs`.
    expect(state.whatToShow()).toEqual({
      title: 'Читательский билет',
      visibleIndex: 0,
      selectedTabIndex: 0,
      highlightTab: true,
      notificationsActive: false,
      notificationsEnabled: false,
      continueReading: false,
    });
  });

  it('builds all seven components, in body order', () => {
    start(false);
    expect(state._screenWidgets.map((w) => w.type)).toEqual([
      components.login,
      components.libcard,
      components.books,
      components.search,
      components.notifications,
      components.bookmarks,
      components.databases,
    ]);
  });

  // A screen with `authRequired` gets a key with a fresh serial number at each build, the others
  // their plain label. React keeps a component whose key and type stay the same and starts one
  // with a new key afresh, so nothing of the previous reader's screens survives.
  it('keeps the keys of the login, search and resources screens and renews the others', () => {
    start(false);
    const before = state._screenWidgets.map((w) => w.key);
    state._recreateScreens();
    const after = state._screenWidgets.map((w) => w.key);
    expect(after[0]).toBe(before[0]);
    expect(after[3]).toBe(before[3]);
    expect(after[6]).toBe(before[6]);
    for (const i of [1, 2, 4, 5]) {
      expect(after[i]).not.toBe(before[i]);
    }
    // The seven elements are siblings, so no two may share a key.
    expect(new Set(after).size).toBe(7);
  });
});

describe('tabs while signed out', () => {
  it.each([
    ['Билет', 'Вход', 'Читательский билет'],
    ['Поиск', 'Поиск', 'Поиск литературы'],
    ['Ресурсы', 'Ресурсы', 'Ресурсы'],
    ['Выдано', 'Вход', 'Выданная литература'],
    ['Закладки', 'Вход', 'Закладки'],
  ])('"%s" shows %s titled "%s"', (tab, screenShown, title) => {
    start(false);
    state._onTabTap(tabIndex[tab]!);
    expect(shown()).toBe(screenShown);
    expect(state.whatToShow().title).toBe(title);
    expect(state.whatToShow().selectedTabIndex).toBe(tabIndex[tab]);
  });

  it('still tells the tab component of taps while the login screen stands in for it', () => {
    start(false);
    state._onTabTap(tabIndex['Выдано']!);
    state._onTabTap(tabIndex['Выдано']!);
    // The login screen is in front, not the tab's own: each tap counts as a first choice.
    expect(refreshCalls(components.books)).toEqual([1, 1]);
  });
});

describe('tap counts (signed in)', () => {
  // Starting puts the card in front with the count at 1 but doesn't tell it, so the first tap on
  // the card reports 2. There is one count for the whole shell: search, resources, search gives 1
  // each time, because each switch sets it back to 1.
  it.each<[string, string[], Partial<Record<keyof typeof components, number[]>>]>([
    ['the displayed tab again and again', ['Билет', 'Билет', 'Билет'], { libcard: [2, 3, 4] }],
    ['another tab, then it again', ['Поиск', 'Поиск'], { search: [1, 2] }],
    ['back and forth', ['Поиск', 'Ресурсы', 'Поиск'], { search: [1, 1], databases: [1] }],
    ['the bell twice', ['bell', 'bell'], { notifications: [1, 2] }],
    [
      'a tab while the notifications are in front',
      ['bell', 'Билет', 'Билет'],
      { notifications: [1], libcard: [1, 2] },
    ],
    [
      'the bell after a tab',
      ['Закладки', 'Закладки', 'bell'],
      { bookmarks: [1, 2], notifications: [1] },
    ],
  ])('%s', (_name, taps, expected) => {
    start(true);
    for (const tap of taps) {
      if (tap === 'bell') state._onNotificationsTabClick();
      else state._onTabTap(tabIndex[tap]!);
    }
    // Goes through all the fakes, so a call to a screen that should have heard nothing fails too.
    // The name is part of the compared value to show which one it was.
    for (const [name, component] of Object.entries(components)) {
      const calls = component.onRefresh ? refreshCalls(component) : [];
      expect([name, calls]).toEqual([name, expected[name as keyof typeof components] ?? []]);
    }
  });

  it('the bell brings the notifications screen without highlighting a tab', () => {
    start(true);
    state._onTabTap(tabIndex['Поиск']!);
    state._onNotificationsTabClick();
    expect(state.whatToShow()).toMatchObject({
      title: 'Уведомления',
      selectedTabIndex: tabIndex['Поиск'],
      highlightTab: false,
      notificationsActive: true,
      notificationsEnabled: true,
    });
    // The tab is already the selected one, but the notifications are in front of it, so the tap
    // counts as a new choice and turns the highlight on again.
    state._onTabTap(tabIndex['Поиск']!);
    expect(shown()).toBe('Поиск');
    expect(state.whatToShow().highlightTab).toBe(true);
  });
});

describe('Back key', () => {
  // Tab selected, what is in front of it, signed in: whether a press would undo anything (asked
  // before it), may the app close, what is shown after, which component got the key.
  it.each<[string, 'tab' | 'bell', boolean, boolean, boolean, string, FakeScreen | null]>([
    ['Билет', 'tab', true, false, true, 'Билет', null],
    ['Билет', 'tab', false, false, false, 'Вход', null],
    ['Билет', 'bell', true, true, false, 'Билет', null],
    ['Поиск', 'tab', true, true, false, 'Поиск', components.search],
    ['Поиск', 'tab', false, true, false, 'Поиск', components.search],
    ['Поиск', 'bell', true, true, false, 'Уведомления', components.search],
    ['Ресурсы', 'tab', false, true, false, 'Ресурсы', components.databases],
    ['Выдано', 'tab', true, true, false, 'Выдано', components.books],
    ['Выдано', 'tab', false, true, false, 'Вход', components.books],
    ['Закладки', 'tab', true, true, false, 'Закладки', components.bookmarks],
    ['Закладки', 'bell', true, true, false, 'Уведомления', components.bookmarks],
  ])(
    'on "%s" with the %s in front (signed in: %s)',
    (tab, front, session, undoes, mayClose, after, heard) => {
      start(session);
      state._onTabTap(tabIndex[tab]!);
      if (front === 'bell') state._onNotificationsTabClick();
      // The taps that set the scene have reported their counts; without them, what is left is the
      // Back key's own -1.
      for (const component of Object.values(components)) component.onRefresh?.mockClear();

      // Has to come before the press, which may change the very state the answer is worked out
      // from.
      expect(state._canUndoBack()).toBe(undoes);
      // A selected tab with its own `onBack` gets the key even behind the notifications, which
      // then stay in front. The card has none: from the bell it's shown again, signed out the
      // login screen stays, and with the card itself in front the app may close.
      expect(state._onBackKey()).toBe(mayClose);
      expect(shown()).toBe(after);
      for (const component of Object.values(components)) {
        const expected = component === heard ? [-1] : [];
        expect(component.onRefresh ? refreshCalls(component) : []).toEqual(expected);
      }
    },
  );

  it('on a tab without its own Back handling returns to the first tab', () => {
    // Only the card tab lacks onBack here; a tab that lacked it would go back to the card.
    const noBack = screen('Поиск', 'Поиск литературы', fake('Plain', false, true), false);
    // The new screen equals `search` by label, so it takes that place in `screens` while `tabs`
    // stays as it was. Making it has also filed the component without `onBack` under "Поиск", for
    // the tests that follow as well.
    const plain: ScreenTable = {
      ...table,
      screens: table.screens.map((s) => (s.equals(noBack) ? noBack : s)),
    };
    state = new _AppState({ table: plain, hasSession: () => true });
    state.initState();
    state._onTabTap(1);
    expect(state._canUndoBack()).toBe(true);
    expect(state._onBackKey()).toBe(false);
    expect(table.screens[state.whatToShow().visibleIndex]!.label).toBe('Билет');
  });
});

describe('channels', () => {
  it('a sign-in renews the reader screens and shows the selected tab itself', async () => {
    start(false);
    state._onTabTap(tabIndex['Закладки']!);
    expect(shown()).toBe('Вход');
    const searchKey = state._screenWidgets[3]!.key;
    const bookmarksKey = state._screenWidgets[5]!.key;

    // Must be changed before the delivery: the listener ignores the value sent and asks
    // `hasSession` itself.
    signedIn = true;
    changeAuthStream.add(true);
    expect(shown()).toBe('Вход'); // delivered later, not in the sender's step
    await flush();

    expect(shown()).toBe('Закладки');
    expect(state.whatToShow().notificationsEnabled).toBe(true);
    expect(state._screenWidgets[3]!.key).toBe(searchKey);
    expect(state._screenWidgets[5]!.key).not.toBe(bookmarksKey);
  });

  it.each<[string, AppScreen | null, string]>([
    ['the first tab', libcard, 'Билет'],
    ['the notifications screen', notifications, 'Уведомления'],
    ['none (keeps the selected tab)', null, 'Ресурсы'],
  ])('a request for %s', async (_name, request, after) => {
    start(true);
    state._onTabTap(tabIndex['Ресурсы']!);
    changeTabStream.add(request);
    await flush();
    expect(shown()).toBe(after);
  });

  // The first request brings the screen to the front and reports 1; the second finds it there and
  // reports 2, just like two presses of the bell.
  it('a request for the notifications screen tells it once per request', async () => {
    start(true);
    changeTabStream.add(notifications);
    changeTabStream.add(notifications);
    await flush();
    expect(refreshCalls(components.notifications)).toEqual([1, 2]);
  });

  it('stops listening when it ends', async () => {
    start(true);
    state._onTabTap(tabIndex['Поиск']!);
    state.dispose();
    changeTabStream.add(libcard);
    await flush();
    expect(shown()).toBe('Поиск');
    // The channels are shared, so this also needs the states of earlier tests to have been
    // disposed.
    expect(changeTabStream.hasListener).toBe(false);
    expect(changeAuthStream.hasListener).toBe(false);
  });
});

describe('the floating button that continues reading', () => {
  /** A reading history in memory; `showLastReadHit` waits until the test lets it finish. */
  class FakeHistory {
    item: HistoryItem | null = null;
    calls: string[] = [];
    /**
     * Replaced at each `showLastReadHit` by the resolver of that call, so it finishes the latest
     * opening.
     */
    finish: () => void = () => {};
    getLastReadHit = () => this.item;
    showLastReadHit = (options: { forceShowClosed?: boolean }) => {
      this.calls.push(`show force ${options.forceShowClosed}`);
      return new Promise<void>((resolve) => (this.finish = resolve));
    };
    forgetLastReadHit = () => {
      this.calls.push('forget');
      this.item = null;
    };
  }

  function startWith(history: FakeHistory): _AppState {
    state = new _AppState({ table, hasSession: () => true, history });
    state.initState();
    return state;
  }

  const record = (closed: boolean, read: boolean) =>
    new HistoryItem('hit', 'T', 'kv-000001', 'fulltext', closed, read);

  // The button depends on `read` being exactly false; `closed` plays no part, and without a record
  // the comparison is with undefined, which gives no button.
  it.each([
    ['no record: no button', null, false],
    ['an open record: the button', record(false, false), true],
    ['closed, unread: the button', record(true, false), true],
    ['closed on the last page: no button', record(true, true), false],
  ])('%s', (_name, item, shownButton) => {
    const history = new FakeHistory();
    history.item = item;
    expect(startWith(history).whatToShow().continueReading).toBe(shownButton);
  });

  it('follows the history at every rebuild (the null sent after the viewer closes)', async () => {
    const history = new FakeHistory();
    startWith(history);
    expect(state.whatToShow().continueReading).toBe(false);
    history.item = record(true, false);
    changeTabStream.add(null);
    await flush();
    expect(state.whatToShow().continueReading).toBe(true);
    expect(shown()).toBe('Билет');
  });

  it('the null after the viewer closed over the notifications screen keeps that screen', async () => {
    const history = new FakeHistory();
    startWith(history);
    state._onNotificationsTabClick();
    // The floating button opened the viewer over the notifications; it was closed unread.
    history.item = record(true, false);
    changeTabStream.add(null);
    await flush();
    expect(shown()).toBe('Уведомления');
    expect(state.whatToShow()).toMatchObject({
      notificationsActive: true,
      highlightTab: false,
      continueReading: true,
    });
    // Still the same run of choices: the bell again is the second time.
    state._onNotificationsTabClick();
    // The null left the count alone because `_keepScreen` returns at once while a signed-in reader
    // has the notifications in front.
    expect(refreshCalls(components.notifications)).toEqual([1, 2]);
    // Back from there still returns to the selected tab, the card.
    state._onBackKey();
    expect(shown()).toBe('Билет');
  });

  it('a tap reopens with force; taps meanwhile are ignored; after it, a tap works again', async () => {
    const history = new FakeHistory();
    history.item = record(true, false);
    startWith(history);
    // Not awaited yet: the method runs up to its own await at once, so the call is recorded and
    // the flag set before the second tap.
    const first = state._onContinueReadingTap();
    void state._onContinueReadingTap();
    expect(history.calls).toEqual(['show force true']);
    history.finish();
    // Resolving the promise doesn't clear the flag in the same step; waiting for the first tap
    // lets its `finally` run, otherwise the next tap would be ignored too.
    await first;
    // Nobody finishes this opening, so awaiting it would hang the test.
    void state._onContinueReadingTap();
    expect(history.calls).toEqual(['show force true', 'show force true']);
  });

  it('a long press forgets the record, and the button goes', () => {
    const history = new FakeHistory();
    history.item = record(false, false);
    startWith(history);
    // The record is dropped inside `setState`, before the view is worked out, so the published
    // view already lacks the button.
    state._onContinueReadingLongPress();
    expect(history.calls).toEqual(['forget']);
    expect(state.whatToShow().continueReading).toBe(false);
  });
});
