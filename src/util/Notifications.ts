// The push service: Firebase Cloud Messaging and the phone's local notifications. For a signed-in
// reader it asks for the permission to notify, registers the device's push token with the library
// server and follows its changes, shows a local notification for a message that arrives while the
// app is in the foreground (Android), and turns every received or opened message into a signal to
// the notifications screen. At logout the token is withdrawn from the server.
import { DefaultFirebaseOptions } from '../firebase_options';
import { localNotifications } from '../platform/localNotifications';
import type {
  FirebaseOptions,
  LocalNotificationChannel,
  LocalNotifications,
  PushMessage,
  PushService,
  RuntimePlatformName,
} from '../platform/ports';
import { pushService } from '../platform/push';
import { runtimePlatform } from '../platform/runtimePlatform';
import { Rest } from './rest/Rest';

export type { PushMessage } from '../platform/ports';

/** What the service runs on; tests put fakes in. */
export interface NotificationPorts {
  push: PushService;
  local: LocalNotifications;
  platform: RuntimePlatformName;
  /** The Firebase options of the platform (fails where there are none). */
  firebaseOptions: () => FirebaseOptions;
}

const defaultPorts = (): NotificationPorts => ({
  push: pushService,
  local: localNotifications,
  platform: runtimePlatform,
  firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
});

const ignore = (): void => undefined;

/** Hears of a received or opened message: its id, and whether the reader opened the app with it. */
export type NewNotificationListener = (id: number, show: boolean) => void;

/** Until the start-up installs the app's listener, messages reach no one. */
let newNotification: NewNotificationListener = ignore;

/** A decimal integer, with an optional sign; anything else fails. */
function parseDecimalInteger(text: string): number {
  if (/^[+-]?[0-9]+$/.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  }
  throw new Error('The notification id is not a decimal integer.');
}

export class Notifications {
  private constructor() {}

  /** The app's channel of local notifications (Android). */
  static readonly channel: LocalNotificationChannel = {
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
  };

  /** The icon of the app's notifications on Android. */
  static readonly androidDefaultIcon = 'mipmap/ic_launcher';

  /** The local facility, made by the first full start; its presence marks that start as done. */
  static notificationsPlugin: LocalNotifications | null = null;

  /** The push token as last obtained or registered. Kept at logout. */
  static _firetoken: string | null = null;

  private static _ports: NotificationPorts = defaultPorts();
  /** The start under way, which a start that begins meanwhile joins. */
  private static _starting: Promise<void> | null = null;
  // The steps of a start that run once per run of the app (registrations), each marked when done.
  private static _backgroundHandlerRegistered = false;
  private static _listening = false;
  private static _launchMessageTaken = false;
  private static _followingTokens = false;
  private static _lastLocalId = Math.floor(Math.random() * 0x3fffffff);

  /**
   * Installs who hears of received and opened messages (once, at start: the channel below the
   * screens, which brings the notifications screen to the front and has it reload). The service
   * itself knows no screen.
   */
  static setNewNotificationListener(listener: NewNotificationListener): void {
    newNotification = listener;
  }

  /** Changes what the service runs on (tests, tools). */
  static configure(ports: Partial<NotificationPorts>): void {
    Notifications._ports = { ...Notifications._ports, ...ports };
  }

  /** Tests: the state of a new run of the app, on the given ports. */
  static resetForTests(ports: Partial<NotificationPorts> = {}): void {
    Notifications._ports = { ...defaultPorts(), ...ports };
    Notifications.notificationsPlugin = null;
    Notifications._firetoken = null;
    Notifications._starting = null;
    Notifications._backgroundHandlerRegistered = false;
    Notifications._listening = false;
    Notifications._launchMessageTaken = false;
    Notifications._followingTokens = false;
  }

  /**
   * Starts the service for a signed-in reader: the full start once per run, afterwards the
   * short path that registers the current token again. A start that begins while another runs
   * joins it.
   */
  static init(): Promise<void> {
    if (Rest._authToken === null) return Promise.resolve();
    if (Notifications._starting !== null) return Notifications._starting;
    if (Notifications.notificationsPlugin !== null && Notifications._started()) {
      return Notifications._shortPath();
    }
    const start = Notifications._fullStart().finally(() => {
      if (Notifications._starting === start) Notifications._starting = null;
    });
    Notifications._starting = start;
    return start;
  }

  /**
   * Registers the background handler with the push service. The app does this first thing in its
   * bundle, where the push service needs it; without a Firebase app yet it is left to the start.
   */
  static registerBackgroundHandler(): void {
    try {
      Notifications._registerBackgroundHandler();
    } catch {
      // Registered by the full start, after Firebase is initialised.
    }
  }

  private static _registerBackgroundHandler(): void {
    if (Notifications._backgroundHandlerRegistered) return;
    Notifications._ports.push.setBackgroundMessageHandler(
      Notifications._firebaseMessagingBackgroundHandler,
    );
    Notifications._backgroundHandlerRegistered = true;
  }

  private static _started(): boolean {
    return (
      Notifications._listening &&
      Notifications._launchMessageTaken &&
      Notifications._followingTokens
    );
  }

  private static async _shortPath(): Promise<void> {
    const token = await Notifications._ports.push.getToken();
    if (token !== null) void Notifications.onTokenRefresh(token).catch(ignore);
  }

  private static async _fullStart(): Promise<void> {
    const { push, local, platform } = Notifications._ports;
    if (Notifications.notificationsPlugin === null) {
      await push.initializeApp(Notifications._ports.firebaseOptions());
      await push.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
      await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      Notifications.notificationsPlugin = local;
      void local
        .initialize({
          androidDefaultIcon: Notifications.androidDefaultIcon,
          ios: {
            requestAlertPermission: true,
            requestSoundPermission: true,
            requestBadgePermission: true,
            defaultPresentAlert: true,
            defaultPresentSound: true,
            defaultPresentBadge: true,
          },
          onSelect: Notifications._onSelectNotification,
        })
        .catch(ignore);
    }
    // A start that failed after this point is completed by the next one; the registrations
    // below are each made once per run.
    const plugin = Notifications.notificationsPlugin;
    if (platform === 'android' && !(await plugin.hasChannel(Notifications.channel.id))) {
      await plugin.createChannel(Notifications.channel);
    }
    const token = await push.getToken();
    Notifications._firetoken = token;
    if (token !== null) {
      try {
        await Rest.addNotificationsToken(token);
      } catch {
        // Registered again at the next start or token change.
      }
    }
    if (!Notifications._listening) {
      Notifications._registerBackgroundHandler();
      push.onMessage((message) => void Notifications.onForegroundMessage(message).catch(ignore));
      push.onNotificationOpenedApp(
        (message) => void Notifications.onOpenApp(message).catch(ignore),
      );
      Notifications._listening = true;
    }
    if (!Notifications._launchMessageTaken) {
      const launching = await push.getInitialMessage();
      Notifications._launchMessageTaken = true;
      if (launching !== null) await Notifications.onOpenApp(launching);
    }
    if (!Notifications._followingTokens) {
      push.onTokenRefresh((next) => void Notifications.onTokenRefresh(next).catch(ignore));
      Notifications._followingTokens = true;
    }
  }

  /**
   * The device has a new token: the previous one is withdrawn (a failure ignored), the new one
   * registered. A failed registration fails and keeps the previous token.
   */
  static async onTokenRefresh(token: string): Promise<void> {
    const previous = Notifications._firetoken;
    if (previous !== null) {
      try {
        await Rest.deleteNotificationsToken(previous);
      } catch {
        // The server may keep the old token; it stops working on its own.
      }
    }
    await Rest.addNotificationsToken(token);
    Notifications._firetoken = token;
  }

  /**
   * A message while the app is in the foreground: on Android (where the message carries Android
   * details) a local notification of our own, then the notifications screen reloads unless it
   * shows that notification already. The current screen stays.
   */
  static async onForegroundMessage(message: PushMessage): Promise<void> {
    const plugin = Notifications.notificationsPlugin;
    const part = message.notification;
    if (plugin !== null && part !== null && part.android !== null) {
      try {
        await plugin.show({
          id: Notifications._nextLocalId(),
          title: part.title,
          body: part.body,
          android: {
            channelId: Notifications.channel.id,
            channelName: Notifications.channel.name,
            smallIcon: part.android.smallIcon,
          },
          payload: JSON.stringify(message.data),
        });
      } catch {
        // Not shown; the screen still hears of the message.
      }
    }
    newNotification(Notifications._getNotificationId(message), false);
  }

  /** The app was opened from a notification: the notifications screen comes to the front. */
  static async onOpenApp(message: PushMessage): Promise<void> {
    newNotification(Notifications._getNotificationId(message), true);
  }

  /** A message while the app is in the background (in the push service's own context). */
  static async onBackgroundMessage(message: PushMessage): Promise<void> {
    newNotification(Notifications._getNotificationId(message), false);
  }

  /** The handler the push service calls for background messages. */
  static _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    void Notifications.onBackgroundMessage(message).catch(ignore);
    return Promise.resolve();
  }

  /** Withdraws this device's token from the server; a failure reaches the caller. */
  static async onLogout(): Promise<void> {
    const token = Notifications._firetoken;
    if (token !== null) await Rest.deleteNotificationsToken(token);
  }

  /**
   * The library's id of the notification: "id" of the data, an integer as it is, a text read as
   * a decimal integer (fails when it is none), anything else 0.
   */
  static _getNotificationId(message: PushMessage): number {
    const id = message.data['id'];
    if (typeof id === 'number') return Number.isInteger(id) ? id : 0;
    if (typeof id === 'string') return parseDecimalInteger(id);
    return 0;
  }

  /** A tap on one of the app's local notifications, with its payload (the message's data). */
  static _onSelectNotification(payload: string | null): void {
    if (payload === null || !payload.startsWith('{')) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    void Notifications.onOpenApp({
      data: data as Record<string, unknown>,
      notification: null,
    }).catch(ignore);
  }

  /** An id for a local notification that no other notification of this run has. */
  private static _nextLocalId(): number {
    Notifications._lastLocalId = (Notifications._lastLocalId + 1) % 0x7fffffff;
    return Notifications._lastLocalId;
  }
}
