/*
 * Drives the whole bookmarks screen over a real `BookmarksModel` and `Rest`, against an in-memory
 * library behind a fake server. A test first fills the library, then mounts the screen, which
 * loads the list by itself, and from there acts through taps or through the static `onBack` and
 * `onRefresh` of `BookmarksWidget`. Results are read from three sides: what is shown, which
 * requests reached `server.sent`, and what the `Gui` spies collected in `opened`, `messages` and
 * `errors`. Setting `listReply` overrides the library's own list until it is set back to null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { BookmarksModel } from '../../models/BookmarksModel';
import { bookmark, FakeLibrary } from '../../testing/bookmarksTestKit';
import { FakeServer, Providers, settle } from '../../testing/searchTestKit';
import { Rest } from '../../util/rest/Rest';
import { Gui } from '../common/Gui';
import { BookmarksWidget } from './BookmarksWidget';

let server: FakeServer;
let library: FakeLibrary;
let model: BookmarksModel;
let opened: string[];
let messages: string[];
let errors: string[];

beforeEach(() => {
  server = new FakeServer();
  library = new FakeLibrary();
  server.handler = library.handle;
  Rest.configure({ restUrl: 'http://library.test/rest', http: server });
  Rest._authToken = 'token';
  model = new BookmarksModel();
  opened = [];
  messages = [];
  errors = [];
  jest.spyOn(Gui, 'openUrl').mockImplementation(async (url) => void opened.push(url));
  jest.spyOn(Gui, 'showMessage').mockImplementation((text) => void messages.push(text));
  jest.spyOn(Gui, 'showError').mockImplementation((text) => void errors.push(text));
});

afterEach(async () => {
  // The list finishes its own layout a moment after the last step of a test.
  await act(settle);
  // Comes after the settling, so that a late `Gui` call still meets the spy and not the real
  // method.
  jest.restoreAllMocks();
});

/**
 * Returns once the first load has been answered, so the library or `listReply` must be set up
 * before this call.
 */
async function showScreen() {
  render(
    <Providers model={model}>
      <BookmarksWidget />
    </Providers>,
  );
  await act(settle);
}

/**
 * The async `act` keeps going until `settle` is done, so requests started by the action are
 * answered and drawn before the next expectation.
 */
async function step(action: () => void) {
  await act(async () => {
    action();
    await settle();
  });
}

function requests(path: string) {
  return server.sent.filter((r) => r.path === path);
}

/** The entries' labels: their titles without tags. */
function entries(): string[] {
  return screen.queryAllByTestId('bookmark-entry').map((e) => e.props.accessibilityLabel);
}

/** Every text shown, joined (the HTML renderer splits texts into pieces). */
function shownText(): string {
  return screen
    .UNSAFE_queryAllByType(Text)
    .map((node) => node.props.children)
    .flat(Infinity)
    .filter((piece: unknown) => typeof piece === 'string')
    .join('|');
}

// An entry needs no usable data to be listed, but its button does: "nodash" and "-kv-3" are listed
// without one. "elastic-a-b" shows that a second dash does no harm, since its button still finds
// the bookmark and offers removal. Equal data does not merge entries.
test.each([
  {
    what: 'hits in the server order, each with its button',
    marks: [bookmark('1', 'elastic-kv-1'), bookmark('2', 'elastic-kv-2')],
    listed: ['Закладка 1', 'Закладка 2'],
    buttons: ['Удалить из закладок: Закладка 1', 'Удалить из закладок: Закладка 2'],
  },
  {
    what: 'other kinds left out; data without "-" or starting with it: no button',
    marks: [
      bookmark('1', 'page-1', { type: 'page' }),
      bookmark('2', 'nodash'),
      bookmark('3', '-kv-3'),
      bookmark('4', 'elastic-a-b'),
    ],
    listed: ['Закладка 2', 'Закладка 3', 'Закладка 4'],
    buttons: ['Удалить из закладок: Закладка 4'],
  },
  {
    what: 'two bookmarks with the same data: both listed',
    marks: [bookmark('1', 'elastic-kv-1'), bookmark('7', 'elastic-kv-1')],
    listed: ['Закладка 1', 'Закладка 7'],
    buttons: ['Удалить из закладок: Закладка 1', 'Удалить из закладок: Закладка 7'],
  },
])('the list: $what', async ({ marks, listed, buttons }) => {
  library.bookmarks = marks;
  await showScreen();
  expect(entries()).toEqual(listed);
  // Each button is named with its bookmark's title.
  expect(screen.queryAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(buttons);
  expect(screen.queryByText('Нет закладок')).toBeNull();
});

test.each([
  ['no "hit" entry', { bookmarks: { page: { links: [bookmark('1', 'page-1')] } } }],
  ['an empty "hit" entry', { bookmarks: { hit: { links: [] } } }],
  ['no "bookmarks" at all', {}],
])('"Нет закладок" for %s; pulling down loads again', async (_, json) => {
  library.listReply = { json };
  await showScreen();
  expect(screen.getByText('Нет закладок')).toBeTruthy();
  library.listReply = null;
  library.bookmarks = [bookmark('1', 'elastic-kv-1')];
  // The test renderer has no pull gesture, so the handler is taken from the list's refresh control
  // and called directly.
  await step(() => screen.getByTestId('bookmarks-list').props.refreshControl.props.onRefresh());
  expect(entries()).toEqual(['Закладка 1']);
  // One request from mounting, one from the pull.
  expect(requests('bookmarks')).toHaveLength(2);
});

test('a hostile title is shown as text, with nothing run or linked', async () => {
  library.bookmarks = [
    bookmark('1', 'elastic-kv-1', {
      title:
        '<img src=x onerror="alert(1)"><script>alert(2)</script>Опасная ' +
        '<a href="javascript:alert(3)">ссылка</a><style>*{display:none}</style>',
    }),
  ];
  await showScreen();
  expect(shownText()).toContain('Опасная');
  expect(shownText()).toContain('ссылка');
  // The contents of the script and style elements must vanish along with their tags, otherwise
  // "alert(2)" or "display:none" would show up as text.
  expect(shownText()).not.toMatch(/alert|display/);
  expect(entries()).toEqual(['Опасная ссылка']);
});

test('a tap opens the card; Back scrolls it up, then closes it; a gone or odd bookmark opens its page', async () => {
  library.bookmarks = [
    bookmark('1', 'elastic-kv-1'),
    bookmark('2', 'elastic-kv-gone'),
    bookmark('3', 'nodash'),
  ];
  // Only "kv-1" gets a record; "kv-gone" is bookmarked but unknown to the library, which makes its
  // lookup come back without a hit.
  library.addHit('kv-1', { title: 'Полная запись' });
  await showScreen();

  await step(() => fireEvent.press(screen.getByLabelText('Закладка 2')));
  await step(() => fireEvent.press(screen.getByLabelText('Закладка 3')));
  expect(opened).toEqual(['https://library.test/record/2', 'https://library.test/record/3']);
  // One lookup for two taps: "kv-gone" is asked for as id@service and falls back to its page when
  // nothing comes, while "nodash" yields no id to ask for and goes to its page directly. Neither
  // fallback shows a message or an error.
  expect(requests('search/view').map((r) => r.query.get('id'))).toEqual(['kv-gone@elastic']);
  expect(messages.concat(errors)).toEqual([]);

  await step(() => fireEvent.press(screen.getByLabelText('Закладка 1')));
  expect(screen.getByTestId('hit-card')).toBeTruthy();
  expect(requests('search/view').at(-1)!.query.get('id')).toBe('kv-1@elastic');
  // The card's full bookmark button knows the hit.
  expect(screen.getByRole('button', { name: 'Удалить из закладок' })).toBeTruthy();

  // Nothing really scrolls in the test renderer, so the position is reported by hand: 120 down in
  // a card of 2000 seen through a window of 800. The first Back must therefore keep the card open.
  // No further scroll event is sent before the second Back, which has to close it all the same.
  fireEvent.scroll(screen.getByTestId('hit-card').parent!.parent!, {
    nativeEvent: {
      contentOffset: { x: 0, y: 120 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  await step(() => BookmarksWidget.onBack());
  expect(screen.getByTestId('hit-card')).toBeTruthy();
  await step(() => BookmarksWidget.onBack());
  expect(screen.queryByTestId('hit-card')).toBeNull();
  expect(entries()).toHaveLength(3);
});

test('removing from an entry: outline at once, the entry stays until the tab is chosen anew', async () => {
  library.bookmarks = [bookmark('1', 'elastic-kv-1'), bookmark('2', 'elastic-kv-2')];
  await showScreen();
  await step(() =>
    fireEvent.press(screen.getByRole('checkbox', { name: 'Удалить из закладок: Закладка 1' })),
  );
  expect(messages).toEqual(['Закладка удалена.']);
  // The model already lacks the first bookmark, yet its entry keeps its place and its button, now
  // unchecked, so it could be added again.
  expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityState?.checked)).toEqual([
    false,
    true,
  ]);
  expect(entries()).toEqual(['Закладка 1', 'Закладка 2']);

  // Chosen again while shown: the stale list is not fetched.
  await step(() => BookmarksWidget.onRefresh(2));
  // The one GET is the load from mounting: neither the removal nor `onRefresh(2)` fetched the
  // list. Filtering by method keeps other requests to this path out of the count.
  expect(requests('bookmarks').filter((r) => r.method === 'GET')).toHaveLength(1);
  await step(() => BookmarksWidget.onRefresh(1));
  expect(entries()).toEqual(['Закладка 2']);
});

test('a failed load shows only the error panel, even over an open card; retry brings the list', async () => {
  library.bookmarks = [bookmark('1', 'elastic-kv-1')];
  library.addHit('kv-1');
  await showScreen();
  await step(() => fireEvent.press(screen.getByLabelText('Закладка 1')));
  expect(screen.getByTestId('hit-card')).toBeTruthy();

  library.listReply = { drop: true };
  // Reloading through the model, not the screen, shows that the screen follows a failure it did
  // not start itself.
  await step(() => void model.reload());
  expect(screen.getByText('Ошибка сети.')).toBeTruthy();
  expect(screen.queryByTestId('hit-card')).toBeNull();

  // Must precede the retry, or the second load would be dropped like the first.
  library.listReply = null;
  await step(() => fireEvent.press(screen.getByText('Повторить загрузку')));
  expect(screen.queryByText('Ошибка сети.')).toBeNull();
  // The card opened before is still open under the panel.
  expect(screen.getByTestId('hit-card')).toBeTruthy();
});

// In development StrictMode mounts, cleans up and mounts effects again, so a subscription without
// its cleanup would leave two listeners, and an unguarded load would send two requests.
test('under StrictMode the screen listens once and loads once', async () => {
  library.bookmarks = [bookmark('1', 'elastic-kv-1')];
  render(
    <StrictMode>
      <Providers model={model}>
        <BookmarksWidget />
      </Providers>
    </StrictMode>,
  );
  await act(settle);
  expect(entries()).toEqual(['Закладка 1']);
  expect(requests('bookmarks')).toHaveLength(1);
  expect(BookmarksWidget.onRefreshStream.listenerCount).toBe(1);
  screen.unmount();
  await act(settle);
  // The stream is static and outlives the screen; a listener left here would go on reacting after
  // the unmount and add to the count of later mounts.
  expect(BookmarksWidget.onRefreshStream.listenerCount).toBe(0);
});
