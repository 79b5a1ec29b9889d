// The app-bar menu's entries and the logout, on the shell's state without rendering. The logout
// runs against the real push service and Rest, with a local HTTP server for the library.
import { createElement, type ReactElement } from 'react';

import {
  firstTab,
  loginScreen,
  notificationsScreen,
  screens,
  searchScreen,
  tabs,
} from '../../navigation/navigation';
import { MemoryCredentialStore } from '../../platform/memory';
import { memoryNotificationPorts } from '../../platform/pushMemory';
import { json, startTestServer, type TestServer } from '../../testing/RestTestServer';
import { Notifications } from '../../util/Notifications';
import { Rest } from '../../util/rest/Rest';
import type { PreferenceKey } from '../../util/storageKeys';
import { iconGlyphs } from '../common/iconGlyphs.generated';
import { _AppState, type MenuEntry, type ShellSession } from './appState';

const contacts = {
  referenceDeskPhone: 'tel:+74950000001',
  administrationPhone: 'tel:+74950000002',
  telegramChannelUrl: 'https://t.me/kvelt_library',
  youtubeChannelUrl: 'https://www.youtube.com/@kvelt_library',
  vkPageUrl: 'https://vk.com/kvelt_library',
  siteUrl: 'https://library.test/',
};

let server: TestServer;
/**
 * The addresses handed to `openUrl`, in the order they came.
 */
let opened: string[];
/**
 * One key per call of the shell's screen builder; the logout tests compare its length before and
 * after to see whether screens were made again.
 */
let builds: string[];
let state: _AppState;

// The server has to be up first, because the address given to Rest is its origin. This is done
// once for the whole run, so a test that points Rest elsewhere must put the address back itself.
beforeAll(async () => {
  server = await startTestServer();
  Rest.configure({ restUrl: server.origin + '/rest' });
});

afterAll(() => server.close());

// Rest and Notifications keep their state on the module, so a sign-in made by one test would carry
// over to the next without this. The request log belongs to the server and is therefore emptied in
// place, while the two lists of this file are simply replaced.
beforeEach(() => {
  opened = [];
  builds = [];
  server.requests.length = 0;
  // A test may have left a handler that answers 500 or records steps; the plain success comes back
  // here.
  server.handle(() => json({ ok: true }));
  Rest._authToken = null;
  Rest._authName = null;
  Rest._authPass = null;
  Notifications.resetForTests(memoryNotificationPorts());
});

// One test starts no shell, so the state of the test before it is disposed of a second time there;
// `dispose` has to bear that.
afterEach(() => state?.dispose());

/**
 * Sets the fields directly instead of logging in through the server, so no login request gets into
 * the server's log, which a logout test compares in full.
 */
function signIn(): void {
  Rest._authToken = 'tok-1';
  Rest._authName = 'Иванова';
  Rest._authPass = '100001';
}

/**
 * The overrides are spread last and replace a default entirely: a test that gives its own
 * `endSession` must clear the token itself if it wants the reader signed out.
 */
function session(overrides: Partial<ShellSession> = {}): ShellSession {
  return {
    contacts,
    openUrl: async (url) => {
      opened.push(url);
    },
    autologinLink: (url) => Rest.autologinLink(url),
    credentials: new MemoryCredentialStore(),
    prefs: { remove: () => undefined },
    forgetLastReadHit: () => undefined,
    notificationsLogout: () => Notifications.onLogout(),
    endSession: () => {
      Rest._authToken = null;
      Rest._authName = null;
      Rest._authPass = null;
    },
    ...overrides,
  };
}

/**
 * Leaves the state in the shared variable as well, where `afterEach` and the tests' helpers find
 * it. `initState` is called by hand, as nothing is rendered here that would do it.
 */
function start(shell: ShellSession = session()): _AppState {
  state = new _AppState({
    table: {
      screens,
      tabs,
      firstTab,
      loginScreen,
      notificationsScreen,
      builder: (screen, key): ReactElement => {
        builds.push(key);
        return createElement('screen', { key });
      },
    },
    // A function rather than a value, so a `signIn()` after `start()` still counts: the first menu
    // test relies on that.
    hasSession: () => Rest._authToken !== null,
    session: shell,
  });
  state.initState();
  return state;
}

const noBookmarks = { clear: () => undefined };

/** The menu as the reader sees it: texts, with "—" for a divider. */
function shape(entries: MenuEntry[]): string[] {
  return entries.map((e) => (e.kind === 'divider' ? '—' : e.text));
}

function choose(entries: MenuEntry[], text: string): void {
  const entry = entries.find((e) => e.kind === 'item' && e.text === text);
  // A text that is not in the menu stops the test here instead of passing as a tap that did
  // nothing. The second check of `kind` is for the type checker, which cannot tell from `find`
  // that the entry is an item.
  if (entry === undefined || entry.kind !== 'item') throw new Error(`no entry ${text}`);
  entry.action();
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so those have run when this
 * resolves. Work that itself waits for a timer may need a second flush.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the menu', () => {
  const contactsAndPages = [
    'Справочная библиотеки',
    'Администрация библиотеки',
    '—',
    'Веб-сайт',
    'Telegram-канал',
    'Telegram-бот',
    'YouTube',
    'ВКонтакте',
  ];

  test('signed out: seven entries and one divider; signed in also a divider and "Выход"', () => {
    start();
    const out = state._menuEntries(noBookmarks);
    expect(shape(out)).toEqual(contactsAndPages);
    // The entries are made at each opening, so they follow the session as it is then.
    signIn();
    expect(shape(state._menuEntries(noBookmarks))).toEqual([...contactsAndPages, '—', 'Выход']);
  });

  test('each entry has its icon, or our drawing where the icon set has none', () => {
    signIn();
    start();
    // An item shows either an icon name or the path of a drawing; a null `icon` falls through to
    // `asset`, so one column holds both.
    const icons = state
      ._menuEntries(noBookmarks)
      .flatMap((e) => (e.kind === 'item' ? [[e.text, e.icon ?? e.asset]] : []));
    expect(icons).toEqual([
      ['Справочная библиотеки', 'assets/img/phone-sharp.svg'],
      ['Администрация библиотеки', 'assets/img/phone-sharp.svg'],
      ['Веб-сайт', 'assets/img/logo-black.svg'],
      ['Telegram-канал', 'assets/img/telegram.svg'],
      ['Telegram-бот', 'android'],
      ['YouTube', 'assets/img/youtube.svg'],
      ['ВКонтакте', 'assets/img/vk.svg'],
      ['Выход', 'logout'],
    ]);
    // The font holds only the icons of the app's set: a name outside it draws nothing.
    const named = icons.flatMap(([, icon]) => (icon?.startsWith('assets/') ? [] : [icon]));
    // With the drawings' paths dropped, `android` and `logout` are left to look up.
    // `Object.hasOwn` keeps inherited names such as `toString` from counting as glyphs.
    expect(named.filter((icon) => !Object.hasOwn(iconGlyphs, icon ?? ''))).toEqual([]);
  });

  test("an icon outside the app's set does not even type-check", () => {
    const slip: MenuEntry = {
      kind: 'item',
      text: 'Telegram-бот',
      // @ts-expect-error "robot-happy" is a MaterialCommunityIcons name, but not in the app's set
      icon: 'robot-happy',
      asset: null,
      action: () => undefined,
      link: null,
    };
    // Little is left to check at run time. The weight is in the directive above: the type checker
    // reports it as unused as soon as the icon name below it becomes acceptable.
    expect(slip.kind).toBe('item');
  });

  test.each([
    [false, 'https://library.test/', 'https://library.test/bot'],
    [true, 'https://library.test/?login_as=tok-1', 'https://library.test/bot?login_as=tok-1'],
  ])('signed in %p: the site and the bot carry the sign-in', (signedIn, site, bot) => {
    if (signedIn) signIn();
    start();
    const entries = state._menuEntries(noBookmarks);
    for (const text of [
      'Справочная библиотеки',
      'Администрация библиотеки',
      'Веб-сайт',
      'Telegram-канал',
      'Telegram-бот',
      'YouTube',
      'ВКонтакте',
    ]) {
      choose(entries, text);
    }
    // Nothing is awaited before this, so an entry's action has to call `openUrl` in the same turn.
    // The recorder is an async function, but its body runs at once up to a first `await`, and it
    // has none.
    expect(opened).toEqual([
      'tel:+74950000001',
      'tel:+74950000002',
      site,
      'https://t.me/kvelt_library',
      bot,
      'https://www.youtube.com/@kvelt_library',
      'https://vk.com/kvelt_library',
    ]);
  });

  test('the site and the channels are links to their plain addresses, never with the sign-in', () => {
    signIn();
    start();
    const links = state
      ._menuEntries(noBookmarks)
      .flatMap((e) => (e.kind === 'item' ? [[e.text, e.link]] : []));
    expect(links).toEqual([
      ['Справочная библиотеки', null],
      ['Администрация библиотеки', null],
      ['Веб-сайт', 'https://library.test/'],
      ['Telegram-канал', 'https://t.me/kvelt_library'],
      ['Telegram-бот', 'https://library.test/bot'],
      ['YouTube', 'https://www.youtube.com/@kvelt_library'],
      ['ВКонтакте', 'https://vk.com/kvelt_library'],
      ['Выход', null],
    ]);
  });

  test('an address that cannot be opened is not waited for and fails nowhere', async () => {
    start(session({ openUrl: () => Promise.reject(new Error('no browser')) }));
    choose(state._menuEntries(noBookmarks), 'YouTube');
    // Gives the rejection time to arrive while the test is still running.
    await flush();
  });
});

describe('logout', () => {
  /** What belongs to the reader, looked at while the logout runs. */
  interface Seen {
    step: string;
    credentials: number;
    oldPrefs: number;
    lastRead: boolean;
    session: boolean;
    bookmarks: number;
    screen: string;
    builds: number;
  }

  test('forgets the reader step by step, the session valid until the push registration is gone', async () => {
    signIn();
    const credentials = new MemoryCredentialStore();
    await credentials.write('authName', 'Иванова');
    await credentials.write('authPass', '100001');
    const oldPrefs = new Set(['authName', 'authPass']);
    let lastRead = true;
    let bookmarkCount = 3;
    const seen: Seen[] = [];
    // Copies plain values at the moment of the call, so later steps cannot alter a row already
    // taken.
    const look = (step: string) =>
      seen.push({
        step,
        credentials: credentials.entries.size,
        oldPrefs: oldPrefs.size,
        lastRead,
        session: Rest._authToken !== null,
        bookmarks: bookmarkCount,
        screen: state._currentScreen.label,
        builds: builds.length,
      });
    Notifications._firetoken = 'device-1';
    // Looks when the request reaches the server, which shows that the token is still held at that
    // moment and not merely when the logout began.
    server.handle(() => {
      look('the server withdraws the token');
      return json({ ok: true });
    });
    start(
      session({
        credentials,
        prefs: {
          remove: (key: PreferenceKey<string>) => {
            oldPrefs.delete(key.name);
          },
        },
        forgetLastReadHit: () => {
          // Looks before making its change, so the row still says `lastRead: true` and the next
          // one says false. The other steps below keep the same order.
          look('history forgotten');
          lastRead = false;
        },
        endSession: () => {
          look('session ended');
          Rest._authToken = null;
        },
      }),
    );
    // Moves away from the login screen, so that ending on `Вход` and on the first tab proves a
    // change. The builds are counted from after this move.
    state._changeTab(searchScreen);
    const buildsAtStart = builds.length;
    const bookmarks = {
      clear: () => {
        look('bookmarks cleared');
        bookmarkCount = 0;
      },
    };

    const done = state._logout(bookmarks);
    // The logout is not awaited yet, so this row shows what its synchronous part has done:
    // credentials, old preferences and history are gone, the session is not.
    look('first wait');
    await done;
    look('done');

    const rows = seen.map((s) => ({ ...s, builds: s.builds - buildsAtStart }));
    // Each row: what there is at the moment the step begins.
    // prettier-ignore
    const columns = ['step', 'credentials', 'oldPrefs', 'lastRead', 'session', 'bookmarks', 'screen', 'builds'];
    // prettier-ignore
    expect(rows.map((row) => columns.map((c) => row[c as keyof Seen]))).toEqual([
      ['history forgotten',              0, 0, true,  true,  3, 'Поиск', 0],
      ['first wait',                     0, 0, false, true,  3, 'Поиск', 0],
      ['the server withdraws the token', 0, 0, false, true,  3, 'Поиск', 0],
      ['bookmarks cleared',              0, 0, false, true,  3, 'Поиск', 0],
      ['session ended',                  0, 0, false, true,  0, 'Поиск', 0],
      ['done',                           0, 0, false, false, 0, 'Вход',  7],
    ]);
    // The withdrawal was made with the reader's session.
    expect(
      server.requests.map((r) => [r.method, r.path, r.query, r.headers.authorization]),
    ).toEqual([['DELETE', '/rest/notifications/tokens', 'token=device-1', 'Bearer tok-1']]);
    expect(state._currentTab.equals(firstTab)).toBe(true);
  });

  test('"Выход" runs it with the model the menu was built with', async () => {
    signIn();
    start();
    let cleared = 0;
    choose(state._menuEntries({ clear: () => void (cleared += 1) }), 'Выход');
    await flush();
    await flush();
    expect(cleared).toBe(1);
    expect(Rest._authToken).toBeNull();
    expect(shape(state._menuEntries(noBookmarks))).not.toContain('Выход');
  });

  test('the screens change only after the event loop has run once past the end of the session', async () => {
    signIn();
    let ended = false;
    start(session({ endSession: () => void (ended = true) }));
    const before = builds.length;
    const done = state._logout(noBookmarks);
    // Awaiting resolved promises runs microtasks without letting a timer fire. The limit of 20
    // keeps the loop from running forever if the session never ends.
    for (let i = 0; i < 20 && !ended; i++) await Promise.resolve();
    // Microtasks alone do not get there.
    await Promise.resolve();
    expect(builds.length).toBe(before);
    await done;
    expect(builds.length).toBe(before + 7);
  });

  test.each([
    ['a server error', () => server.handle(() => json({ ok: false, messages: ['Ошибка.'] }, 500))],
    ['no connection', () => Rest.configure({ restUrl: 'http://127.0.0.1:9/rest' })],
  ])('a withdrawal that fails with %s still signs the reader out', async (_, fail) => {
    signIn();
    Notifications._firetoken = 'device-1';
    fail();
    let cleared = false;
    start();
    try {
      await state._logout({ clear: () => void (cleared = true) });
    } finally {
      // Only `beforeAll` sets the address otherwise, so without this the tests after the "no
      // connection" case would still talk to the dead port.
      Rest.configure({ restUrl: server.origin + '/rest' });
    }
    expect(Rest._authToken).toBeNull();
    expect(cleared).toBe(true);
    expect(state._currentScreen.equals(loginScreen)).toBe(true);
  });

  test('stores and models that fail do not stop it half-way', async () => {
    signIn();
    const failing = new MemoryCredentialStore();
    // This store fails by a rejected promise, while the preferences, the history and the model
    // below throw at once; the logout has to get past both kinds.
    failing.delete = () => Promise.reject(new Error('keystore'));
    start(
      session({
        credentials: failing,
        prefs: {
          remove: () => {
            throw new Error('storage');
          },
        },
        forgetLastReadHit: () => {
          throw new Error('history');
        },
      }),
    );
    await state._logout({
      clear: () => {
        throw new Error('model');
      },
    });
    expect(Rest._authToken).toBeNull();
    expect(state._currentScreen.equals(loginScreen)).toBe(true);
  });

  test('a second logout while one runs changes nothing', async () => {
    signIn();
    let withdrawals = 0;
    // Replaced by the promise's own resolver once the withdrawal begins, which lets the test hold
    // the first logout open for as long as it needs.
    let finish = () => undefined as void;
    start(
      session({
        notificationsLogout: () => {
          withdrawals += 1;
          return new Promise<void>((resolve) => (finish = resolve));
        },
      }),
    );
    const first = state._logout(noBookmarks);
    // Returns although the first logout is still held open; if it waited for that one, the test
    // would hang here, since `finish` is called only afterwards.
    await state._logout(noBookmarks);
    expect(Rest._authToken).toBe('tok-1');
    finish();
    await first;
    expect(withdrawals).toBe(1);
    expect(Rest._authToken).toBeNull();
  });
});
