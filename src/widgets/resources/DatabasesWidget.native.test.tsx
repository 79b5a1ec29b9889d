/*
 * Renders the databases screen inside its providers against a FakeServer and checks what a user
 * sees, which requests go out and which addresses get opened. A test sets server.handler, renders,
 * then sends 1 through DatabasesWidget.onRefresh, since the load starts at that event and not at
 * mounting. Running settle inside act lets the reply and the redraw finish before anything is
 * looked up. Opened addresses collect in `opened` through the spied Gui.openUrl, and beforeEach
 * renews both that list and the server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeServer, Providers, settle } from '../../testing/searchTestKit';
import type { JsonObject } from '../../util/rest/decode';
import { Rest } from '../../util/rest/Rest';
import { Gui } from '../common/Gui';
import { DatabasesWidget } from './DatabasesWidget';

// The first render loads the screen's modules and the HTML renderer: slow on a busy machine.
jest.setTimeout(30000);

let server: FakeServer;
let opened: string[];

beforeEach(() => {
  server = new FakeServer();
  Rest.configure({ restUrl: 'http://library.test/rest', http: server });
  Rest._authToken = null;
  opened = [];
  // The screen looks up Gui.openUrl at the moment of a press, so this spy catches it. `void` drops
  // the length that push returns.
  jest.spyOn(Gui, 'openUrl').mockImplementation(async (url) => void opened.push(url));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * `extra` is spread last and so replaces the defaults: resource('two', { link: null }) keeps its
 * details_link but has no address of its own.
 */
function resource(id: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    title: 'Ресурс ' + id,
    subtitle: 'Подзаголовок ' + id,
    link: 'https://' + id + '.example.org/',
    details_link: 'https://library.test/databases/' + id,
    description: '<p>Описание <b>' + id + '</b></p>',
    ...extra,
  };
}

/**
 * Three routes to running script, each storing a different number in globalThis.__pwned, so a
 * failing check would tell which one ran.
 */
const hostile =
  '<p>Тест<script>globalThis.__pwned = 1</script><img src=x onerror="globalThis.__pwned = 2">' +
  '<a href="javascript:globalThis.__pwned = 3">ловушка</a></p>';

/**
 * Rubric b has no resources but must still show its title; the two resources of rubric a cover an
 * entry with an address and one without.
 */
const reply = {
  rubrics: {
    a: {
      title: 'Универсальные',
      description: 'Обо всём',
      databases: {
        one: resource('one'),
        two: resource('two', { link: null, subtitle: '' }),
      },
    },
    b: { title: 'Пустая', description: '', databases: {} },
  },
};

async function showList(): Promise<void> {
  // Only the details reply for "two" carries the hostile description, so what the details show
  // comes from the second request and not from the list.
  server.handler = (r) =>
    r.path === 'databases'
      ? { json: reply }
      : r.path === 'databases/two'
        ? {
            json: { database: resource('two', { link: null, subtitle: '', description: hostile }) },
          }
        : { status: 404, json: { ok: false, messages: ['Не найдено.'] } };
  render(
    <Providers>
      <DatabasesWidget />
    </Providers>,
  );
  await act(async () => {
    DatabasesWidget.onRefresh(1);
    await settle();
  });
}

test('rubrics with their descriptions and resources; a panel opens its resource or its page', async () => {
  await showList();
  expect(screen.getByText('Универсальные')).toBeVisible();
  expect(screen.getByText('Обо всём')).toBeVisible();
  expect(screen.getByText('Пустая')).toBeVisible();
  expect(screen.getByText('Подзаголовок one')).toBeVisible();
  // An empty subtitle has no line of its own.
  expect(screen.queryByText('')).toBeNull();
  expect(screen.getAllByTestId('databases-resource')).toHaveLength(2);

  // The name is matched by its beginning because the pressable also contains the subtitle.
  fireEvent.press(screen.getByRole('link', { name: /^Ресурс one/ }));
  fireEvent.press(screen.getByRole('link', { name: /^Ресурс two/ }));
  await act(settle);
  // "one" opens its own link; "two" has a null link and falls back to its details_link.
  expect(opened).toEqual(['https://one.example.org/', 'https://library.test/databases/two']);
  // Opening a resource asks the server for nothing, so the list request stays the only one.
  expect(server.sent.map((r) => r.path)).toEqual(['databases']);
});

test('the information icon shows the details of a resource without an address, cleaned', async () => {
  await showList();
  fireEvent.press(screen.getByRole('button', { name: 'Подробнее о ресурсе Ресурс two' }));
  await act(settle);

  expect(screen.getByTestId('databases-details')).toBeVisible();
  expect(screen.queryByText('Открыть ресурс')).toBeNull();
  // The empty subtitle is an empty grey line here.
  const subtitle = screen.getByTestId('databases-details-subtitle');
  expect(subtitle).toHaveTextContent('');
  // 119 is 0x77, the channel value of the screen's grey 0xff777777.
  expect(StyleSheet.flatten(subtitle.props.style)).toMatchObject({ color: 'rgb(119, 119, 119)' });
  expect(screen.getByText('ловушка')).toBeVisible();
  expect(screen.queryByText(/__pwned/)).toBeNull();
  // This press must open nothing: `opened` below holds just the address from the button pressed
  // next.
  fireEvent.press(screen.getByText('ловушка'));
  fireEvent.press(screen.getByRole('button', { name: 'Подробнее' }));
  await act(settle);
  expect(opened).toEqual(['https://library.test/databases/two']);
  expect((globalThis as { __pwned?: number }).__pwned).toBeUndefined();

  fireEvent.press(screen.getByRole('button', { name: '← Назад' }));
  expect(screen.getByText('Универсальные')).toBeVisible();
});

test('a resource with an address offers "Открыть ресурс"', async () => {
  // Here subtitle and description are null, not empty: null leaves the subtitle line out, while ''
  // keeps it.
  server.handler = (r) =>
    r.path === 'databases'
      ? { json: reply }
      : { json: { database: resource('one', { subtitle: null, description: null }) } };
  render(
    <Providers>
      <DatabasesWidget />
    </Providers>,
  );
  await act(async () => {
    DatabasesWidget.onRefresh(1);
    await settle();
  });
  fireEvent.press(screen.getByRole('button', { name: 'Подробнее о ресурсе Ресурс one' }));
  await act(settle);
  expect(screen.queryByTestId('databases-details-subtitle')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Открыть ресурс' }));
  await act(settle);
  expect(opened).toEqual(['https://one.example.org/']);
});

test('an empty reply shows "Нет ресурсов"; a failure the panel, whose button loads again', async () => {
  server.handler = () => ({ json: { rubrics: [] } });
  render(
    <Providers>
      <DatabasesWidget />
    </Providers>,
  );
  await act(async () => {
    DatabasesWidget.onRefresh(1);
    await settle();
  });
  expect(screen.getByText('Нет ресурсов')).toBeVisible();

  server.handler = () => ({ drop: true });
  await act(async () => {
    // Calls the handler of the pull gesture directly, which shows that the empty screen can be
    // reloaded too.
    screen.getByTestId('databases-empty').props.refreshControl.props.onRefresh();
    await settle();
  });
  expect(screen.getByText('Ошибка сети.')).toBeVisible();

  server.handler = () => ({ json: reply });
  fireEvent.press(screen.getByRole('button', { name: 'Повторить загрузку' }));
  await act(settle);
  expect(screen.getByText('Универсальные')).toBeVisible();
});
