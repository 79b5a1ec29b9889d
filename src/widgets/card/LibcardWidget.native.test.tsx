import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import { screenBrightness } from '../../platform/brightness';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/ports';
import { Providers, settle } from '../../testing/searchTestKit';
import { Gui } from '../../util/Gui';
import { Rest } from '../../util/rest/Rest';
import { ScreenInFrontProvider } from '../common/ScreenInFront';
import { BARCODE_LOADING_LABEL } from './BarcodeWidget';
import { BARCODE_LABEL, EMPTY_PROFILE_TEXT, LOADING_PROFILE_TEXT } from './libcardState';
import { LibcardWidget, SHOW_CARD_LABEL, SHOW_FIELDS_LABEL } from './LibcardWidget';

// The first render of the HTML renderer and the paper components is slow on a busy machine.
configure({ asyncUtilTimeout: 10000 });

/** The library behind the HTTP port: the profile, and the barcode at its own address. */
class Library implements HttpClient {
  readonly followsRedirects = false;
  profile: unknown = {};
  barcode: { status: number; body: string } = { status: 200, body: '' };
  /**
   * Lets a held barcode reply go; set once a request is waiting under holdBarcode.
   */
  held: (() => void) | null = null;
  holdBarcode = false;
  /** The barcode's reply, once asked for; it resolves when the reply is given. */
  served: Promise<void> | null = null;
  /**
   * Paths in the order they were asked for, so a test can prove that something was not fetched
   * twice.
   */
  sent: string[] = [];

  async request(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    this.sent.push(path);
    const text = (status: number, body: string, type: string): HttpResponse => ({
      status,
      headers: { 'content-type': type },
      body: new TextEncoder().encode(body),
    });
    // Any path other than the profile's counts as the barcode's.
    if (path === '/rest/profile') {
      return text(200, JSON.stringify(this.profile), 'application/json; charset=utf-8');
    }
    // The promise's executor runs at once, so done is assigned before it is called below.
    let done!: () => void;
    // Set before the hold, so that barcodeSettled can find a request that is still waiting and
    // await its reply.
    this.served = new Promise<void>((resolve) => (done = resolve));
    if (this.holdBarcode) await new Promise<void>((resolve) => (this.held = resolve));
    done();
    return text(this.barcode.status, this.barcode.body, 'image/svg+xml');
  }

  getStream(): never {
    throw new Error('not used');
  }
}

/**
 * The prefix "mock" is required: Jest moves jest.mock above the imports and lets its factory refer
 * to outer variables only when they are named so.
 */
const mockLibrary = new Library();
// The barcode is fetched through the platform's HTTP port, as in the app.
jest.mock('../../platform/http', () => ({
  // A getter, because the factory runs while the imports load, before mockLibrary is assigned; the
  // value is read when a BarcodeLoader is made.
  get http() {
    return mockLibrary;
  },
}));

/**
 * The phone's screen as expo-brightness changes it: the brightness the reader set (`system`) and
 * the app's own (`app`, null when it sets none). On iOS the app's is the screen's own for every
 * app, so the app has to set the reader's back itself; on Android it overrides only the app's
 * window, and taking the override away is enough.
 */
const mockScreen = {
  system: 0.4,
  app: null as number | null,
  calls: [] as string[],
  get shown(): number {
    return this.app ?? this.system;
  },
};
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => {
    mockScreen.calls.push('get');
    return mockScreen.shown;
  }),
  setBrightnessAsync: jest.fn(async (value: number) => {
    mockScreen.calls.push('set ' + value);
    mockScreen.app = value;
  }),
  restoreSystemBrightnessAsync: jest.fn(async () => {
    mockScreen.calls.push('restore');
    mockScreen.app = null;
  }),
  // Would ask for the permission to change the system's setting: never to be called.
  setSystemBrightnessAsync: jest.fn(async () => mockScreen.calls.push('system!')),
  requestPermissionsAsync: jest.fn(async () => mockScreen.calls.push('permission!')),
}));

const barcodeSvg =
  '<svg viewBox="0 0 300 100" xmlns="http://www.w3.org/2000/svg">' +
  '<rect width="300" height="100" fill="#fff"/><path d="M20 10L20 90" stroke="#000"/></svg>';

/**
 * Builds the reply's fields as an object keyed f0, f1 and so on, in the order given. An entry may
 * override the empty data.
 */
function profile(fields: Record<string, unknown>[]) {
  return { fields: Object.fromEntries(fields.map((f, i) => ['f' + i, { data: '', ...f }])) };
}

const number = {
  id: 'reader_number',
  label: 'Номер читательского билета',
  value: '2023004571',
  image: 'http://library.test/files/barcodes/2023004571.svg',
  visible: true,
};

beforeEach(() => {
  Rest.configure({ restUrl: 'http://library.test/rest', http: mockLibrary });
  // Static state shared by whatever uses Rest, hence put back to null after each test.
  Rest._authToken = 'token-1';
  mockLibrary.profile = profile([
    number,
    { id: 'fio', label: 'ФИО', value: 'Соколов Дмитрий Игоревич', visible: true },
    { id: 'category', label: 'Категория', value: 'Сотрудник', visible: true },
  ]);
  mockLibrary.barcode = { status: 200, body: barcodeSvg };
  mockLibrary.holdBarcode = false;
  // A promise left from the previous test would make barcodeSettled return before the new request
  // is even sent.
  mockLibrary.served = null;
  mockLibrary.sent = [];
});

afterEach(() => {
  Rest._authToken = null;
});

/** The app's state as AppState reports it to its listeners. */
const appStateListeners = new Set<(state: AppStateStatus) => void>();

beforeEach(() => {
  mockScreen.app = null;
  mockScreen.calls = [];
  appStateListeners.clear();
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});

/**
 * Renders the screen and returns once the profile is drawn and the barcode, if the card has one,
 * has arrived or failed.
 */
async function shown() {
  render(
    <Providers>
      <LibcardWidget />
    </Providers>,
  );
  await profileSettled();
  // A card with a barcode asks for it at once.
  if (screen.queryByTestId('libcard-barcode-loading') !== null) await barcodeSettled();
  else await act(settle);
}

/** Lets the profile's `count`-th request be answered and drawn inside the test. */
async function profileSettled(count = 1) {
  // Counts requests since beforeEach, not since the call: after a reload the caller passes 2.
  const asked = () => mockLibrary.sent.filter((path) => path === '/rest/profile').length;
  await act(async () => {
    const deadline = Date.now() + 10000;
    // The deadline ends the loop when the request never comes, so the test fails on a check
    // instead of hanging.
    while (asked() < count && Date.now() < deadline) await settle();
    // The path is logged before the reply is given, so one more turn is needed for the reply to
    // reach the screen.
    await settle();
  });
  expect(screen.getByTestId('libcard-loaded')).toBeTruthy();
}

/** Lets the barcode's request, if any, be answered and drawn inside the test. */
async function barcodeSettled() {
  await act(async () => {
    const deadline = Date.now() + 10000;
    while (mockLibrary.served === null && Date.now() < deadline) await settle();
    // Awaiting null is harmless: if no request came in time, the checks of the calling test
    // decide.
    await mockLibrary.served;
    await settle();
  });
}

test('the card: masked number that toggles, name, category; a tap elsewhere shows the fields', async () => {
  render(
    <Providers>
      <LibcardWidget />
    </Providers>,
  );
  expect(screen.getByText(LOADING_PROFILE_TEXT)).toBeTruthy();
  await profileSettled();
  await barcodeSettled();

  const button = screen.getByRole('button', { name: /скрыт/ });
  // The mask keeps the first two digits and the last one: 2023004571 becomes 20, seven asterisks,
  // 1.
  expect(screen.getByText('20*******1')).toBeTruthy();
  expect(screen.getByText('Соколов Дмитрий Игоревич')).toBeTruthy();
  expect(screen.getByText('(Сотрудник)')).toBeTruthy();
  expect(screen.getByText(/^Обновлено \d/)).toBeTruthy();
  expect(screen.getByLabelText(BARCODE_LABEL)).toBeTruthy();

  fireEvent.press(button);
  expect(screen.getByText('2023004571')).toBeTruthy();
  expect(screen.getByRole('button', { name: /Скрыть номер/ })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /Скрыть номер/ }));
  expect(screen.getByText('20*******1')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: SHOW_FIELDS_LABEL }));
  // The caption ends in ": " because the field has a value as well; a caption alone is drawn
  // without it.
  expect(screen.getByText('ФИО: ')).toBeTruthy();
  expect(screen.getByText('Категория: ')).toBeTruthy();
  expect(screen.queryByText('20*******1')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: SHOW_CARD_LABEL }));
  expect(screen.getByText('20*******1')).toBeTruthy();
  // The barcode of this reply is drawn again at once, without asking the server again.
  expect(screen.getByLabelText(BARCODE_LABEL)).toBeTruthy();
  // One barcode request despite two mounts of the widget: the loader belongs to the profile reply,
  // and the second mount finds the settled result there.
  expect(mockLibrary.sent).toEqual(['/rest/profile', '/files/barcodes/2023004571.svg']);
});

test('pulling the card down loads the profile and its barcode afresh', async () => {
  await shown();
  // Reveals the number first, so that the masked text expected at the end proves that a reload
  // hides it again.
  fireEvent.press(screen.getByRole('button', { name: /скрыт/ }));
  const scroll = screen.getByTestId('libcard-scroll');
  // Cleared so that barcodeSettled waits for the second barcode request and not for the first,
  // already answered.
  mockLibrary.served = null;
  await act(async () => {
    // The pull gesture is not simulated; the handler of the refresh control is called directly.
    (scroll.props.refreshControl.props as { onRefresh: () => void }).onRefresh();
  });
  await profileSettled(2);
  await barcodeSettled();
  // The barcode is asked for again although its address is the same, since a new reply gets a new
  // loader.
  expect(mockLibrary.sent).toEqual([
    '/rest/profile',
    '/files/barcodes/2023004571.svg',
    '/rest/profile',
    '/files/barcodes/2023004571.svg',
  ]);
  expect(screen.getByText('20*******1')).toBeTruthy();
  expect(screen.getByLabelText(BARCODE_LABEL)).toBeTruthy();
  expect(scroll.props.refreshControl.props.refreshing).toBe(false);
});

test('the tab tapped again flips the view through the channel', async () => {
  await shown();
  await act(async () => {
    // 1 means the tab was just chosen, which leaves the card in view; 2 means it was chosen again
    // while shown, which flips to the fields.
    LibcardWidget.onRefresh(1);
    await settle();
  });
  expect(screen.getByText('20*******1')).toBeTruthy();
  await act(async () => {
    LibcardWidget.onRefresh(2);
    await settle();
  });
  expect(screen.getByText('ФИО: ')).toBeTruthy();
});

test('a spinner stands in for the barcode while it loads', async () => {
  mockLibrary.holdBarcode = true;
  render(
    <Providers>
      <LibcardWidget />
    </Providers>,
  );
  // Returns while the barcode is still held, as it waits for the profile's path alone.
  await profileSettled();
  expect(screen.getByLabelText(BARCODE_LOADING_LABEL)).toBeTruthy();
  expect(screen.queryByLabelText(BARCODE_LABEL)).toBeNull();
  mockLibrary.held?.();
  await barcodeSettled();
  expect(screen.getByLabelText(BARCODE_LABEL)).toBeTruthy();
  expect(screen.queryByLabelText(BARCODE_LOADING_LABEL)).toBeNull();
});

// A bad status, markup of another kind and an unclosed element: whichever step refuses them, the
// loader reports "failed" instead of throwing.
test.each([
  ['a 404', { status: 404, body: 'Not found' }],
  ['a page that is no SVG', { status: 200, body: '<html><body>Ошибка</body></html>' }],
  ['an SVG that cannot be parsed', { status: 200, body: '<svg viewBox="0 0 1 1"><g></svg>' }],
])("%s leaves the card number in large digits in the barcode's place", async (_name, barcode) => {
  mockLibrary.barcode = barcode;
  await shown();
  expect(screen.queryByLabelText(BARCODE_LABEL)).toBeNull();
  const fallback = screen.getByTestId('libcard-barcode-fallback');
  // Matched as a part, since the fallback's text also holds the caption above the digits.
  expect(fallback).toHaveTextContent(/2023004571/);
  // The number above stays masked.
  expect(screen.getByText('20*******1')).toBeTruthy();
});

// The phone has no "visible" at all and counts as hidden too. The name still stands on the card,
// though its field is hidden from the list.
test('a profile without a card number and with every field hidden', async () => {
  mockLibrary.profile = profile([
    { id: 'fio', label: 'ФИО', value: 'Орлова Елена Михайловна', visible: false },
    { id: 'phone', label: 'Телефон', value: '+7 900' },
  ]);
  await shown();
  expect(screen.queryByRole('button', { name: /Номер читательского билета/ })).toBeNull();
  expect(screen.queryByTestId('libcard-barcode-loading')).toBeNull();
  // Without the card number's field there is no barcode address, so nothing but the profile is
  // requested.
  expect(mockLibrary.sent).toEqual(['/rest/profile']);
  expect(screen.getByText('Орлова Елена Михайловна')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: SHOW_FIELDS_LABEL }));
  expect(screen.getByText(EMPTY_PROFILE_TEXT)).toBeTruthy();
});

test("the server's messages stand in red under the card", async () => {
  // The messages sit beside the fields at the top level of the reply, not inside a field.
  mockLibrary.profile = { ...profile([number]), messages: ['Продлите билет до 1 сентября.'] };
  await shown();
  const message = screen.getByText('Продлите билет до 1 сентября.');
  expect(message).toHaveStyle({ color: '#DE5734' });
});

describe('the screen at full brightness for the scanner', () => {
  /** The card inside the shell's mark of the screen in front. */
  function card(inFront: boolean) {
    return (
      <Providers>
        <ScreenInFrontProvider shown={inFront}>
          <LibcardWidget />
        </ScreenInFrontProvider>
      </Providers>
    );
  }

  /** Lets the brightness calls under way finish. */
  async function brightnessSettled() {
    await act(() => screenBrightness.settled());
  }

  async function appGoesTo(state: AppStateStatus) {
    await act(async () => {
      (AppState as { currentState: AppStateStatus }).currentState = state;
      for (const listener of [...appStateListeners]) listener(state);
    });
    await brightnessSettled();
  }

  /** What each platform calls to go back: iOS sets the reader's brightness again itself. */
  const back = Platform.OS === 'ios' ? ['set 0.4'] : ['restore'];
  const full = Platform.OS === 'ios' ? ['get', 'set 1'] : ['set 1'];

  test('full while the card is in front; back on another tab, in the background, under a page; full again on return', async () => {
    const view = render(card(false));
    await profileSettled();
    await brightnessSettled();
    // Built with the shell but not shown: nothing changes.
    expect(mockScreen.calls).toEqual([]);

    view.rerender(card(true));
    await brightnessSettled();
    expect(mockScreen.shown).toBe(1);
    expect(mockScreen.calls).toEqual(full);

    // Another tab.
    view.rerender(card(false));
    await brightnessSettled();
    expect(mockScreen.shown).toBe(0.4);
    view.rerender(card(true));
    await brightnessSettled();
    expect(mockScreen.shown).toBe(1);

    // The background (iOS passes through "inactive" on its way there), and back.
    await appGoesTo('inactive');
    await appGoesTo('background');
    expect(mockScreen.shown).toBe(0.4);
    await appGoesTo('active');
    expect(mockScreen.shown).toBe(1);

    // A page over the card (the viewer from "Продолжить чтение"), closed again.
    let page!: ReturnType<typeof Gui.pushPage>;
    await act(async () => {
      page = Gui.pushPage(() => null);
    });
    await brightnessSettled();
    expect(mockScreen.shown).toBe(0.4);
    await act(async () => page.close());
    await brightnessSettled();
    expect(mockScreen.shown).toBe(1);

    view.rerender(card(false));
    await brightnessSettled();
    expect(mockScreen.calls).toEqual([
      ...full,
      ...back,
      ...full,
      ...back,
      ...full,
      ...back,
      ...full,
      ...back,
    ]);
    // On Android the system's own setting is untouched: the app's override is gone.
    if (Platform.OS === 'android') expect(mockScreen.app).toBeNull();
  });

  test('the screen ending (a sign-out) gives the brightness back; in the background nothing is set', async () => {
    const view = render(card(true));
    await profileSettled();
    await brightnessSettled();
    expect(mockScreen.shown).toBe(1);
    await appGoesTo('background');
    // Chosen again while the app is away: it stays as the reader had it until they are back.
    view.rerender(card(false));
    view.rerender(card(true));
    await brightnessSettled();
    expect(mockScreen.shown).toBe(0.4);

    await appGoesTo('active');
    expect(mockScreen.shown).toBe(1);
    view.unmount();
    await brightnessSettled();
    expect(mockScreen.shown).toBe(0.4);
    // Nobody listens to the app's state any more.
    expect(appStateListeners.size).toBe(0);
    expect(mockScreen.calls).toEqual([...full, ...back, ...full, ...back]);
  });

  test("leaving before the brightness was set ends at the reader's brightness", async () => {
    const view = render(card(true));
    // Left and back and left again within one step of the platform.
    view.rerender(card(false));
    view.rerender(card(true));
    view.rerender(card(false));
    await brightnessSettled();
    expect(mockScreen.shown).toBe(0.4);
    if (Platform.OS === 'android') expect(mockScreen.app).toBeNull();
    await profileSettled();
  });
});
