// Jest stand-in for @react-native-firebase/messaging (no native side under Jest). The modular
// functions are mocks that keep their listeners, so a test can play the service with `__emit`.
import type { RemoteMessage } from '@react-native-firebase/messaging';

type Listener<T> = (value: T) => unknown;

/**
 * The keys double as the kinds `__emit` accepts, so a new kind of event needs its set here and a
 * matching overload there.
 */
const listeners = {
  message: new Set<Listener<RemoteMessage>>(),
  opened: new Set<Listener<RemoteMessage>>(),
  token: new Set<Listener<string>>(),
};

/**
 * A set keeps a function once: registering the same listener twice delivers one call per event,
 * and either returned function removes it.
 */
function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};

export const getMessaging = jest.fn((app?: unknown) => ({ app }));
export const requestPermission = jest.fn(async () => AuthorizationStatus.AUTHORIZED);
export const getToken = jest.fn(async () => 'mock-fcm-token');
export const getInitialNotification = jest.fn(async (): Promise<RemoteMessage | null> => null);
/**
 * Only records its calls: `__emit` doesn't reach a background handler, so a test has to take it
 * from `mock.calls`.
 */
export const setBackgroundMessageHandler = jest.fn();
export const onMessage = jest.fn((_m: unknown, l: Listener<RemoteMessage>) =>
  subscribe(listeners.message, l),
);
export const onNotificationOpenedApp = jest.fn((_m: unknown, l: Listener<RemoteMessage>) =>
  subscribe(listeners.opened, l),
);
export const onTokenRefresh = jest.fn((_m: unknown, l: Listener<string>) =>
  subscribe(listeners.token, l),
);

export function __emit(kind: 'message' | 'opened', message: RemoteMessage): void;
export function __emit(kind: 'token', token: string): void;
export function __emit(kind: keyof typeof listeners, value: RemoteMessage | string): void {
  // Listeners run synchronously in order of registration. Promises they return are not awaited,
  // and one that throws keeps the later ones from running.
  for (const listener of listeners[kind] as Set<Listener<unknown>>) listener(value);
}

export function __reset(): void {
  // Empties the sets but leaves the mocks alone: recorded calls and replaced implementations
  // survive.
  for (const set of Object.values(listeners)) set.clear();
}
