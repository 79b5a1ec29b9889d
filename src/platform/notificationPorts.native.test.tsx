// The device sides of the push and local-notification ports over the Jest stand-ins of
// @react-native-firebase and expo-notifications (root __mocks__): what reaches the packages and
// how their messages come back.
import * as firebaseApp from '@react-native-firebase/app';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import * as messaging from '@react-native-firebase/messaging';
import type { Notification, NotificationResponse, NotificationTrigger } from 'expo-notifications';
import * as expoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { localNotifications } from './localNotifications.native';
import type { FirebaseOptions, PushMessage } from './ports';
import { pushService, toPushMessage } from './push.native';

type AppMock = typeof firebaseApp & { __reset(): void; __setNativeDefault(): void };
type MessagingMock = typeof messaging & {
  /**
   * The overloads tie the kind to what it carries, so emitting a 'token' with a message object, or
   * an 'opened' with a string, does not compile.
   */
  __emit(kind: 'message' | 'opened', message: RemoteMessage): void;
  __emit(kind: 'token', token: string): void;
  __reset(): void;
};
type NotificationsMock = typeof expoNotifications & {
  state: {
    channels: Map<string, unknown>;
    scheduled: unknown[];
    handler: { handleNotification(n: Notification): Promise<unknown> } | null;
  };
  __respond(response: NotificationResponse): void;
  __reset(): void;
};
const app = firebaseApp as AppMock;
const fcm = messaging as MessagingMock;
const notifications = expoNotifications as NotificationsMock;

const options: FirebaseOptions = {
  apiKey: 'test-api-key',
  appId: '1:000000000000:ios:0000',
  messagingSenderId: '000000000000',
  projectId: 'kvelt-test',
  storageBucket: 'kvelt-test.appspot.com',
  iosClientId: 'client-id',
  iosBundleId: 'ru.kvelt',
};

beforeEach(() => {
  jest.clearAllMocks();
  app.__reset();
  fcm.__reset();
  notifications.__reset();
});

describe('push messages as the app reads them', () => {
  // The rows fix how gaps are filled: a missing title, body or icon becomes null and missing data
  // becomes an empty object. An empty android object stays an object with a null icon, while an
  // absent one becomes null. The iOS subtitle has no place in the app's message and is dropped.
  test.each<[string, RemoteMessage, PushMessage]>([
    [
      'an Android message with a notification',
      {
        data: { id: '42' },
        notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_stat' } },
      },
      {
        data: { id: '42' },
        notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_stat' } },
      },
    ],
    [
      'an Android notification naming no icon',
      { data: {}, notification: { android: {} } },
      { data: {}, notification: { title: null, body: null, android: { smallIcon: null } } },
    ],
    [
      'an iOS message (no Android details)',
      { data: { id: '7' }, notification: { title: 'T', ios: { subtitle: 'S' } } },
      { data: { id: '7' }, notification: { title: 'T', body: null, android: null } },
    ],
    ['a data-only message', { data: { id: '3' } }, { data: { id: '3' }, notification: null }],
    ['a message without data', {}, { data: {}, notification: null }],
  ])('%s', (_, remote, expected) => {
    // toEqual takes an undefined property for an absent one but not for null, so a title left
    // undefined would fail where null is expected.
    expect(toPushMessage(remote)).toEqual(expected);
  });
});

describe('the push port', () => {
  test('makes the default app from the options, or keeps the one the native files made', async () => {
    await pushService.initializeApp(options);
    // iosClientId must arrive under the name clientId, and iosBundleId must not arrive. The whole
    // object is compared, so an extra key with a value fails the test.
    expect(app.initializeApp).toHaveBeenCalledWith({
      apiKey: 'test-api-key',
      appId: '1:000000000000:ios:0000',
      messagingSenderId: '000000000000',
      projectId: 'kvelt-test',
      storageBucket: 'kvelt-test.appspot.com',
      clientId: 'client-id',
    });

    // The second half needs a fresh start: the reset drops the app made above, and clearing the
    // mocks forgets that first initializeApp call, which would otherwise break the "not called"
    // check below.
    app.__reset();
    app.__setNativeDefault();
    jest.clearAllMocks();
    await expect(pushService.initializeApp(options)).resolves.toBeUndefined();
    expect(app.initializeApp).not.toHaveBeenCalled();
  });

  test('asks for exactly the permissions given; an empty token is none', async () => {
    app.__setNativeDefault();
    const permissions = {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    };
    await pushService.requestPermission(permissions);
    // The first argument is the messaging instance, which does not matter here; the second must
    // equal the given permissions, including those set to false.
    expect(fcm.requestPermission).toHaveBeenCalledWith(expect.anything(), permissions);
    jest.mocked(fcm.getToken).mockResolvedValueOnce('');
    expect(await pushService.getToken()).toBeNull();
    expect(await pushService.getToken()).toBe('mock-fcm-token');
  });

  test('hands the streams on as app messages and unsubscribes', async () => {
    app.__setNativeDefault();
    const received: PushMessage[] = [];
    const tokens: string[] = [];
    // Only this subscription's stop function is kept. Message '3' is emitted after stop() and so
    // must be missing from the list, while '1' and '2' arrive through two different streams into
    // the same array, in the order emitted.
    const stop = pushService.onMessage((m) => received.push(m));
    pushService.onNotificationOpenedApp((m) => received.push(m));
    pushService.onTokenRefresh((t) => tokens.push(t));
    fcm.__emit('message', { data: { id: '1' } });
    fcm.__emit('opened', { data: { id: '2' } });
    fcm.__emit('token', 'next');
    stop();
    fcm.__emit('message', { data: { id: '3' } });
    expect(received.map((m) => m.data['id'])).toEqual(['1', '2']);
    expect(tokens).toEqual(['next']);
  });

  test('the background handler fails without a default app, and converts messages with one', async () => {
    const handler = jest.fn(async () => undefined);
    // The port must throw at once rather than return a rejected promise, hence the wrapping arrow
    // and toThrow.
    expect(() => pushService.setBackgroundMessageHandler(handler)).toThrow('No Firebase App');
    app.__setNativeDefault();
    pushService.setBackgroundMessageHandler(handler);
    // Argument 1 is the function that the port registered, not our handler. Calling it by hand
    // plays the part of a background message and shows the conversion: the missing body and
    // android come out as null.
    const registered = jest.mocked(fcm.setBackgroundMessageHandler).mock.calls[0]![1] as (
      m: RemoteMessage,
    ) => Promise<unknown>;
    await registered({ data: { id: '5' }, notification: { title: 'T' } });
    expect(handler).toHaveBeenCalledWith({
      data: { id: '5' },
      notification: { title: 'T', body: null, android: null },
    });
  });
});

/**
 * The two kinds differ here by the trigger alone: isPushTrigger looks for type 'push', and the
 * local trigger, in the shape that show() schedules, has no type at all.
 */
function trigger(kind: 'push' | 'local'): NotificationTrigger {
  return kind === 'push' ? { type: 'push' } : { channelId: 'lumora_default_channel' };
}

function notification(kind: 'push' | 'local', data: Record<string, unknown>): Notification {
  return {
    date: 0,
    request: {
      identifier: '1',
      content: {
        title: 'T',
        subtitle: null,
        body: 'B',
        data,
        categoryIdentifier: null,
        sound: null,
      } as Notification['request']['content'],
      trigger: trigger(kind),
    },
  };
}

describe('the local-notification port', () => {
  // The port's own description of a channel; the first test below shows how its fields are renamed
  // for the package.
  const channel = {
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
  } as const;

  // The request flags and the defaultPresent flags serve different ends: the former go into the
  // permission request, the latter decide how the app's own notifications look in the foreground.
  const settings = (onSelect: (payload: string | null) => void) => ({
    androidDefaultIcon: 'mipmap/ic_launcher',
    ios: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
    },
    onSelect,
  });

  test('the channel goes to the facility with the highest importance, sound, vibration, badge', async () => {
    await localNotifications.createChannel(channel);
    // The id travels as a separate argument, importance 5 becomes the package's MAX, playSound
    // becomes the sound name 'default', and enableVibration is renamed enableVibrate.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'lumora_default_channel',
      {
        name: 'Уведомления от Научной библиотеки КВЕЛТ',
        description: null,
        groupId: null,
        importance: notifications.AndroidImportance.MAX,
        sound: 'default',
        enableVibrate: true,
        vibrationPattern: null,
        enableLights: false,
        showBadge: true,
      },
    );
    // Only Android has channels; elsewhere there is nothing to make.
    notifications.__reset();
    // The reset leaves no channel, so Android answers false. Elsewhere the answer is true, which
    // tells a caller that nothing needs making. The expected value follows the platform that the
    // test runs on.
    expect(await localNotifications.hasChannel('lumora_default_channel')).toBe(
      Platform.OS !== 'android',
    );
  });

  test('a notification is shown at once in its channel, its payload in the data', async () => {
    await localNotifications.show({
      id: 77,
      title: 'Книга ждёт',
      body: 'Заберите до пятницы',
      android: { channelId: 'lumora_default_channel', channelName: 'N', smallIcon: 'ic_stat' },
      payload: '{"id":"42"}',
    });
    // The numeric id 77 must become the string '77'. The payload is wrapped under data.payload,
    // the same place from which a tap reads it back, so both sides must change together. The
    // channel name and the small icon do not go into the request.
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '77',
      content: {
        title: 'Книга ждёт',
        body: 'Заберите до пятницы',
        data: { payload: '{"id":"42"}' },
      },
      trigger: { channelId: 'lumora_default_channel' },
    });
  });

  test('the app presents its own notifications and push messages by their own options', async () => {
    // Badge is the one field in which the two sets of options differ, false for push and true for
    // local, so it alone shows which set was used. Initializing the local port afterwards must
    // leave the push options as they were.
    await pushService.setForegroundPresentationOptions({ alert: true, badge: false, sound: true });
    await localNotifications.initialize(settings(() => undefined));
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    // The handler is installed once per module load and reads the current options for each
    // notification. A single alert flag drives both the banner and the list.
    const handler = notifications.state.handler!;
    expect(await handler.handleNotification(notification('local', {}))).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    expect(await handler.handleNotification(notification('push', {}))).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  // The last column lists the calls to onSelect: [null] means one call without a payload, [] means
  // no call. The push and dismissal rows carry a payload too, so only the trigger or the action
  // can have kept them out.
  test.each<[string, NotificationResponse, (string | null)[]]>([
    [
      'a tap on our notification gives its payload',
      {
        actionIdentifier: notifications.DEFAULT_ACTION_IDENTIFIER,
        notification: notification('local', { payload: '{"id":"5"}' }),
      },
      ['{"id":"5"}'],
    ],
    [
      'our notification without a payload gives none',
      {
        actionIdentifier: notifications.DEFAULT_ACTION_IDENTIFIER,
        notification: notification('local', {}),
      },
      [null],
    ],
    [
      "a push message's notification is left to the push port",
      {
        actionIdentifier: notifications.DEFAULT_ACTION_IDENTIFIER,
        notification: notification('push', { payload: '{"id":"5"}' }),
      },
      [],
    ],
    [
      'a dismissal is no selection',
      {
        actionIdentifier: 'expo.modules.notifications.actions.DISMISSED',
        notification: notification('local', { payload: '{"id":"5"}' }),
      },
      [],
    ],
  ])('%s', async (_, response, expected) => {
    const selected: (string | null)[] = [];
    await localNotifications.initialize(settings((p) => selected.push(p)));
    // The response must follow initialize, which takes the callback. The check comes right after
    // it with no await between, so onSelect has to run synchronously.
    notifications.__respond(response);
    expect(selected).toEqual(expected);
  });
});
