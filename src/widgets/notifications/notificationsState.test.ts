/*
 * Tests the state behind the notifications screen without rendering it, then the mapping of one
 * record and the paragraph margins. Requests go through the real `Rest` to a test server whose
 * answers come from `reply`, while error texts, opened addresses and the push start are recorded
 * by `harness`. Each harness has its own refresh channel but shares the app's push channel, so a
 * test that calls `initState` must also call `dispose`, or its state would react to the pushes of
 * later tests.
 */
import { type TNode, TRenderEngine } from '@native-html/transient-render-engine';

import { changeTabStream, notificationsScreen } from '../../navigation/navigation';
import { newNotification, newNotificationsStream } from '../../navigation/newNotifications';
import { json, type Reply, startTestServer, type TestServer } from '../../testing/RestTestServer';
import { BroadcastStream } from '../../util/BroadcastStream';
import { Rest } from '../../util/rest/Rest';
import { RestResponseNotificationObject } from '../../util/rest/RestResponseNotifications';
import {
  _NotificationsWidgetState,
  lastChildParagraphVisitor,
  markLastChildParagraph,
  notificationEntry,
  notificationHtmlStyles,
  type NotificationsServices,
  panelTypeOf,
} from './notificationsState';

let server: TestServer;
let reply: (path: string) => Reply | Promise<Reply>;

beforeAll(async () => {
  server = await startTestServer();
  // The handler calls whatever `reply` holds at that moment, so a test can change the answers
  // between two requests while the server keeps running.
  server.handle((request) => reply(request.path));
  Rest.configure({ restUrl: server.origin + '/rest' });
});

afterAll(async () => {
  await server.close();
});

const ivanova = [
  {
    id: 4,
    body: '<p>Книга ждёт вас.</p><p>Часы работы: 9:00–18:00.</p>',
    highlight: 'success',
    is_new: true,
  },
  { id: 3, body: '<p>Срок возврата истекает.</p>', highlight: 'warning', is_new: true },
  { id: 2, body: '<p>Задолженность.</p>', highlight: 'danger', is_new: false },
  { id: 1, body: '<p>Новые ресурсы.</p>', highlight: null, is_new: false },
];

let list: unknown[];

beforeEach(() => {
  // A token alone makes the reader signed in here; the test for the signed-out case sets it back
  // to null.
  Rest._authToken = 'token-1';
  Rest._authName = null;
  Rest._authPass = null;
  list = [...ivanova];
  reply = (path) => {
    if (path === '/rest/notifications') return json({ count: list.length, notifications: list });
    if (path === '/rest/notifications/clear') {
      // A new array is assigned, so `ivanova` itself stays whole for the next test.
      list = [];
      return json({});
    }
    return json({}, 404);
  };
  // Empties the server's own array in place, so the request counts in each test start at zero.
  server.requests.length = 0;
});

/**
 * Gives the addresses with their query, such as `/rest/notifications?read=true`. `reply` compares
 * `request.path`, which has no query.
 */
function paths(): string[] {
  return server.requests.map((r) => r.url);
}

/**
 * Builds a state that is not started. Tests of the channels call `initState` themselves; the
 * others call `_refresh`, `_clear` or `_openSettings` directly.
 */
function harness(options: { initPush?: () => Promise<void> } = {}) {
  const refresh = new BroadcastStream<number>();
  const errors: string[] = [];
  const opened: string[] = [];
  // Wrapped in a mock so that calls can be counted; without an option it succeeds at once.
  const initPush = jest.fn(options.initPush ?? (async () => undefined));
  const services: NotificationsServices = {
    signedIn: () => Rest.authenticated(),
    notifications: () => Rest.notifications(),
    notificationsClear: () => Rest.notificationsClear(),
    initPush,
    showError: (text) => void errors.push(text),
    openUrl: jest.fn(async (url: string) => void opened.push(url)),
    autologinLink: (url) => Rest.autologinLink(url),
    siteUrl: 'https://library.kvelt.example/',
  };
  const state = new _NotificationsWidgetState(services, {
    refresh,
    newNotifications: newNotificationsStream,
  });
  return { state, refresh, errors, opened, initPush, services };
}

/** Waits until the condition holds (ten seconds at most: the machine may be busy). */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10000;
  // Running out of time raises nothing here: the function returns and the expectation after it
  // reports the failure.
  while (!condition() && Date.now() < deadline) {
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * A short pause for checks that nothing happens, where there is no condition to wait for. Loads
 * that must happen are awaited with `until`.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/**
 * Lets a test hold something open and release it later. The promise runs its executor at once, so
 * `resolve` is set before the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Any view other than the list gives an empty array, so waiting for a length of 4 goes on while
 * the state is loading or shows an error.
 */
function ids(state: _NotificationsWidgetState): number[] {
  const shown = state.whatToShow();
  return shown.kind === 'list' ? shown.entries.map((e) => e.id) : [];
}

describe('what the screen shows, in order', () => {
  test('error, then loading, then the empty text, then the list', async () => {
    const { state } = harness();
    expect(state.whatToShow()).toEqual({ kind: 'loading' });
    await state._refresh();
    expect(ids(state)).toEqual([4, 3, 2, 1]);

    // The failure sets `_error` only. `_response` keeps its four entries, and `whatToShow()` looks
    // at the error first.
    reply = () => json({}, 500);
    await state._refresh();
    // The previous reply stays, hidden behind the error.
    expect(state.whatToShow()).toEqual({ kind: 'error', message: 'Ошибка сети.' });
    expect(state._response?.notifications).toHaveLength(4);

    // A new load clears the error before it asks, so the successful empty reply leads to the empty
    // view.
    reply = () => json({ notifications: [] });
    await state._refresh();
    expect(state.whatToShow()).toEqual({ kind: 'empty' });
  });

  test('a refusal shows its text; the retry brings the list', async () => {
    // The server answers but refuses. The reader gets the server's own message, not the general
    // network text.
    reply = () => json({ ok: false, messages: ['Сервис уведомлений недоступен.'] });
    const { state } = harness();
    await state._refresh();
    expect(state.whatToShow()).toEqual({
      kind: 'error',
      message: 'Сервис уведомлений недоступен.',
    });
    reply = () => json({ notifications: ivanova });
    await state._refresh();
    expect(ids(state)).toEqual([4, 3, 2, 1]);
  });

  test('the list is asked for with "read" = "true"; signed out nothing is asked', async () => {
    const { state } = harness();
    await state._refresh();
    expect(paths()).toEqual(['/rest/notifications?read=true']);
    // Without a token `_refresh` sends nothing and drops the old reply, so the count stays at 1
    // and the earlier list is no longer shown.
    Rest._authToken = null;
    await state._refresh();
    expect(paths()).toHaveLength(1);
    expect(state.whatToShow()).toEqual({ kind: 'loading' });
  });
});

describe('start', () => {
  test('starts the push service without waiting and loads nothing', async () => {
    // This promise is still pending when `initState` returns and the checks run, which shows that
    // the start does not wait for it.
    const held = deferred();
    const h = harness({ initPush: () => held.promise });
    h.state.initState();
    expect(h.initPush).toHaveBeenCalledTimes(1);
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(h.state.whatToShow()).toEqual({ kind: 'loading' });
    held.resolve();
    h.state.dispose();
  });

  test.each<[string, () => Promise<void>]>([
    ['a push service that fails later', async () => Promise.reject(new Error('no Firebase'))],
    [
      'a push service that fails at once',
      () => {
        // Thrown before any promise exists, so a `.catch` on the result could not handle it. The
        // `try` in `initState` does; the case above covers the rejected promise.
        throw new Error('no Firebase');
      },
    ],
  ])('%s changes nothing here', async (_name, initPush) => {
    const h = harness({ initPush });
    h.state.initState();
    await settle();
    // The state subscribes to its channels after starting the push service, so this event would go
    // unheard if the failure escaped.
    h.refresh.add(1);
    await until(() => ids(h.state).length === 4);
    expect(h.errors).toEqual([]);
    h.state.dispose();
  });
});

describe('the refresh channel', () => {
  // name, value, reply present, a load running, what happens
  test.each<[string, number, boolean, boolean, 'load' | 'top' | 'nothing']>([
    ['shown first', 1, false, false, 'load'],
    ['shown first while a load runs', 1, false, true, 'nothing'],
    ['shown again from another screen', 1, true, false, 'nothing'],
    ['bell tapped again', 2, true, false, 'top'],
    ['bell tapped a third time', 3, true, false, 'top'],
    ['bell tapped again before any reply', 2, false, false, 'nothing'],
    ['Back', -1, true, false, 'nothing'],
  ])('%s', async (_name, value, present, running, expected) => {
    const h = harness();
    h.state.initState();
    // Done before `sent` is taken below, so this load is not counted as an effect of the event.
    if (present) await h.state._refresh();
    const held = deferred();
    if (running) {
      // The earlier function is kept in a constant because `reply` is replaced on the next line;
      // calling `reply` inside the new one would call itself without end.
      const plain = reply;
      reply = async (path) => {
        await held.promise;
        return plain(path);
      };
      // Not awaited, since it cannot end before `held` is released. Waiting for its request to
      // arrive makes sure that it is already part of `sent`: for the running load the count is
      // then 1 - 1 = 0.
      void h.state._refresh();
      await until(() => server.requests.length === 1);
    }
    const jumps: number[] = [];
    // A fake list that records where it is told to scroll. The offset of 900 below puts the reader
    // far down, so a jump to 0 is a real move.
    h.state._listScrollPosition.attach({ scrollToOffset: ({ offset }) => void jumps.push(offset) });
    h.state._listScrollPosition.offset = 900;
    const sent = server.requests.length;

    // Value 1 loads only without a reply and without a running load; 2 and 3 jump only when there
    // is a reply; -1 matches neither branch.
    h.refresh.add(value);
    await settle();
    if (expected === 'load') await until(() => ids(h.state).length === 4);

    // Both effects are compared together, so a case also fails when it does the right thing and
    // something else besides.
    expect({
      loads: server.requests.length - sent,
      jumps,
    }).toEqual({
      loads: expected === 'load' ? 1 : 0,
      jumps: expected === 'top' ? [0] : [],
    });
    // Releases the held request so that it can finish; in the cases without a running load this
    // changes nothing.
    held.resolve();
    h.state.dispose();
  });
});

describe('push messages', () => {
  test('an id already in the list reloads nothing; a new one reloads', async () => {
    const h = harness();
    h.state.initState();
    await h.state._refresh();
    // Id 3 is one of the four loaded, so `_onNewNotification` returns before it asks the server.
    newNotification(3, false);
    await settle();
    expect(paths()).toHaveLength(1);

    // The server's list has to change before the push, because the reload starts at once and
    // replaces the whole reply.
    list = [{ id: 5, body: '<p>Новое.</p>', highlight: 'warning', is_new: true }, ...ivanova];
    newNotification(5, false);
    await until(() => ids(h.state).length === 5);
    expect(ids(h.state)).toEqual([5, 4, 3, 2, 1]);
    expect(paths()).toHaveLength(2);
    h.state.dispose();
  });

  test('a push reloads also when the screen was never shown, and while a load runs', async () => {
    const h = harness();
    h.state.initState();
    const held = deferred();
    reply = async () => {
      await held.promise;
      return json({ notifications: ivanova });
    };
    // There is no reply yet, so there is no list to look the id up in and the push loads. The
    // second push with the same id loads too: this path does not check `_loading`, unlike the
    // refresh channel.
    newNotification(4, false);
    await until(() => server.requests.length === 1);
    newNotification(4, false);
    await until(() => server.requests.length === 2);
    held.resolve();
    await until(() => ids(h.state).length === 4);
    h.state.dispose();
  });

  test('show asks the shell for the notifications screen first; dispose stops listening', async () => {
    const h = harness();
    h.state.initState();
    const asked: unknown[] = [];
    // Listening starts before the push, so the request to change the screen cannot be missed.
    const tabs = changeTabStream.listen((screen) => asked.push(screen));
    newNotification(7, true);
    await until(() => server.requests.length === 1);
    expect(asked).toEqual([notificationsScreen]);
    tabs.cancel();

    // The load must have ended before `dispose`, so that the final count of 1 says only that the
    // push with id 8 was not heard.
    await until(() => ids(h.state).length === 4);
    h.state.dispose();
    newNotification(8, false);
    await settle();
    expect(server.requests).toHaveLength(1);
  });
});

describe('"Очистить" and "Настройки"', () => {
  test('a clear empties the list', async () => {
    const h = harness();
    await h.state._refresh();
    await h.state._clear();
    // Two requests and no third: after a clear the state puts in an empty reply itself and does
    // not load the list again.
    expect(paths()).toEqual(['/rest/notifications?read=true', '/rest/notifications/clear']);
    expect(h.state.whatToShow()).toEqual({ kind: 'empty' });
    expect(h.errors).toEqual([]);
  });

  test.each<[string, Reply, string]>([
    ['a network failure', json({}, 502), 'Ошибка сети.'],
    ['a refusal', json({ ok: false, messages: ['Не удалось очистить.'] }), 'Не удалось очистить.'],
  ])('%s shows its text and keeps the list', async (_name, failing, text) => {
    const h = harness();
    await h.state._refresh();
    // Changed only after the list has loaded, so the failing answer meets the clear alone and
    // there are four entries to keep.
    reply = () => failing;
    await h.state._clear();
    expect(h.errors).toEqual([text]);
    expect(ids(h.state)).toEqual([4, 3, 2, 1]);
  });

  test('the settings page opens with the sign-in passed on', async () => {
    const h = harness();
    await h.state._openSettings();
    // The plain address is the site's base plus `user/notifications`; `autologinLink` then adds
    // the token as `login_as`.
    expect(h.opened).toEqual(['https://library.kvelt.example/user/notifications?login_as=token-1']);
  });

  test('an opener that fails shows a Russian text', async () => {
    const h = harness();
    // Fails one call only. The reader sees the general Russian text, not the message of the error.
    (h.services.openUrl as jest.Mock).mockRejectedValueOnce(new Error('ActivityNotFound'));
    await h.state._openSettings();
    expect(h.errors).toEqual(['Что-то пошло не так. Попробуйте ещё раз.']);
  });
});

describe('one notification', () => {
  // The given fields come last and win over the defaults, so `body: null` really removes the text.
  const record = (json: Record<string, unknown>) =>
    new RestResponseNotificationObject({ id: 1, body: '<p>Текст</p>', ...json });

  test.each<[Record<string, unknown>, object]>([
    [
      { highlight: 'warning', is_new: true },
      { type: 'warning', muted: false },
    ],
    [
      { highlight: 'warning', is_new: false },
      { type: 'warning', muted: true },
    ],
    [
      { highlight: 'success', is_new: true },
      { type: 'success', muted: false },
    ],
    [
      { highlight: 'danger', is_new: false },
      { type: 'danger', muted: true },
    ],
    [
      { highlight: 'info', is_new: true },
      { type: 'defaultt', muted: false },
    ],
    [
      { highlight: 'Danger', is_new: true },
      { type: 'defaultt', muted: false },
    ],
    [{ is_new: true }, { type: 'defaultt', muted: false }],
    // Without the mark a notification is drawn as old.
    [{ highlight: 'success' }, { type: 'success', muted: true }],
    [
      { highlight: null, is_new: null },
      { type: 'defaultt', muted: true },
    ],
  ])('%j', (json, expected) => {
    // Only the type and the muted mark are compared here. The name is matched exactly, so `Danger`
    // with a capital gets the default panel.
    expect(notificationEntry(record(json))).toMatchObject(expected);
  });

  test('the HTML wraps the body in a div of class "new" or "old"', () => {
    expect(notificationEntry(record({ is_new: true })).html).toBe(
      "<div class='new'><p>Текст</p></div>",
    );
    // A missing body becomes an empty string; joined as it is, null would appear as the word
    // "null" in the panel.
    expect(notificationEntry(record({ is_new: null, body: null })).html).toBe(
      "<div class='old'></div>",
    );
  });

  test.each(['success', 'warning', 'danger'])('%s has its own panel', (highlight) => {
    expect(panelTypeOf(highlight)).toBe(highlight);
  });
});

describe('paragraphs: 16 apart, nothing after the last of its parent', () => {
  // The renderer's own engine, with the screen's styles and visitor, as HtmlText hands them over.
  const styles = notificationHtmlStyles();
  // The engine wants tag styles and class styles apart. A key with a dot goes to the classes
  // without it, so `.p-last-child` becomes `p-last-child`, while `p` and `a` stay tags.
  const engine = new TRenderEngine({
    stylesConfig: {
      tagsStyles: Object.fromEntries(Object.entries(styles).filter(([k]) => !k.startsWith('.'))),
      classesStyles: Object.fromEntries(
        Object.entries(styles)
          .filter(([k]) => k.startsWith('.'))
          .map(([k, v]) => [k.slice(1), v]),
      ),
    },
    domVisitors: lastChildParagraphVisitor,
  });

  /** Each paragraph's text with its bottom margin. */
  function margins(html: string): string[] {
    // Filled in document order, one line per paragraph: its text, then the top and bottom margin,
    // as in `один 0/16`. A dash stands for a margin that is not set.
    const found: string[] = [];
    // Joins the text of all nested nodes, so a paragraph with inline tags is still named by its
    // full text.
    const text = (node: TNode): string =>
      node.type === 'text'
        ? (node as unknown as { data: string }).data
        : node.children.map(text).join('');
    const walk = (node: TNode) => {
      if (node.tagName === 'p') {
        const style = node.getNativeStyles() as { marginTop?: number; marginBottom?: number };
        found.push(`${text(node)} ${style.marginTop ?? '-'}/${style.marginBottom ?? '-'}`);
      }
      node.children.forEach(walk);
    };
    // Building the tree also runs the visitor, so the marks are in place before the styles are
    // read.
    walk(engine.buildTTree(html));
    return found;
  }

  test.each<[string, string, string[]]>([
    [
      'two paragraphs with blanks between and after',
      "<div class='new'><p>один</p>\n <p>два</p>\n</div>",
      ['один 0/16', 'два 0/0'],
    ],
    ['one paragraph', "<div class='old'><p>один</p></div>", ['один 0/0']],
    [
      'the last element is no paragraph',
      '<div><p>один</p><ul><li>два</li></ul></div>',
      ['один 0/16'],
    ],
    ['text after the last paragraph', '<div><p>один</p>хвост</div>', ['один 0/0']],
    [
      'nested: each parent marks its own',
      '<div><blockquote><p>а</p><p>б</p></blockquote><p>в</p><p>г</p></div>',
      ['а 0/16', 'б 0/0', 'в 0/16', 'г 0/0'],
    ],
    [
      'a class of its own is kept',
      '<div><p class="lead">один</p><p>два</p></div>',
      ['один 0/16', 'два 0/0'],
    ],
    ['paragraphs at the top level', '<p>один</p><p>два</p>', ['один 0/16', 'два 0/0']],
  ])('%s', (_name, html, expected) => {
    // The `p` style gives a bottom margin of 16 and the mark's class sets it to 0, so marked
    // paragraphs read `0/0`. Before a closing `ul` the paragraph is not the last element and keeps
    // 16, but text after it does not count. In the nested case the `blockquote` marks `б` and the
    // outer `div` marks `г`. Paragraphs at the top level have no parent element, so `onDocument`
    // has to mark them.
    expect(margins(html)).toEqual(expected);
  });

  test('a class of its own stays beside the mark', () => {
    const node = { type: 'tag', name: 'p', attribs: { class: 'lead' } };
    // The search runs from the end: the text node is passed over, then the paragraph gets the mark
    // after `lead`. Replacing the class would lose any style tied to `lead`.
    markLastChildParagraph({ children: [node, { type: 'text' }] as never });
    expect(node.attribs.class).toBe('lead p-last-child');
  });
});
