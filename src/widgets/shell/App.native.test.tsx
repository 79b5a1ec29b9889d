import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { type ReactElement, StrictMode } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';

import type { ScreenComponent } from '../../navigation/AppScreen';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/ports';
import type { BroadcastStream } from '../../util/BroadcastStream';
import { prefs } from '../../util/prefs';
import { Rest } from '../../util/rest/Rest';
import { Gui } from '../common/Gui';
import { useScreenShown } from '../common/ScreenInFront';
import { App } from './App';

// The devices' storage and opener have no native side under Jest: use the in-memory ones.
jest.mock('../../platform/preferences', () => jest.requireActual('../../platform/preferences.ts'));
jest.mock('../../platform/credentials', () => jest.requireActual('../../platform/credentials.ts'));
jest.mock('../../platform/opener', () => jest.requireActual('../../platform/opener.ts'));
// The screen's brightness: the recorder of the Node side.
jest.mock('../../platform/brightness', () => jest.requireActual('../../platform/brightness.ts'));
// No native safe-area metrics under Jest: the library's own stand-in gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Store = import('../../platform/credentials').MemoryCredentialStore;
type Opener = import('../../platform/opener').RecordingUrlOpener;
const store = jest.requireMock<{ credentialStore: Store }>(
  '../../platform/credentials',
).credentialStore;
const opener = jest.requireMock<{ urlOpener: Opener }>('../../platform/opener').urlOpener;
const brightness = jest.requireMock<typeof import('../../platform/brightness')>(
  '../../platform/brightness',
);

/** The library server behind the HTTP port: one demo reader, and a switch for no connection. */
class Library implements HttpClient {
  readonly followsRedirects = false;
  offline = false;
  signIns: string[] = [];
  /** Method and path of every request that reached the server. */
  requests: string[] = [];

  async request(request: HttpRequest): Promise<HttpResponse> {
    if (this.offline) throw new TypeError('no connection');
    const path = new URL(request.url).pathname;
    this.requests.push(`${request.method} ${path}`);
    let json: unknown = { ok: false, messages: ['Не найдено.'] };
    let status = 404;
    if (path === '/rest/auth') {
      const form = new URLSearchParams(request.body ?? '');
      this.signIns.push(`${form.get('name')}/${form.get('pass')}`);
      status = 200;
      json =
        form.get('name') === 'Иванова' && form.get('pass') === '100001'
          ? { token: 'token-1', messages: [] }
          : { ok: false, messages: ['Неверная фамилия или номер читательского билета.'] };
    }
    return {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(JSON.stringify(json)),
    };
  }

  getStream(): never {
    throw new Error('not served');
  }
}

// The first render of the whole app loads every screen's modules: slow on a busy machine.
jest.setTimeout(30000);

let library: Library;

beforeEach(() => {
  library = new Library();
  Rest.configure({ restUrl: 'http://library.test/rest', http: library });
  Rest._authToken = null;
  Rest._authName = null;
  Rest._authPass = null;
  store.entries.clear();
  opener.opened.length = 0;
  prefs.resetForTests();
  Gui.resetForTests();
});

afterEach(() => Gui.resetForTests());

function title(): string {
  return String(screen.getByTestId('app-title').props.children);
}

function bell() {
  return screen.getByRole('button', { name: 'Уведомления' });
}

async function formShown() {
  await screen.findByRole('button', { name: 'Войти' });
}

const tabLabels = new Set(['Билет', 'Поиск', 'Ресурсы', 'Выдано', 'Закладки']);

/** A button, or a tab of the tab bar. */
function control(label: string) {
  return tabLabels.has(label)
    ? screen.getByTestId(`tab-${label}`)
    : screen.getByRole('button', { name: label });
}

function tap(label: string) {
  fireEvent.press(control(label));
}

describe('start without saved credentials', () => {
  it('shows the login form under "Билет", titled "Читательский билет", the bell disabled', async () => {
    render(<App />);
    await formShown();
    expect(title()).toBe('Читательский билет');
    // Bold through the bold face, which the devices keep as a family of its own.
    expect(screen.getByTestId('app-title')).toHaveStyle({ fontFamily: 'Cera Pro Bold' });
    expect(bell()).toBeDisabled();
    expect(control('Билет')).toBeSelected();
    expect(library.signIns).toEqual([]);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes).toHaveLength(2);
    for (const box of boxes) {
      expect(box).toBeChecked();
      expect(box).toBeDisabled();
    }
    expect(
      screen.getByText(
        'Используйте для входа фамилию и номер читательского билета или учётную запись КВЕЛТ.',
      ),
    ).toBeVisible();
  });

  it.each([
    ['Поиск', 'Поиск литературы', false],
    ['Ресурсы', 'Ресурсы', false],
    ['Выдано', 'Выданная литература', true],
    ['Закладки', 'Закладки', true],
  ])('the "%s" tab is titled "%s" (login form: %s)', async (tab, tabTitle, login) => {
    render(<App />);
    await formShown();
    tap(tab);
    expect(title()).toBe(tabTitle);
    expect(control(tab)).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Войти' }) !== null).toBe(login);
  });
});

describe('the form', () => {
  it('shows both checks on an empty press and sends nothing', async () => {
    render(<App />);
    await formShown();
    tap('Войти');
    expect(screen.getByText('Введите имя пользователя.')).toBeVisible();
    expect(screen.getByText('Введите пароль.')).toBeVisible();
    expect(library.signIns).toEqual([]);
  });

  it('signs in, saves the credentials and shows the card', async () => {
    render(<App />);
    await formShown();
    fireEvent.changeText(screen.getByLabelText('Логин'), 'Иванова');
    fireEvent.changeText(screen.getByLabelText('Пароль'), '100001');
    tap('Войти');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull());
    expect(title()).toBe('Читательский билет');
    expect(bell()).toBeEnabled();
    expect(library.signIns).toEqual(['Иванова/100001']);
    expect(Object.fromEntries(store.entries)).toEqual({ authName: 'Иванова', authPass: '100001' });
  });

  it('keeps both fields and shows the refusal in red', async () => {
    render(<App />);
    await formShown();
    fireEvent.changeText(screen.getByLabelText('Логин'), 'Иванова');
    fireEvent.changeText(screen.getByLabelText('Пароль'), '1');
    tap('Войти');
    const message = await screen.findByTestId('gui-message');
    expect(message).toHaveTextContent('Неверная фамилия или номер читательского билета.');
    expect(message).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    expect(screen.getByLabelText('Логин')).toHaveDisplayValue('Иванова');
    expect(screen.getByLabelText('Пароль')).toHaveDisplayValue('1');
    expect(store.entries.size).toBe(0);
  });

  it("names its fields to the phone's password autofill; the password stays unsuggested", async () => {
    render(<App />);
    await formShown();
    expect(screen.getByLabelText('Логин').props).toMatchObject({
      autoComplete: 'username',
      textContentType: 'username',
    });
    expect(screen.getByLabelText('Пароль').props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
      secureTextEntry: true,
      autoCorrect: false,
      spellCheck: false,
    });
  });

  it('opens the links of its texts', async () => {
    render(<App />);
    await formShown();
    fireEvent.press(screen.getByText('правилами пользования'));
    fireEvent.press(screen.getByText('Форма восстановления'));
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    expect(opener.opened[0]).toMatch(/\/library\/rules$/);
    expect(opener.opened[1]).toMatch(/\/user\/restore$/);
  });
});

describe('start with saved credentials', () => {
  it('signs in silently and shows the card without the form', async () => {
    store.entries.set('authName', 'Иванова');
    store.entries.set('authPass', '100001');
    render(<App />);
    await waitFor(() => expect(bell()).toBeEnabled());
    expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();
    expect(title()).toBe('Читательский билет');
  });

  it('without a connection offers to try again', async () => {
    store.entries.set('authName', 'Иванова');
    store.entries.set('authPass', '100001');
    library.offline = true;
    render(<App />);
    expect(await screen.findByText('Ошибка сети.')).toBeVisible();
    library.offline = false;
    tap('Повторить загрузку');
    await waitFor(() => expect(bell()).toBeEnabled());
    expect(library.signIns).toEqual(['Иванова/100001']);
  });
});

describe('StrictMode', () => {
  it('every screen subscribes once and sends each of its requests once', async () => {
    store.entries.set('authName', 'Иванова');
    store.entries.set('authPass', '100001');
    render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    await waitFor(() => expect(bell()).toBeEnabled());
    // Let the screens made for the signed-in reader start their loads.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(library.signIns).toEqual(['Иванова/100001']);
    expect(library.requests.length).toBe(new Set(library.requests).size);
    expect(App.changeTabStream.listenerCount).toBe(1);
    expect(App.changeAuthStream.listenerCount).toBe(1);
    // The channels of the screens themselves (the shell places stand-ins until they are loaded).
    const screens = await import('./laterScreens');
    const channels: [string, BroadcastStream<number>][] = [
      ['Билет', screens.LibcardWidget.onRefreshStream],
      ['Выдано', screens.BooksWidget.onRefreshStream],
      ['Поиск', screens.SearchWidget.onRefreshStream],
      ['Уведомления', screens.NotificationsWidget.onRefreshStream],
      ['Закладки', screens.BookmarksWidget.onRefreshStream],
      ['Ресурсы', screens.DatabasesWidget._onRefreshStream],
    ];
    for (const [label, stream] of channels) {
      expect([label, stream.listenerCount]).toEqual([label, 1]);
    }
  });
});

describe('navigation', () => {
  it('the tab bar is a tab list of the five tabs in order, the first selected', async () => {
    render(<App />);
    await formShown();
    const bar = screen.getByTestId('tab-bar');
    expect(bar.props.role).toBe('tablist');
    const tabs = within(bar).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID)).toEqual([
      'tab-Билет',
      'tab-Поиск',
      'tab-Ресурсы',
      'tab-Выдано',
      'tab-Закладки',
    ]);
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('the bell brings the notifications, with no tab selected; a tab brings its screen back', async () => {
    store.entries.set('authName', 'Иванова');
    store.entries.set('authPass', '100001');
    render(<App />);
    await waitFor(() => expect(bell()).toBeEnabled());
    tap('Уведомления');
    expect(title()).toBe('Уведомления');
    // No tab is marked in front of the notifications, and none says it is selected.
    for (const label of tabLabels) expect(control(label)).not.toBeSelected();
    tap('Поиск');
    expect(title()).toBe('Поиск литературы');
    expect(control('Поиск')).toBeSelected();
  });

  it('the screen is at full brightness only while the card is the screen shown', async () => {
    const steps = async () => {
      await act(() => brightness.screenBrightness.settled());
      return brightness.brightnessLog.splice(0);
    };
    // What the earlier tests' screens did.
    await steps();
    render(<App />);
    await formShown();
    // The login form stands in the card's place: nothing to scan.
    expect(await steps()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Логин'), 'Иванова');
    fireEvent.changeText(screen.getByLabelText('Пароль'), '100001');
    tap('Войти');
    await waitFor(() => expect(bell()).toBeEnabled());
    expect(await steps()).toEqual(['full']);
    tap('Поиск');
    expect(await steps()).toEqual(['back']);
    tap('Билет');
    expect(await steps()).toEqual(['full']);
    tap('Уведомления');
    expect(await steps()).toEqual(['back']);
  });

  it("a switch draws neither screen again; what follows a screen's presence draws as it comes and goes", async () => {
    const drawn: string[] = [];
    const chosen: string[] = [];
    const standIn = (label: string, draw: () => string): ScreenComponent => {
      function Screen(): ReactElement {
        drawn.push(draw());
        return <Text>{label}</Text>;
      }
      Screen.onRefresh = (value: number) => chosen.push(`${label} ${value}`);
      return Screen as ScreenComponent;
    };
    App.screenComponentOverrides.set(
      'Ресурсы',
      standIn('Ресурсы', () => 'Ресурсы'),
    );
    App.screenComponentOverrides.set(
      'Поиск',
      standIn('Поиск', () => `Поиск ${useScreenShown() ? 'shown' : 'hidden'}`),
    );
    try {
      render(<App />);
      await formShown();
      expect(drawn).toEqual(['Поиск hidden', 'Ресурсы']);
      const choose = async (label: string) => {
        drawn.length = 0;
        chosen.length = 0;
        tap(label);
        await act(async () => {});
        return { drawn: [...drawn], chosen: [...chosen] };
      };
      expect(await choose('Поиск')).toEqual({ drawn: ['Поиск shown'], chosen: ['Поиск 1'] });
      expect(await choose('Ресурсы')).toEqual({ drawn: ['Поиск hidden'], chosen: ['Ресурсы 1'] });
      expect(await choose('Ресурсы')).toEqual({ drawn: [], chosen: ['Ресурсы 2'] });
      expect(await choose('Билет')).toEqual({ drawn: [], chosen: [] });
      expect(title()).toBe('Читательский билет');
    } finally {
      App.screenComponentOverrides.clear();
    }
  });

  it('a request on the tab channel switches the screen', async () => {
    render(<App />);
    await formShown();
    tap('Ресурсы');
    await act(async () => {
      App.changeTabStream.add(App.firstTab);
    });
    expect(title()).toBe('Читательский билет');
  });
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the hardware Back key', () => {
  async function pressBack() {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  it('goes from a tab to the card, from the notifications to the card, then closes', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    store.entries.set('authName', 'Иванова');
    store.entries.set('authPass', '100001');
    render(<App />);
    await waitFor(() => expect(bell()).toBeEnabled());

    tap('Ресурсы');
    await pressBack();
    expect(title()).toBe('Читательский билет');
    tap('Уведомления');
    await pressBack();
    expect(title()).toBe('Читательский билет');
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });

  it('does nothing with the login form under the first tab', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<App />);
    await formShown();
    await pressBack();
    expect(title()).toBe('Читательский билет');
    expect(screen.getByRole('button', { name: 'Войти' })).toBeVisible();
    expect(exitApp).not.toHaveBeenCalled();
    exitApp.mockRestore();
  });
});
