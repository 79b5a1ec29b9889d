// Device side of the local-notification port: expo-notifications. Every notification is drawn
// with the app's default notification icon, which is the launcher icon ("mipmap/ic_launcher")
// as long as the build names no icon of its own for the facility (app.config.ts names none).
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
      // Shown at once, in the channel. The facility draws the app's default icon; the icon a
      // push message names (request.android.smallIcon) has no place in its request.
      trigger: { channelId: request.android.channelId },
    });
  },
};
