// Device side of the push port: Firebase Cloud Messaging through @react-native-firebase.
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { setRemotePresentation } from './notificationPresentation.native';
import type { FirebaseOptions, PushMessage, PushNotificationPart, PushService } from './ports';

/** The message as the app reads it: its data and the title, body and Android icon it shows. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const notification = remote.notification;
  let part: PushNotificationPart | null = null;
  if (notification !== undefined && notification !== null) {
    part = {
      title: notification.title ?? null,
      body: notification.body ?? null,
      android:
        notification.android !== undefined && notification.android !== null
          ? { smallIcon: notification.android.smallIcon ?? null }
          : null,
    };
  }
  return { data: { ...(remote.data ?? {}) }, notification: part };
}

/** The messaging of the default app; made only after `initializeApp` (or by the native side). */
function messaging() {
  return getMessaging(getApp());
}

export const pushService: PushService = {
  async initializeApp(options: FirebaseOptions) {
    // With the native configuration files the default app exists before any script runs; it is
    // the same project, so it is kept instead of failing on a second one.
    if (getApps().length > 0) return;
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      ...(options.iosClientId !== undefined ? { clientId: options.iosClientId } : {}),
    });
  },

  async requestPermission(permissions) {
    await requestPermission(messaging(), {
      alert: permissions.alert,
      badge: permissions.badge,
      sound: permissions.sound,
      announcement: permissions.announcement,
      carPlay: permissions.carPlay,
      criticalAlert: permissions.criticalAlert,
      provisional: permissions.provisional,
    });
  },

  async setForegroundPresentationOptions(options) {
    // iOS hands a message that arrives in the foreground to the notification centre's delegate;
    // the app's one delegate presents push messages with these options.
    setRemotePresentation(options);
  },

  async getToken() {
    const token = await getToken(messaging());
    return token !== '' ? token : null;
  },

  setBackgroundMessageHandler(handler) {
    // Registered before the app's root component. Without the native configuration files no
    // default app exists yet and this fails; the full start registers it after initializeApp.
    setBackgroundMessageHandler(messaging(), (remote) => handler(toPushMessage(remote)));
  },

  onMessage(listener) {
    return onMessage(messaging(), (remote: RemoteMessage) => listener(toPushMessage(remote)));
  },

  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (remote: RemoteMessage) =>
      listener(toPushMessage(remote)),
    );
  },

  async getInitialMessage() {
    const remote = await getInitialNotification(messaging());
    return remote !== null ? toPushMessage(remote) : null;
  },

  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), (token: string) => listener(token));
  },
};
