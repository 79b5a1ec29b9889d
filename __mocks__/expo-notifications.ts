// Jest stand-in for expo-notifications: under the Android preset the real package refuses to load
// (it takes Jest for Expo Go). An in-memory facility: channels, scheduled notifications, the
// foreground handler and the response listeners; `__respond` plays a tap on a notification.
import type {
  NotificationChannel,
  NotificationChannelInput,
  NotificationHandler,
  NotificationRequestInput,
  NotificationResponse,
} from 'expo-notifications';

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export const state = {
  channels: new Map<string, NotificationChannelInput>(),
  scheduled: [] as NotificationRequestInput[],
  handler: null as NotificationHandler | null,
  responseListeners: new Set<(response: NotificationResponse) => void>(),
};

export const getNotificationChannelAsync = jest.fn(async (id: string) => {
  const channel = state.channels.get(id);
  return channel === undefined ? null : ({ id, ...channel } as unknown as NotificationChannel);
});

export const setNotificationChannelAsync = jest.fn(
  async (id: string, channel: NotificationChannelInput) => {
    state.channels.set(id, channel);
    return { id, ...channel } as unknown as NotificationChannel;
  },
);

export const scheduleNotificationAsync = jest.fn(async (request: NotificationRequestInput) => {
  state.scheduled.push(request);
  return request.identifier ?? String(state.scheduled.length);
});

export const requestPermissionsAsync = jest.fn(async () => ({
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
}));

export const setNotificationHandler = jest.fn((handler: NotificationHandler | null) => {
  state.handler = handler;
});

export const addNotificationResponseReceivedListener = jest.fn(
  (listener: (response: NotificationResponse) => void) => {
    state.responseListeners.add(listener);
    return { remove: () => state.responseListeners.delete(listener) };
  },
);

export function __respond(response: NotificationResponse): void {
  for (const listener of state.responseListeners) listener(response);
}

/** Forgets channels, notifications and listeners; the handler stays, as for a run of the app. */
export function __reset(): void {
  state.channels.clear();
  state.scheduled.length = 0;
  state.responseListeners.clear();
}
