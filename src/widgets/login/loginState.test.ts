/*
 * Drives the login state without a screen: the silent sign-in from saved credentials, the form
 * with its checks, and both again over HTTP through the app's server client. The first two groups
 * build a state with `harness`, whose in-memory store, prefs map and mocks can be told to fail and
 * are inspected afterwards. The last group swaps the sign-in mock for `Rest` talking to a local
 * test server, so it shares the static `Rest` settings and token between its tests and resets them
 * before each. In most tests `_reconnect` runs first, because a new state reports "loading" until
 * that call has settled.
 */
import { MemoryCredentialStore } from '../../platform/credentials';
import type { CredentialStore } from '../../platform/ports';
import { json, startTestServer, type TestServer } from '../../testing/RestTestServer';
import { MessageException, NetworkException } from '../../util/rest/NetworkException';
import { Rest } from '../../util/rest/Rest';
import type { PreferenceKey } from '../../util/storageKeys';
import { _LoginWidgetState, type LoginServices } from './loginState';

/**
 * A credential store in a plain map, with switches that make reads, or writes of one key, reject.
 * Both switches act before the map is touched, so a failed write leaves no trace in `values`.
 */
class Store implements CredentialStore {
  readonly values = new Map<string, string>();
  failReads = false;
  /** Writes of this key fail. */
  failWritesOf: string | null = null;
  async read(key: string) {
    if (this.failReads) throw new Error('locked');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (key === this.failWritesOf) throw new Error('full');
    this.values.set(key, value);
  }
  /**
   * Has no failure switch: the undoing of a half-finished move can always delete what was written.
   */
  async delete(key: string) {
    this.values.delete(key);
  }
}

/**
 * What a test holds on to: the state, the places it reads and writes, and the mocks it calls.
 * `auth` is the same mock as `services.auth`, and `store` the same object as
 * `services.credentials`.
 */
interface Harness {
  state: _LoginWidgetState;
  store: Store;
  prefs: Map<string, string>;
  auth: jest.Mock<Promise<void>, [string, string]>;
  services: LoginServices & {
    announceSignIn: jest.Mock;
    showError: jest.Mock;
    hideMessage: jest.Mock;
    hideKeyboard: jest.Mock;
    showLastReadHit: jest.Mock;
  };
  /** The view after every rebuild the state asked for. */
  views: string[];
}

/**
 * Builds a state over fakes. `saved` fills the protected store, `oldPrefs` the preferences, and
 * without `auth` every sign-in is accepted. Nothing mounts the state here, so no sign-in starts
 * until the test calls `_reconnect` itself.
 */
function harness(options: {
  saved?: Record<string, string>;
  oldPrefs?: Record<string, string>;
  auth?: (name: string, pass: string) => Promise<void>;
}): Harness {
  const store = new Store();
  for (const [k, v] of Object.entries(options.saved ?? {})) store.values.set(k, v);
  const prefs = new Map(Object.entries(options.oldPrefs ?? {}));
  const auth = jest.fn(options.auth ?? (async () => undefined));
  const services = {
    auth,
    credentials: store,
    prefs: {
      getString: (key: PreferenceKey<string>) => prefs.get(key.name) ?? null,
      // The entry is deleted as soon as this is called; only the returned promise settles later.
      remove: async (key: PreferenceKey<string>) => void prefs.delete(key.name),
    },
    announceSignIn: jest.fn(),
    showError: jest.fn(),
    hideMessage: jest.fn(),
    hideKeyboard: jest.fn(),
    showLastReadHit: jest.fn(async () => undefined),
  };
  const state = new _LoginWidgetState(services);
  const views: string[] = [];
  // Every rebuild the state asks for records what it would show.
  const setState = state.setState.bind(state);
  // The original method is bound before it is replaced, or this wrapper would call itself for
  // ever. It runs first, so the recorded view already includes the change made by `fn`.
  state.setState = (fn) => {
    setState(fn);
    views.push(state.whatToShow().kind);
  };
  return { state, store, prefs, auth, services, views };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work that `_reconnect` started
 * without awaiting it can finish before the next check.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A promise settled from outside, to hold a sign-in open for as long as a test needs. The executor
 * runs synchronously, so both functions are assigned before the return; hence the `!` on their
 * declarations.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A complete pair under the key names used both in the protected store and in the preferences.
 */
const demo = { authName: 'Иванов', authPass: '1234567' };

describe('silent sign-in at start', () => {
  it('without saved credentials shows the form and sends no request', async () => {
    const h = harness({});
    expect(h.state.whatToShow().kind).toBe('loading');
    await h.state._reconnect();
    expect(h.state.whatToShow()).toMatchObject({ kind: 'form', name: '', pass: '' });
    expect(h.auth).not.toHaveBeenCalled();
    expect(h.services.announceSignIn).not.toHaveBeenCalled();
    // Signed out, the last full text would only go to the browser: not offered.
    expect(h.services.showLastReadHit).not.toHaveBeenCalled();
  });

  it('with accepted credentials tells the shell, then offers the last full text', async () => {
    const h = harness({ saved: demo });
    const order: string[] = [];
    h.services.announceSignIn.mockImplementation(() => order.push('signed in'));
    h.services.showLastReadHit.mockImplementation(async () => {
      // Records the view at the moment of the call: "last read over form" shows that the loading
      // view had already gone, which a check after `_reconnect` could not tell.
      order.push(`last read over ${h.state.whatToShow().kind}`);
    });
    await h.state._reconnect();
    expect(h.auth).toHaveBeenCalledWith('Иванов', '1234567');
    expect(order).toEqual(['signed in', 'last read over form']);
    expect(h.state.whatToShow().kind).toBe('form');
    expect(h.services.showError).not.toHaveBeenCalled();
  });

  it('without a connection shows the network error, and the retry tries again', async () => {
    const h = harness({
      saved: demo,
      auth: async () => {
        throw new NetworkException();
      },
    });
    await h.state._reconnect();
    expect(h.state.whatToShow()).toEqual({ kind: 'networkError', message: 'Ошибка сети.' });
    // The password has to survive the failure, as the retry below signs in from the store again.
    expect(h.store.values.get('authPass')).toBe('1234567');
    // No error of the full text over the network panel.
    expect(h.services.showLastReadHit).not.toHaveBeenCalled();

    h.auth.mockImplementation(async () => undefined);
    // Drops the views of the failed attempt, so that the list below holds the retry's alone.
    h.views.length = 0;
    // Not awaited yet: the loading view must be back before the call first gives way, replacing
    // the error panel at once.
    const retry = h.state._reconnect();
    expect(h.state.whatToShow().kind).toBe('loading');
    await retry;
    expect(h.views).toEqual(['loading', 'form']);
    expect(h.services.announceSignIn).toHaveBeenCalledTimes(1);
    // A new mock implementation keeps the recorded calls, so the two are the failed attempt and
    // the retry.
    expect(h.auth).toHaveBeenCalledTimes(2);
    // Signed in at the retry: now the last full text is offered.
    expect(h.services.showLastReadHit).toHaveBeenCalledTimes(1);
  });

  it('with refused credentials shows the form with the reason and keeps them', async () => {
    const h = harness({
      saved: demo,
      auth: async () => {
        throw new MessageException('Неверный логин или пароль.');
      },
    });
    await h.state._reconnect();
    expect(h.state.whatToShow().kind).toBe('form');
    expect(h.services.showError).toHaveBeenCalledWith('Неверный логин или пароль.');
    expect(h.services.announceSignIn).not.toHaveBeenCalled();
    expect(Object.fromEntries(h.store.values)).toEqual(demo);
    // Not handed to the browser unasked.
    expect(h.services.showLastReadHit).not.toHaveBeenCalled();
  });

  it.each([
    ['only the name', { authName: 'Иванов' }],
    ['only the password', { authPass: '1234567' }],
  ])('with %s saved sends nothing and shows the form', async (_name, saved) => {
    // The preferences hold a full pair on purpose: falling back to them would sign in, and the
    // check for no request would fail.
    const h = harness({ saved, oldPrefs: demo });
    await h.state._reconnect();
    expect(h.auth).not.toHaveBeenCalled();
    expect(h.state.whatToShow().kind).toBe('form');
    // Something is in the protected store already: prefs are not consulted.
    expect(h.prefs.size).toBe(2);
  });

  it('moves credentials of an earlier installation from prefs to the protected store', async () => {
    // `searchQuery` stands for a preference that has nothing to do with signing in and must
    // outlive the move.
    const h = harness({ oldPrefs: { ...demo, searchQuery: '{}' } });
    await h.state._reconnect();
    expect(h.auth).toHaveBeenCalledWith('Иванов', '1234567');
    expect(Object.fromEntries(h.store.values)).toEqual(demo);
    await settle();
    expect([...h.prefs.keys()]).toEqual(['searchQuery']);
  });

  it('a move that fails half-way is undone and tried again at the next start', async () => {
    const h = harness({ oldPrefs: demo });
    // The name can be written but the password cannot, so the move breaks between the two halves
    // of the pair.
    h.store.failWritesOf = 'authPass';
    await h.state._reconnect();
    // The failed move does not stop the sign-in, which goes ahead with the pair found in the
    // preferences.
    expect(h.auth).toHaveBeenCalledWith('Иванов', '1234567');
    // No lone name in the protected store, which would keep the next start from prefs.
    expect(h.store.values.size).toBe(0);
    expect(Object.fromEntries(h.prefs)).toEqual(demo);

    // The same state and stores serve as the next start: with the switch off, the second
    // `_reconnect` finds the pair still in the preferences and moves it.
    h.store.failWritesOf = null;
    await h.state._reconnect();
    expect(h.auth).toHaveBeenCalledTimes(2);
    expect(Object.fromEntries(h.store.values)).toEqual(demo);
    await settle();
    expect(h.prefs.size).toBe(0);
  });

  it('leaves a lone name in prefs alone', async () => {
    const h = harness({ oldPrefs: { authName: 'Иванов' } });
    await h.state._reconnect();
    expect(h.auth).not.toHaveBeenCalled();
    expect(h.store.values.size).toBe(0);
    expect(h.prefs.get('authName')).toBe('Иванов');
  });

  it('leaves the loading state when the protected store cannot be read', async () => {
    const h = harness({ saved: demo });
    // The pair is there but every read throws, so the form appears through the failure path and
    // not because the store is empty.
    h.store.failReads = true;
    await h.state._reconnect();
    expect(h.state.whatToShow().kind).toBe('form');
    expect(h.auth).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  // Brings the state to the form. Nothing is saved, so `_reconnect` does not call `auth`, and the
  // calls counted later come from presses alone.
  async function formShown(auth?: (name: string, pass: string) => Promise<void>) {
    const h = harness({ auth });
    await h.state._reconnect();
    return h;
  }

  // Each row is name, password and the two expected errors, where null means that the field
  // passes. In the second row the name is filled, so only the password gets a message, and one
  // empty field is enough to hold back the request.
  it.each([
    ['', '', 'Введите имя пользователя.', 'Введите пароль.'],
    ['Иванов', '', null, 'Введите пароль.'],
    ['', '1234567', 'Введите имя пользователя.', null],
  ])('checks empty fields (name "%s", password "%s")', async (name, pass, nameError, passError) => {
    const h = await formShown();
    h.state.onNameChanged(name);
    h.state.onPassChanged(pass);
    await h.state.onLoginPressed();
    expect(h.state.whatToShow()).toMatchObject({ kind: 'form', nameError, passError });
    expect(h.auth).not.toHaveBeenCalled();
  });

  it('checks only on a press, not while typing', async () => {
    const h = await formShown();
    // Pressed with both fields empty, this sets both errors; the typing that follows must not
    // clear them before another press.
    await h.state.onLoginPressed();
    h.state.onNameChanged('И');
    h.state.onPassChanged('1');
    expect(h.state.whatToShow()).toMatchObject({
      nameError: 'Введите имя пользователя.',
      passError: 'Введите пароль.',
    });
  });

  it('signs in with the text as typed, saves it, empties the fields and tells the shell', async () => {
    const h = await formShown();
    // Three spaces count as a filled name, and the spaces around the password stay: neither field
    // is trimmed for the check, the request or the store.
    h.state.onNameChanged('   ');
    h.state.onPassChanged(' 1234567 ');
    // Held without awaiting, as `loggingIn` is true only while the press is in progress.
    const press = h.state.onLoginPressed();
    expect(h.state.whatToShow()).toMatchObject({ kind: 'form', loggingIn: true });
    expect(h.services.hideMessage).toHaveBeenCalled();
    await press;
    expect(h.auth).toHaveBeenCalledWith('   ', ' 1234567 ');
    expect(Object.fromEntries(h.store.values)).toEqual({ authName: '   ', authPass: ' 1234567 ' });
    expect(h.state.whatToShow()).toEqual({
      kind: 'form',
      name: '',
      pass: '',
      nameError: null,
      passError: null,
      loggingIn: false,
    });
    expect(h.services.hideKeyboard).toHaveBeenCalled();
    expect(h.services.announceSignIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', new MessageException('Читатель не найден.'), 'Читатель не найден.'],
    ['no connection', new NetworkException(), 'Ошибка сети.'],
  ])('after %s shows the text and keeps both fields', async (_name, failure, text) => {
    // Both kinds of failure are treated alike here: even a lost connection gives a message over
    // the form, not the error panel of the silent sign-in.
    const h = await formShown(async () => {
      throw failure;
    });
    h.state.onNameChanged('Петров');
    h.state.onPassChanged('7654321');
    await h.state.onLoginPressed();
    expect(h.services.showError).toHaveBeenCalledWith(text);
    expect(h.state.whatToShow()).toMatchObject({
      kind: 'form',
      name: 'Петров',
      pass: '7654321',
      loggingIn: false,
    });
    // Credentials reach the store only after they are accepted, so a failed press saves nothing.
    expect(h.store.values.size).toBe(0);
    expect(h.services.announceSignIn).not.toHaveBeenCalled();
  });

  it('a second press while signing in sends no second request', async () => {
    const pending = deferred();
    const h = await formShown(() => pending.promise);
    h.state.onNameChanged('Иванов');
    h.state.onPassChanged('1234567');
    const first = h.state.onLoginPressed();
    // Awaited while the first sign-in is still pending, so this press must return by itself; if it
    // waited for the first, the test would hang, since `resolve` comes after it.
    await h.state.onLoginPressed();
    pending.resolve();
    await first;
    expect(h.auth).toHaveBeenCalledTimes(1);
    expect(h.services.announceSignIn).toHaveBeenCalledTimes(1);
  });
});

describe('with the real server client', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  // Returns the promise of closing, so Jest waits for it.
  afterAll(() => server.close());

  beforeEach(() => {
    Rest.configure({ restUrl: server.origin + '/rest' });
    // The token is static and outlives a test: one left by an earlier sign-in would spoil the
    // check that a refusal leaves none.
    Rest._authToken = null;
    // Emptied in place, so `requests[0]` is the first request of the current test.
    server.requests.length = 0;
    // Accepts a single pair and answers with a token; anything else gets `ok: false` and a
    // message, the refusal whose text the state is expected to show.
    server.handle((request) => {
      const form = new URLSearchParams(request.body);
      return form.get('name') === 'Иванова' && form.get('pass') === '100001'
        ? json({ token: 'abc', messages: [] })
        : json({ ok: false, messages: ['Неверная фамилия или номер читательского билета.'] });
    });
  });

  // A state over the real client and the app's in-memory credential store. The preferences are
  // empty, so a silent sign-in can only come from `saved`.
  function realState(saved: Record<string, string>) {
    const credentials = new MemoryCredentialStore();
    for (const [k, v] of Object.entries(saved)) credentials.entries.set(k, v);
    const services = {
      auth: async (name: string, pass: string) => void (await Rest.auth(name, pass)),
      credentials,
      prefs: { getString: () => null, remove: () => undefined },
      announceSignIn: jest.fn(),
      showError: jest.fn(),
      hideMessage: jest.fn(),
      hideKeyboard: jest.fn(),
      showLastReadHit: jest.fn(async () => undefined),
    };
    return { state: new _LoginWidgetState(services), services, credentials };
  }

  it('a silent sign-in holds the session and tells the shell', async () => {
    const { state, services } = realState({ authName: 'Иванова', authPass: '100001' });
    await state._reconnect();
    expect(Rest._authToken).toBe('abc');
    expect(services.announceSignIn).toHaveBeenCalledTimes(1);
    expect(services.showLastReadHit).toHaveBeenCalledTimes(1);
    expect(new URLSearchParams(server.requests[0]!.body).get('pass')).toBe('100001');
  });

  it("a refusal shows the server's text and keeps the saved credentials", async () => {
    const { state, services, credentials } = realState({ authName: 'Иванова', authPass: '1' });
    await state._reconnect();
    expect(state.whatToShow().kind).toBe('form');
    expect(services.showError).toHaveBeenCalledWith(
      'Неверная фамилия или номер читательского билета.',
    );
    expect(credentials.entries.get('authPass')).toBe('1');
    expect(Rest._authToken).toBeNull();
    expect(services.showLastReadHit).not.toHaveBeenCalled();
  });

  it('a server that cannot be reached gives the network-error panel', async () => {
    const { state, services } = realState({ authName: 'Иванова', authPass: '100001' });
    // Started and closed at once to get an address where nothing listens any more, so the
    // connection itself fails. The shared server stays up for the other tests, and `beforeEach`
    // points `Rest` back to it.
    const closed = await startTestServer();
    await closed.close();
    Rest.configure({ restUrl: closed.origin + '/rest' });
    await state._reconnect();
    expect(state.whatToShow()).toEqual({ kind: 'networkError', message: 'Ошибка сети.' });
    expect(services.showLastReadHit).not.toHaveBeenCalled();
  });

  it('the form saves exactly what the server accepted', async () => {
    const { state, credentials } = realState({});
    await state._reconnect();
    state.onNameChanged('Иванова');
    state.onPassChanged('100001');
    await state.onLoginPressed();
    // Compares the whole store, so an extra key or an altered value would fail as well as a
    // missing one.
    expect(Object.fromEntries(credentials.entries)).toEqual({
      authName: 'Иванова',
      authPass: '100001',
    });
  });
});
