// Device side of the local-notification port: expo-notifications. On Android every notification
// of the facility is drawn with the icon the build names for it: the app's notification icon
// (app.config.ts, @drawable/notification_icon, white on transparent as Android needs, tinted with
// the accent). The facility's request has no field for an icon of its own, so the settings'
// default icon and a request's small icon are not handed to it: see `show`.
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  DEFAULT_ACTION_IDENTIFIER,
  getNotificationChannelAsync,
  type NotificationResponse,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { isPushTrigger, setLocalPresentation } from './notificationPresentation.native';
import type { LocalNotificationChannel, LocalNotifications } from './ports';

/** Where the payload travels in a notification's data. */
export const payloadKey = 'payload';

const importanceScale: Record<LocalNotificationChannel['importance'], AndroidImportance> = {
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
  5: AndroidImportance.MAX,
};

/** The payload of a tap on one of the app's own notifications; null for anything else. */
export function selectedPayload(response: NotificationResponse): string | null | undefined {
  if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return undefined;
  const request = response.notification.request;
  // A push message's notification, shown by the system, is the push port's to report.
  if (isPushTrigger(request.trigger)) return undefined;
  const payload = request.content.data?.[payloadKey];
  return typeof payload === 'string' ? payload : null;
}

let selection: ReturnType<typeof addNotificationResponseReceivedListener> | null = null;

export const localNotifications: LocalNotifications = {
  async initialize(settings) {
    setLocalPresentation({
      alert: settings.ios.defaultPresentAlert,
      badge: settings.ios.defaultPresentBadge,
      sound: settings.ios.defaultPresentSound,
    });
    selection?.remove();
    selection = addNotificationResponseReceivedListener((response) => {
      const payload = selectedPayload(response);
      if (payload !== undefined) settings.onSelect(payload);
    });
    // On Android 13 and later this asks for the permission to post notifications at all.
    await requestPermissionsAsync({
      ios: {
        allowAlert: settings.ios.requestAlertPermission,
        allowSound: settings.ios.requestSoundPermission,
        allowBadge: settings.ios.requestBadgePermission,
      },
    });
  },

  async hasChannel(id) {
    if (Platform.OS !== 'android') return true;
    return (await getNotificationChannelAsync(id)) !== null;
  },

  async createChannel(channel) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      groupId: channel.groupId,
      importance: importanceScale[channel.importance],
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      vibrationPattern: channel.vibrationPattern === null ? null : [...channel.vibrationPattern],
      enableLights: channel.enableLights,
      showBadge: channel.showBadge,
    });
  },

  async show(request) {
    await scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        data: { [payloadKey]: request.payload },
      },
      // Shown at once, in the channel. The small icon the push message names is the one the
      // system would draw for the same message in the background: a resource of the app, which
      // Firebase's messaging looks up and, when the app has none of that name, replaces with its
      // default. Both defaults are the app's notification icon, and it is the only icon the app
      // has made for notifications, so drawing it keeps what the message shows.
      trigger: { channelId: request.android.channelId },
    });
  },
};
