/*
 * Renders the bookmark button over a real `BookmarksModel` and `Rest`, with the HTTP side and the
 * `Gui` messages replaced, so a tap runs the whole way from the press to the stored bookmark. The
 * fake server hands requests to `library.handle`; a test seeds or reads the library's `bookmarks`
 * to set up and check what the server holds. `Rest` and `Gui` are shared by all tests, so both are
 * prepared before each one. The last test sends no tap and measures the compact button's style
 * instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { BookmarksModel } from '../../models/BookmarksModel';
import { bookmark, FakeLibrary } from '../../testing/bookmarksTestKit';
import { FakeServer, hitJson, Providers, settle } from '../../testing/searchTestKit';
import { Rest } from '../../util/rest/Rest';
import { RestResponseSearchHit } from '../../util/rest/RestResponseSearch';
import { Gui } from '../common/Gui';
import { BookmarkButtonWidget } from './BookmarkButtonWidget';

let server: FakeServer;
let library: FakeLibrary;
let model: BookmarksModel;
let messages: string[];
let errors: string[];

beforeEach(() => {
  server = new FakeServer();
  library = new FakeLibrary();
  server.handler = library.handle;
  Rest.configure({ restUrl: 'http://library.test/rest', http: server });
  // The button renders nothing unless `Rest.authenticated()`; the signed-out test clears this
  // static token, so it is set again before every test.
  Rest._authToken = 'token';
  model = new BookmarksModel();
  messages = [];
  errors = [];
  jest.spyOn(Gui, 'showMessage').mockImplementation((text) => void messages.push(text));
  jest.spyOn(Gui, 'showError').mockImplementation((text) => void errors.push(text));
});

afterEach(() => jest.restoreAllMocks());

function show(button: ReactElement) {
  return render(<Providers model={model}>{button}</Providers>);
}

const hit = new RestResponseSearchHit(
  hitJson(7, { id: 'kv-7', title: '<b>Физика</b> твёрдого тела' }),
);

/** The compact button is a check box (checked: bookmarked); the full one a plain button. */
type Role = 'checkbox' | 'button';

/**
 * The press starts an async add or remove that nobody awaits, so `settle` runs inside `act` to let
 * the reply and the redraw land before the test looks. `getByRole` throws when no button has this
 * name, so a tap also proves which state was shown.
 */
async function tap(role: Role, label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name: label }));
    await settle();
  });
}

describe.each([
  ['compact', true],
  ['full', false],
])('the %s form', (_, isCompact) => {
  const role: Role = isCompact ? 'checkbox' : 'button';
  /** The compact button is one of many in a list: its name carries its hit's title. */
  const named = (label: string, title = 'Физика твёрдого тела') =>
    isCompact ? `${label}: ${title}` : label;

  test('adds and removes the bookmark, with its messages; the title goes without tags', async () => {
    show(BookmarkButtonWidget.fromSearchHit(hit, isCompact));
    await tap(role, named('Добавить в закладки'));
    expect(messages).toEqual(['Сохранено в закладках.']);
    // Stored data is the service and the id joined by a dash: "elastic" and "kv-7" give
    // "elastic-kv-7".
    expect(library.bookmarks).toEqual([
      expect.objectContaining({ data: 'elastic-kv-7', title: 'Физика твёрдого тела' }),
    ]);
    const remove = screen.getByRole(role, { name: named('Удалить из закладок') });
    if (isCompact) expect(remove).toBeChecked();
    else expect(screen.getByText('Удалить из закладок')).toBeTruthy();

    await tap(role, named('Удалить из закладок'));
    expect(messages).toEqual(['Сохранено в закладках.', 'Закладка удалена.']);
    expect(library.bookmarks).toEqual([]);
    expect(screen.getByRole(role, { name: named('Добавить в закладки') })).toBeTruthy();
    expect(errors).toEqual([]);
  });

  test('a failing add or remove shows its error and keeps the state', async () => {
    // Seeded and loaded before rendering, so the second button starts bookmarked while the first
    // does not: one tap then tries an add, the other a removal.
    library.bookmarks = [bookmark('5', 'elastic-kv-5')];
    await model.reload();
    show(
      <>
        {BookmarkButtonWidget.fromSearchHit(hit, isCompact)}
        <BookmarkButtonWidget
          id="kv-5"
          service="elastic"
          title="<i>Пять</i> &amp; шесть"
          compact={isCompact}
        />
      </>,
    );
    library.addReply = { status: 500, json: {} };
    library.removeReply = { drop: true };
    await tap(role, named('Добавить в закладки'));
    await tap(role, named('Удалить из закладок', 'Пять & шесть'));
    expect(errors).toEqual(['Ошибка при создании закладки.', 'Ошибка при удалении закладки.']);
    expect(messages).toEqual([]);
    expect(screen.getByRole(role, { name: named('Добавить в закладки') })).toBeTruthy();
    expect(
      screen.getByRole(role, { name: named('Удалить из закладок', 'Пять & шесть') }),
    ).toBeTruthy();
  });
});

test('signed out, the button takes no room and cannot be tapped', () => {
  Rest._authToken = null;
  show(<View testID="around">{BookmarkButtonWidget.fromSearchHit(hit, true)}</View>);
  // No host view at all inside: nothing takes room or takes a tap.
  expect(JSON.stringify(screen.toJSON())).toMatch(/"testID":"around"},"children":null/);
  expect(screen.queryByRole('checkbox')).toBeNull();
});

test('a reload of the model redraws the buttons with the new list', async () => {
  show(BookmarkButtonWidget.fromSearchHit(hit, true));
  expect(screen.getByRole('checkbox')).not.toBeChecked();
  // Only the server's list changes here; the mounted button learns of it through the reload below.
  library.bookmarks = [bookmark('9', 'elastic-kv-7')];
  await act(async () => {
    await model.reload();
  });
  expect(
    screen.getByRole('checkbox', { name: 'Удалить из закладок: Физика твёрдого тела' }),
  ).toBeChecked();
});

test.each([
  ['the search entry', { left: 30, top: 8, right: 3, bottom: 30 }],
  ['the bookmarks entry', { left: 30, top: 4, right: 3, bottom: 10 }],
  ['the viewer bar', undefined],
])(
  'compact in %s: the icon clipped to 19.2 by 24, a tap area of at least 44 by 44',
  (_, padding) => {
    show(BookmarkButtonWidget.fromSearchHit(hit, true, { padding, iconColor: 0xff000000 }));
    const button = screen.getByRole('checkbox');
    const style = StyleSheet.flatten(button.props.style) as Record<string, number>;
    // Without padding each side grows by (44 - 19.2) / 2 = 12.4 across and (44 - 24) / 2 = 10
    // down. The bookmarks entry is already 52.2 wide but only 24 + 14 = 38 high, so just its
    // height grows, by 3 above and below.
    const width = 19.2 + style.paddingLeft! + style.paddingRight!;
    const height = 24 + style.paddingTop! + style.paddingBottom!;
    expect(width).toBeGreaterThanOrEqual(44);
    expect(height).toBeGreaterThanOrEqual(44);
    // The room in the row is the padding around the shown icon, whatever the tap area.
    const room = BookmarkButtonWidget.compactSize(padding);
    // The margins are the growth with a minus sign, so adding them twice gives back the padded
    // icon: 44 - 2 * 3 = 38 high for the bookmarks entry.
    expect(width + 2 * (style.marginHorizontal ?? 0)).toBeCloseTo(room.width);
    expect(height + 2 * (style.marginVertical ?? 0)).toBeCloseTo(room.height);
    expect(room.width).toBeCloseTo(19.2 + (padding?.left ?? 0) + (padding?.right ?? 0));
  },
);
