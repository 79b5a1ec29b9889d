/*
 * Renders the whole notifications screen against a fake server and checks what a reader meets: the
 * panels and their colours, the error texts and the two buttons. A test sets `server.handler` or
 * `list`, sends an event through the component's static methods or presses a button, and lets
 * pending work finish inside `act` before it looks. The error texts and opened addresses are
 * caught by spies on `Gui` and kept in arrays that are renewed before each test.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { siteUrl } from '../../config';
import { FakeServer, Providers, settle } from '../../testing/searchTestKit';
import { Notifications } from '../../util/Notifications';
import { Rest } from '../../util/rest/Rest';
import { Gui } from '../common/Gui';
import { NotificationsWidget } from './NotificationsWidget';

// The first render of the HTML renderer and the paper components is slow on a busy machine.
configure({ asyncUtilTimeout: 10000 });

let server: FakeServer;
let list: unknown[];
let errors: string[];
let opened: string[];

const ivanova = [
  { id: 4, body: '<p>Книга ждёт вас.</p><p>Часы работы.</p>', highlight: 'success', is_new: true },
  { id: 2, body: '<p>Задолженность.</p>', highlight: 'danger', is_new: false },
  { id: 1, body: '<p>Новые ресурсы.</p>' },
];

beforeEach(() => {
  server = new FakeServer();
  list = [...ivanova];
  // The handler reads `list` at each request, so a test may reassign it and the next load returns
  // the new value.
  server.handler = (request) => {
    if (request.path === 'notifications') return { json: { notifications: list } };
    if (request.path === 'notifications/clear') {
      list = [];
      return { json: {} };
    }
    return { status: 404, json: {} };
  };
  Rest.configure({ restUrl: 'http://library.test/rest', http: server });
  Rest._authToken = 'token-1';
  errors = [];
  opened = [];
  jest.spyOn(Gui, 'showError').mockImplementation((text) => void errors.push(text));
  jest.spyOn(Gui, 'openUrl').mockImplementation(async (url) => void opened.push(url));
});

afterEach(() => {
  jest.restoreAllMocks();
  // The token is a static field of `Rest`, so it would outlive the test if it were not reset.
  Rest._authToken = null;
});

/**
 * Counts loads of the list only: a clear has the path `notifications/clear` and does not match.
 */
function loads(): number {
  return server.sent.filter((r) => r.path === 'notifications').length;
}

async function shown() {
  render(
    <Providers>
      <NotificationsWidget />
    </Providers>,
  );
  await act(async () => {
    // Mounting alone sends no request; this event makes the state load. It has to follow the
    // render, because the channel is listened to only once the state is started.
    NotificationsWidget.onRefresh(1);
    await settle();
  });
  await waitFor(() => expect(server.sent.length).toBeGreaterThan(0));
  await act(settle);
}

function background(index: number): unknown {
  // Flattening merges a nested style array into one object, so the colour that wins is the one
  // compared.
  return StyleSheet.flatten(screen.getAllByTestId('notification')[index]!.props.style)
    .backgroundColor;
}

test('starts the push service, loads nothing until shown, then lists the panels', async () => {
  // The push service fails here on purpose: the list must still load, and `errors` must stay empty
  // at the end.
  const init = jest.spyOn(Notifications, 'init').mockRejectedValue(new Error('no Firebase'));
  render(
    <Providers>
      <NotificationsWidget />
    </Providers>,
  );
  await act(settle);
  expect(init).toHaveBeenCalledTimes(1);
  expect(server.sent).toHaveLength(0);

  await act(async () => {
    NotificationsWidget.onRefresh(1);
    await settle();
  });
  expect(await screen.findAllByTestId('notification')).toHaveLength(3);
  expect(screen.getByText('Книга ждёт вас.')).toBeTruthy();
  // New and strong, old and muted, the default panel for one without highlight or is_new.
  expect([background(0), background(1), background(2)]).toEqual([
    'rgb(224, 242, 224)',
    'rgb(255, 241, 241)',
    'rgba(242, 242, 242, 0.8)',
  ]);
  expect(errors).toEqual([]);
});

test('"Очистить" empties the list; a failure shows its text and keeps it', async () => {
  await shown();
  const clear = await screen.findByRole('button', { name: 'Очистить' });
  server.handler = () => ({ status: 500, json: {} });
  await act(async () => {
    fireEvent.press(clear);
    await settle();
  });
  expect(errors).toEqual(['Ошибка сети.']);
  expect(screen.getAllByTestId('notification')).toHaveLength(3);

  // This reply leaves `list` untouched. The empty view comes from the state, which puts in an
  // empty reply itself after a successful clear.
  server.handler = () => ({ json: {} });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Очистить' }));
    await settle();
  });
  expect(await screen.findByText('Нет уведомлений')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Настройки' }));
  await act(settle);
  expect(opened).toEqual([siteUrl + 'user/notifications?login_as=token-1']);
});

test('a push message reloads unless its id is listed', async () => {
  await shown();
  expect(loads()).toBe(1);
  await act(async () => {
    // Id 2 is in the loaded list, so the count stays at 1; id 9 below is not, which makes it 2.
    NotificationsWidget.newNotification(2, false);
    await settle();
  });
  expect(loads()).toBe(1);
  list = [{ id: 9, body: '<p>Новое.</p>', highlight: 'warning', is_new: true }, ...ivanova];
  await act(async () => {
    NotificationsWidget.newNotification(9, false);
    await settle();
  });
  expect(await screen.findByText('Новое.')).toBeTruthy();
  expect(loads()).toBe(2);
});

test('a failed load shows only the error panel; the retry brings the list', async () => {
  // The first load gets no reply, so there is no earlier list to show and the error panel stands
  // alone.
  server.handler = () => ({ drop: true });
  await shown();
  expect(await screen.findByText('Ошибка сети.')).toBeTruthy();
  expect(screen.queryAllByTestId('notification')).toHaveLength(0);
  server.handler = () => ({ json: { notifications: ivanova } });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Повторить загрузку' }));
    await settle();
  });
  expect(await screen.findAllByTestId('notification')).toHaveLength(3);
});
