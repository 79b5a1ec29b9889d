/*
 * Renders the loans screen against an in-memory server and checks what a reader sees and can
 * press. Each test hands its reply to show(), which installs the handler, renders BooksWidget and
 * lets the load it starts at mounting finish. Presses then go through the real state object, so a
 * book ends either in the hit card or in the opened list, which stands in for the outside browser.
 * Later replies are swapped by replacing the server's handler, and the next load picks them up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeServer, hitJson, Providers, settle } from '../../testing/searchTestKit';
import type { JsonObject } from '../../util/rest/decode';
import { Rest } from '../../util/rest/Rest';
import { Gui } from '../common/Gui';
import { BooksWidget } from './BooksWidget';

// The first render loads the screen's modules and the HTML renderer: slow on a busy machine.
jest.setTimeout(30000);

let server: FakeServer;
let opened: string[];

beforeEach(() => {
  server = new FakeServer();
  Rest.configure({ restUrl: 'http://library.test/rest', http: server });
  // The token has to be there before rendering: the state loads at its start only for a signed-in
  // reader.
  Rest._authToken = 'token-1';
  opened = [];
  // BooksWidget looks Gui.openUrl up at the moment of the call, so the spy catches it. It must
  // return a promise, since the tap handler attaches a catch to the result.
  jest.spyOn(Gui, 'openUrl').mockImplementation(async (url) => void opened.push(url));
});

afterEach(() => {
  Rest._authToken = null;
  jest.restoreAllMocks();
});

/**
 * Fields in extra replace the defaults because they are spread last; passing info as a text
 * instead of an array gives a book without detail lines.
 */
function book(n: number, extra: JsonObject = {}): JsonObject {
  return {
    title: 'Введение ' + n + ' / Тарасов Н. О.',
    info: [
      { label: 'Вернуть до', value: '<span class="text-danger">15.12.2026</span>' },
      { label: 'Штраф', value: '1 500 ₽' },
    ],
    link: 'https://library.test/catalog/record/kv-' + n,
    class: 'danger',
    hit_id: 'kv-' + n,
    ...extra,
  };
}

async function show(books: JsonObject): Promise<void> {
  // Set before rendering, as mounting sends the first request. Just kv-1 has a hit card; a search
  // for another id gets the 404 that leads to the link.
  server.handler = (r) =>
    r.path === 'books'
      ? { json: books }
      : r.path === 'search/view' && r.query.get('id') === 'kv-1'
        ? { json: { hit: hitJson(1, { title: 'Карточка книги' }) } }
        : { status: 404, json: { ok: false, messages: ['Не найдено.'] } };
  render(
    <Providers>
      <BooksWidget />
    </Providers>,
  );
  await act(settle);
}

function background(testID: string, index = 0): unknown {
  return StyleSheet.flatten(screen.getAllByTestId(testID)[index]!.props.style).backgroundColor;
}

test('books in the colours of their state: the name in bold, the lines in grey with red sums', async () => {
  await show({
    messages: ['Обратите внимание:', 'Срок истёк.', 'Штраф 1 500 ₽.'],
    books: [book(1), book(2, { class: 'info', info: 'нет' }), book(3, { class: 'warning' })],
  });
  // The class "info" has no scheme of its own, so bookPanelKind gives it the default grey.
  expect([0, 1, 2].map((i) => background('books-book', i))).toEqual([
    'rgb(255, 221, 221)',
    'rgb(242, 242, 242)',
    'rgb(255, 251, 218)',
  ]);
  // The title is cut at its first slash and the blank before it stays in the bold part: "Введение
  // 1 " and "/ Тарасов Н. О.".
  expect(StyleSheet.flatten(screen.getByText('Введение 1 ').props.style)).toMatchObject({
    fontFamily: 'Cera Pro Bold',
  });
  expect(StyleSheet.flatten(screen.getAllByText('/ Тарасов Н. О.')[0]!.props.style)).toMatchObject({
    fontFamily: 'Cera Pro',
    fontWeight: '400',
  });
  // The text-danger colour 0xffde5734 in decimal: de is 222, 57 is 87, 34 is 52.
  expect(StyleSheet.flatten(screen.getAllByText('15.12.2026')[0]!.props.style)).toMatchObject({
    color: 'rgb(222, 87, 52)',
  });
  expect(screen.getAllByText('Штраф: 1\u00a0500\u00a0₽')[0]).toBeVisible();
  // The book without lines has its title only.
  expect(screen.getAllByText('Штраф: 1\u00a0500\u00a0₽')).toHaveLength(2);

  // The first message ends with a colon, so it becomes a heading and the others list items, each
  // found as a text of its own.
  expect(background('books-messages')).toBe('rgb(224, 243, 249)');
  expect(screen.getByText('Обратите внимание:')).toBeVisible();
  expect(screen.getByText('Штраф 1\u00a0500\u00a0₽.')).toBeVisible();
});

test('a known book opens its hit card, whose "← Назад" brings the list back; an unknown one its link', async () => {
  await show({ books: [book(1), book(2), book(3, { hit_id: null })] });
  const books = screen.getAllByTestId('books-book');
  // The book that the catalogue does not know is no button.
  expect(screen.getAllByRole('button')).toHaveLength(2);

  // The search for kv-2 fails with 404, and the tap falls back to the book's link.
  fireEvent.press(books[1]!);
  await act(settle);
  expect(opened).toEqual(['https://library.test/catalog/record/kv-2']);

  fireEvent.press(books[0]!);
  await act(settle);
  expect(screen.getByTestId('hit-card')).toBeVisible();
  expect(screen.getByText('Карточка книги')).toBeVisible();
  // The list is drawn again from the response still held in the state, so no load has to be
  // awaited here.
  fireEvent.press(screen.getByRole('button', { name: '← Назад' }));
  expect(screen.getAllByTestId('books-book')).toHaveLength(3);
});

test('hostile markup in the lines and the messages is shown inert', async () => {
  await show({
    messages: [
      '<script>globalThis.__pwned = 1</script>Сообщение<img src=x onerror="globalThis.__pwned = 2">',
    ],
    books: [
      book(1, {
        title: '<img src=x onerror="globalThis.__pwned = 4">Книга',
        info: [{ label: 'Ссылка', value: '<a href="javascript:globalThis.__pwned = 3">нажми</a>' }],
      }),
    ],
  });
  // A title is plain text: its markup is shown as it stands, never run.
  expect(screen.getByText('<img src=x onerror="globalThis.__pwned = 4">Книга')).toBeVisible();
  expect(screen.getByText('Сообщение')).toBeVisible();
  // The pattern leaves out 4, the number in the title, which is rightly on the screen as text.
  expect(screen.queryByText(/__pwned = [123]/)).toBeNull();
  fireEvent.press(screen.getByText('нажми'));
  await act(settle);
  expect(opened).toEqual([]);
  expect((globalThis as { __pwned?: number }).__pwned).toBeUndefined();
});

test('no books: "Нет литературы на руках" without the messages; a failure the panel and its retry', async () => {
  await show({ messages: ['Сообщение'], books: [] });
  expect(screen.getByText('Нет литературы на руках')).toBeVisible();
  expect(screen.queryByText('Сообщение')).toBeNull();

  // Replaced after the first load, so that the pull below is the request that fails.
  server.handler = () => ({ status: 500, json: {} });
  await act(async () => {
    screen.getByTestId('books-empty').props.refreshControl.props.onRefresh();
    await settle();
  });
  // The failure takes precedence over the empty response that the state still holds.
  expect(screen.getByText('Ошибка сети.')).toBeVisible();
  server.handler = () => ({ json: { books: [book(1)] } });
  fireEvent.press(screen.getByRole('button', { name: 'Повторить загрузку' }));
  await act(settle);
  expect(screen.getAllByTestId('books-book')).toHaveLength(1);
});
