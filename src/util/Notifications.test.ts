// The push service driven through in-memory push and local-notification ports, against a real
// local HTTP server standing in for the library's token endpoints.
import firebaseJson from '../../firebase.json';
import { DefaultFirebaseOptions } from '../firebase_options';
import type { AppScreen } from '../navigation/AppScreen';
import { changeTabStream, notificationsScreen } from '../navigation/navigation';
import { newNotification, newNotificationsStream } from '../navigation/newNotifications';
import type { FirebaseOptions, PushMessage, RuntimePlatformName } from '../platform/ports';
import {
  type CallLog,
  MemoryLocalNotifications,
  memoryNotificationPorts,
  MemoryPushService,
} from '../platform/pushMemory';
import { json, startTestServer, type TestServer } from '../testing/RestTestServer';
import { Notifications } from './Notifications';
import { Rest } from './rest/Rest';

/**
 * Passed on by reference: the full start test checks with toBe that initializeApp receives this
 * very object, so the factory in runOn must not build a new one.
 */
const options: FirebaseOptions = {
  apiKey: 'test-api-key',
  appId: '1:000000000000:android:0000',
  messagingSenderId: '000000000000',
  projectId: 'kvelt-test',
  storageBucket: 'kvelt-test.appspot.com',
};

let server: TestServer;
/** Tokens whose registration (POST) or withdrawal (DELETE) the server refuses. */
let refused: Set<string>;
/**
 * These three are replaced together by runOn. A test that calls runOn itself must set tokens,
 * failures and launch messages afterwards, or they stay on the discarded ports.
 */
let push: MemoryPushService;
let local: MemoryLocalNotifications;
let log: CallLog;
let signals: { id: number }[];
let tabs: (AppScreen | null)[];
const subscriptions: { cancel(): void }[] = [];

// Installed once for the whole file: resetForTests leaves the listener in place, so messages of
// each new run still reach the two streams.
beforeAll(async () => {
  server = await startTestServer();
  Rest.configure({ restUrl: server.origin + '/rest' });
  // As the start-up wires it.
  Notifications.setNewNotificationListener(newNotification);
  // The callbacks look up signals and tabs at delivery time, so the fresh arrays assigned in
  // beforeEach are the ones filled. Binding the push to one array here would keep writing to the
  // first.
  subscriptions.push(newNotificationsStream.listen((id) => signals.push({ id })));
  subscriptions.push(changeTabStream.listen((screen) => tabs.push(screen)));
});

afterAll(async () => {
  for (const s of subscriptions) s.cancel();
  await server.close();
});

/**
 * Starts a new run on fresh ports: the kept token, the facility and the once-per-run flags are
 * cleared. The counter for local ids is not reset, so tests can't count on a particular id.
 */
function runOn(platform: RuntimePlatformName = 'android'): void {
  ({ push, local, log } = memoryNotificationPorts());
  Notifications.resetForTests({ push, local, platform, firebaseOptions: () => options });
}

beforeEach(() => {
  refused = new Set();
  signals = [];
  tabs = [];
  // Emptied in place, because the server and tokenRequests work with this same array.
  server.requests.length = 0;
  server.handle((request) => {
    const token = new URLSearchParams(request.query).get('token') ?? '';
    // Server calls go into the same log as the port calls, which lets a test check that a token is
    // registered between getToken and the handler registrations. The variable is read per request,
    // so the log of the latest runOn is used.
    log.note('server', `${request.method} ${token}`);
    // A key such as "DELETE device-1" refuses one method for one token and lets the others
    // through. The text in messages is what the failure tests expect in the thrown error.
    return refused.has(`${request.method} ${token}`)
      ? json({ ok: false, messages: ['Ошибка сервера.'] }, 500)
      : json({ ok: true });
  });
  // A non-null token is what lets init go past its first check. It also appears in the
  // authorization header that two tests compare.
  Rest._authToken = 'session-1';
  Rest._authName = 'Иванова';
  Rest._authPass = '100001';
  runOn('android');
});

/** Lets queued steps, stream deliveries and local HTTP replies run. */
async function settle(): Promise<void> {
  // Waits five timer rounds, about 25 ms in all. It serves the checks that something did not
  // happen, where there is no condition to poll for.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Polls for about a second (200 rounds of 5 ms) and then asserts the condition, so running out of
 * time fails the test. Needed where the service starts work without awaiting it, as on the short
 * path.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

/** What reached the token endpoints, as "METHOD token", in order. */
function tokenRequests(): string[] {
  return server.requests
    .filter((r) => r.path === '/rest/notifications/tokens')
    .map((r) => `${r.method} ${new URLSearchParams(r.query).get('token')}`);
}

/**
 * With no second argument the message is data-only, the case in which onForegroundMessage shows
 * nothing.
 */
function message(
  data: Record<string, unknown>,
  notification: PushMessage['notification'] = null,
): PushMessage {
  return { data, notification };
}

/**
 * The android details decide whether a local notification is made. onForegroundMessage looks at
 * this part of the message, not at the platform.
 */
const androidPart = {
  title: 'Книга ждёт',
  body: 'Заберите до пятницы',
  android: { smallIcon: 'ic_stat' },
};

describe('init', () => {
  // init returns before it touches a port, so the log stays empty and a later sign-in still gets
  // the full start.
  test('nobody signed in: nothing is started', async () => {
    Rest._authToken = null;
    await Notifications.init();
    expect(log.calls).toEqual([]);
    expect(Notifications.notificationsPlugin).toBeNull();
  });

  // The order matters: Firebase is initialised before the other push calls, and the channel is
  // ensured before message listeners exist. local.initialize is started without being awaited, yet
  // its call still comes before hasChannel.
  test('the full start on Android asks for each step in order, with the stated arguments', async () => {
    push.token = { value: 'device-1' };
    await Notifications.init();
    expect(log.names()).toEqual([
      'push.initializeApp',
      'push.requestPermission',
      'push.setForegroundPresentationOptions',
      'local.initialize',
      'local.hasChannel',
      'local.createChannel',
      'push.getToken',
      'server.POST device-1',
      'push.setBackgroundMessageHandler',
      'push.onMessage',
      'push.onNotificationOpenedApp',
      'push.getInitialMessage',
      'push.onTokenRefresh',
    ]);
    // Gives the first argument of the first call with that name.
    const args = (name: string) => log.calls.find((c) => c.name === name)?.args[0];
    expect(args('initializeApp')).toBe(options);
    expect(args('requestPermission')).toEqual({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    expect(args('setForegroundPresentationOptions')).toEqual({
      alert: true,
      badge: true,
      sound: true,
    });
    // A partial match, since the settings also carry the onSelect callback.
    expect(local.settings).toMatchObject({
      androidDefaultIcon: 'mipmap/ic_launcher',
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        defaultPresentAlert: true,
        defaultPresentSound: true,
        defaultPresentBadge: true,
      },
    });
    expect(local.channels.get('lumora_default_channel')).toEqual({
      id: 'lumora_default_channel',
      name: 'Уведомления от Научной библиотеки КВЕЛТ',
      description: null,
      groupId: null,
      importance: 5,
      playSound: true,
      enableVibration: true,
      vibrationPattern: null,
      enableLights: false,
      showBadge: true,
    });
    expect(Notifications._firetoken).toBe('device-1');
    expect(Notifications.notificationsPlugin).toBe(local);
    // The registration carries the reader's session.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer session-1');
  });

  test('the channel is made only when the system lacks it; iOS makes none', async () => {
    // Same id, different name. The start asks only whether the id exists, so the channel already
    // there keeps its name and settings.
    local.channels.set('lumora_default_channel', { ...Notifications.channel, name: 'старое' });
    await Notifications.init();
    expect(log.names()).not.toContain('local.createChannel');
    expect(local.channels.get('lumora_default_channel')!.name).toBe('старое');

    // A second run with a new log, so the list below holds nothing from the Android start. The
    // platform check comes first in the condition, so hasChannel is not even asked.
    runOn('ios');
    await Notifications.init();
    expect(log.names().filter((n) => n.startsWith('local.'))).toEqual(['local.initialize']);
  });

  // runOn leaves the push service without a token. The start still sets up its listeners, so a
  // token that arrives later is registered through onTokenRefresh.
  test('no token: nothing is registered and the token stays none', async () => {
    await Notifications.init();
    expect(tokenRequests()).toEqual([]);
    expect(Notifications._firetoken).toBeNull();
    expect(push.listenerCounts()).toEqual({
      onMessage: 1,
      onNotificationOpenedApp: 1,
      onTokenRefresh: 1,
    });
  });

  // The token is stored before the registration is attempted, so a refusal can't lose it. The next
  // token change or short path then withdraws it first.
  test('a refused registration is ignored: the token is kept and the start goes on', async () => {
    push.token = { value: 'device-1' };
    refused.add('POST device-1');
    await Notifications.init();
    expect(Notifications._firetoken).toBe('device-1');
    expect(log.names().at(-1)).toBe('push.onTokenRefresh');
  });

  test('a second init while the first runs joins it; the handlers are registered once', async () => {
    push.token = { value: 'device-1' };
    // Keeps the first start pending inside initializeApp, so the second call finds it under way
    // and gets the same promise.
    push.hold('initializeApp');
    const first = Notifications.init();
    const second = Notifications.init();
    push.release('initializeApp');
    await Promise.all([first, second]);
    expect(log.names().filter((n) => n === 'push.initializeApp')).toHaveLength(1);
    expect(tokenRequests()).toEqual(['POST device-1']);
    expect(push.listenerCounts()).toEqual({
      onMessage: 1,
      onNotificationOpenedApp: 1,
      onTokenRefresh: 1,
    });
  });

  test('afterwards the short path withdraws the last token and registers the current one', async () => {
    push.token = { value: 'device-1' };
    await Notifications.init();
    push.token = { value: 'device-2' };
    log.calls.length = 0;
    await Notifications.init();
    // The short path resolves init without waiting for the two requests. The kept token changes
    // only after the POST has succeeded, so seeing device-2 here means both requests are over.
    await until(() => Notifications._firetoken === 'device-2');
    expect(log.names()).toEqual([
      'push.getToken',
      'server.DELETE device-1',
      'server.POST device-2',
    ]);
  });

  test.each([
    ['the web', 'web', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['macOS', 'macos', 'DefaultFirebaseOptions have not been configured for macOS.'],
  ] as const)('on %s the options fail the start before anything is asked', async (_, os, text) => {
    // Replaces only the options factory. Its error is thrown while the argument of initializeApp
    // is being evaluated, so the push service is not called and the facility stays unset.
    Notifications.configure({ firebaseOptions: () => DefaultFirebaseOptions.forPlatform(os) });
    await expect(Notifications.init()).rejects.toThrow(text);
    expect(log.calls).toEqual([]);
    expect(Notifications.notificationsPlugin).toBeNull();
  });

  // The facility is stored only after the three push steps have passed, so a failure in the first
  // repeats them all. The failed attempt is logged too, hence two calls. The rejected start must
  // also be cleared, or the second init would just join it.
  test('a start that failed before the facility is made is tried again in full', async () => {
    push.failures.initializeApp = new Error('no Play services');
    await expect(Notifications.init()).rejects.toThrow('no Play services');
    delete push.failures.initializeApp;
    await Notifications.init();
    expect(log.names().filter((n) => n === 'push.initializeApp')).toHaveLength(2);
    expect(Notifications.notificationsPlugin).toBe(local);
  });

  // getToken fails after the facility is stored but before the listeners are registered. The next
  // start therefore skips initialisation and permission, and carries on from the channel check.
  test('a start that failed later is completed by the next, without a second registration', async () => {
    push.token = { error: new Error('SERVICE_NOT_AVAILABLE') };
    await expect(Notifications.init()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(push.listenerCounts().onMessage).toBe(0);
    push.token = { value: 'device-1' };
    await Notifications.init();
    expect(log.names().filter((n) => n === 'push.initializeApp')).toHaveLength(1);
    expect(tokenRequests()).toEqual(['POST device-1']);
    expect(push.listenerCounts()).toEqual({
      onMessage: 1,
      onNotificationOpenedApp: 1,
      onTokenRefresh: 1,
    });
    // Now complete: the next start takes the short path.
    log.calls.length = 0;
    await Notifications.init();
    expect(log.names()[0]).toBe('push.getToken');
  });
});

// Notifications the system presents do not pass through show, so their channel comes from this
// configuration. Its id must stay equal to the one the start creates. The exact match also fails
// on an added key.
test("messages the system shows go to the app's channel; iOS presents them as the start asks", () => {
  expect(firebaseJson['react-native']).toEqual({
    messaging_android_notification_channel_id: Notifications.channel.id,
    messaging_ios_foreground_presentation_options: ['alert', 'badge', 'sound'],
  });
});

describe('token changes', () => {
  beforeEach(async () => {
    push.token = { value: 'device-1' };
    await Notifications.init();
    // Drops the registration made by the start, so the tests below see only the requests of the
    // token change.
    server.requests.length = 0;
  });

  test('a new token withdraws the old one, then registers the new one', async () => {
    push.emitToken('device-2');
    await until(() => Notifications._firetoken === 'device-2');
    expect(tokenRequests()).toEqual(['DELETE device-1', 'POST device-2']);
  });

  test('a refused withdrawal is ignored', async () => {
    refused.add('DELETE device-1');
    await Notifications.onTokenRefresh('device-2');
    expect(tokenRequests()).toEqual(['DELETE device-1', 'POST device-2']);
    expect(Notifications._firetoken).toBe('device-2');
  });

  // The withdrawal of device-1 has gone out before the POST is refused. As the kept token changes
  // only after a successful POST, device-1 stays and is withdrawn again at the next change.
  test('a refused registration fails and keeps the old token', async () => {
    refused.add('POST device-2');
    await expect(Notifications.onTokenRefresh('device-2')).rejects.toThrow('Ошибка сервера.');
    expect(Notifications._firetoken).toBe('device-1');
    // From the stream the failure goes nowhere.
    push.emitToken('device-2');
    await settle();
    expect(Notifications._firetoken).toBe('device-1');
  });
});

describe('the notification id', () => {
  // Numbers and texts differ: the number 4.5 gives 0, while the text '4.5' fails in the next
  // table. A sign is accepted, so '+8' gives 8.
  test.each([
    ['the text 42', 42, '42'],
    ['the number 42', 42, 42],
    ['a missing id', 0, undefined],
    ['a negative text', -7, '-7'],
    ['a signed text', 8, '+8'],
    ['a fraction', 0, 4.5],
    ['an object', 0, { n: 1 }],
    ['null', 0, null],
  ])('%s gives %p', (_, expected, id) => {
    const data = id === undefined ? {} : { id };
    expect(Notifications._getNotificationId(message(data))).toBe(expected);
  });

  // Number() alone would read '' as 0, ' 42' as 42 and '0x2A' as 42, so the digit pattern has to
  // turn them away. The twenty nines match the pattern but are beyond the safe integer range.
  test.each(['abc', '', '4.5', ' 42', '0x2A', '99999999999999999999'])(
    'the text %p is no decimal integer: the id fails',
    (id) => {
      expect(() => Notifications._getNotificationId(message({ id }))).toThrow(
        'The notification id is not a decimal integer.',
      );
    },
  );
});

describe('messages', () => {
  // Discards the ports made in beforeEach, so a test must set failures or emit messages after this
  // call.
  async function started(platform: RuntimePlatformName = 'android'): Promise<void> {
    runOn(platform);
    await Notifications.init();
  }

  test('in the foreground on Android: one local notification in the channel, the screen reloads', async () => {
    await started();
    const data = { id: '42', kind: 'loan' };
    push.emitMessage(message(data, androidPart));
    // The same data twice: the local id comes from a counter, not from the library's id 42. Were
    // 42 used for both, the two notifications would share one id.
    push.emitMessage(message(data, androidPart));
    await settle();
    expect(local.shown).toHaveLength(2);
    const [first, second] = local.shown;
    expect(first).toEqual({
      id: expect.any(Number),
      title: 'Книга ждёт',
      body: 'Заберите до пятницы',
      android: {
        channelId: 'lumora_default_channel',
        channelName: 'Уведомления от Научной библиотеки КВЕЛТ',
        smallIcon: 'ic_stat',
      },
      payload: JSON.stringify(data),
    });
    expect(second!.id).not.toBe(first!.id);
    expect(signals).toEqual([{ id: 42 }, { id: 42 }]);
    expect(tabs).toEqual([]);
  });

  test('in the foreground on iOS the system presents it: no notification of our own', async () => {
    await started('ios');
    // The null android part is what keeps our own notification away here; the numeric id is passed
    // on as it is.
    push.emitMessage(message({ id: 7 }, { title: 'T', body: 'B', android: null }));
    await settle();
    expect(local.shown).toEqual([]);
    expect(signals).toEqual([{ id: 7 }]);
  });

  test('a data-only message shows nothing but still signals the screen', async () => {
    await started();
    push.emitMessage(message({ id: '3' }));
    await settle();
    expect(local.shown).toEqual([]);
    expect(signals).toEqual([{ id: 3 }]);
  });

  // The notification is shown before the id is parsed, so the parse error comes too late to
  // prevent it. The listener catches the rejection of each message separately.
  test('an id that is no number: the notification is shown, the screen is not signalled', async () => {
    await started();
    push.emitMessage(message({ id: 'abc' }, androidPart));
    await settle();
    expect(local.shown).toHaveLength(1);
    expect(signals).toEqual([]);
    // The stream goes on with the next message.
    push.emitMessage(message({ id: '5' }));
    await settle();
    expect(signals).toEqual([{ id: 5 }]);
  });

  test('a notification the facility cannot show still signals the screen', async () => {
    await started();
    // The error is caught around show alone, so the id is still read and signalled afterwards.
    local.showFailure = new Error('no permission');
    push.emitMessage(message({ id: '9' }, androidPart));
    await settle();
    expect(signals).toEqual([{ id: 9 }]);
  });

  test('opening the app from a notification brings the notifications screen to the front', async () => {
    await started();
    push.emitOpened(message({ id: '11' }, androidPart));
    await settle();
    expect(tabs).toEqual([notificationsScreen]);
    expect(signals).toEqual([{ id: 11 }]);
    expect(local.shown).toEqual([]);
  });

  test('the message that launched the app is handled during the start, which waits for it', async () => {
    runOn('android');
    // Must be set before init: the launch message is asked for once per run, during the start.
    push.initialMessage = message({ id: 12 });
    await Notifications.init();
    await settle();
    expect(tabs).toEqual([notificationsScreen]);
    expect(signals).toEqual([{ id: 12 }]);
  });

  // A payload must begin with '{', so the blank before otherwise valid JSON is enough to drop it.
  // '{"id": 5' passes that check and fails in JSON.parse; {"id":"x"} parses and fails only when
  // the id is read. All of them end without a signal or a tab change.
  test.each([
    ['the data of a message', '{"id":"5","kind":"loan"}', [5]],
    ['no payload', null, []],
    ['an empty payload', '', []],
    ['text that is no object', 'abc', []],
    ['broken JSON', '{"id": 5', []],
    ['an object with a bad id', '{"id":"x"}', []],
    ['a leading blank', ' {"id":5}', []],
  ])('a tapped local notification with %s', async (_, payload, ids) => {
    await started();
    local.select(payload);
    await settle();
    expect(signals.map((s) => s.id)).toEqual(ids);
    expect(tabs).toEqual(ids.length > 0 ? [notificationsScreen] : []);
  });

  // Registering early sets the once-per-run flag, so the start skips this step. The handler
  // resolves even for a bad id because it does not wait for the signalling and ignores its
  // failure.
  test('the background handler signals without bringing the screen, and is registered once', async () => {
    Notifications.registerBackgroundHandler();
    await Notifications.init();
    expect(log.names().filter((n) => n === 'push.setBackgroundMessageHandler')).toHaveLength(1);
    const handler = push.backgroundHandler!;
    await expect(handler(message({ id: '4' }))).resolves.toBeUndefined();
    await expect(handler(message({ id: 'bad' }))).resolves.toBeUndefined();
    await settle();
    expect(signals).toEqual([{ id: 4 }]);
    expect(tabs).toEqual([]);
  });

  // The flag is set only after the service has accepted the handler. The refused call therefore
  // leaves it unset and the start tries again, once Firebase is initialised.
  test('a background handler the service refuses at bundle start is registered by the start', async () => {
    const refuse = jest.spyOn(push, 'setBackgroundMessageHandler').mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => Notifications.registerBackgroundHandler()).not.toThrow();
    refuse.mockRestore();
    await Notifications.init();
    expect(push.backgroundHandler).toBe(Notifications._firebaseMessagingBackgroundHandler);
  });
});

describe('onLogout', () => {
  // The withdrawal carries the session in its header, so onLogout has to run before the session is
  // dropped.
  test('withdraws the last token with the session still valid', async () => {
    push.token = { value: 'device-1' };
    await Notifications.init();
    server.requests.length = 0;
    await Notifications.onLogout();
    expect(tokenRequests()).toEqual(['DELETE device-1']);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer session-1');
    // The token is kept, so a later sign-in withdraws it once more.
    expect(Notifications._firetoken).toBe('device-1');
  });

  test('without a token nothing is sent', async () => {
    await Notifications.onLogout();
    expect(server.requests).toEqual([]);
  });

  test('a refused withdrawal reaches the caller', async () => {
    // Set directly, without a start: onLogout depends on the kept token alone. It has no catch,
    // unlike the withdrawal inside onTokenRefresh, so the caller decides what a failure means.
    Notifications._firetoken = 'device-1';
    refused.add('DELETE device-1');
    await expect(Notifications.onLogout()).rejects.toThrow('Ошибка сервера.');
  });
});
