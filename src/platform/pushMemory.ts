// In-memory stand-ins for Firebase Cloud Messaging and the local notifications: the Node sides
// of both ports, and fresh instances for tests. Every call is written to a shared log, in the
// order made, so a test can read the order of a start; the `emit*` methods play the service.
import type {
  FirebaseOptions,
  ForegroundPresentation,
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationSettings,
  PushMessage,
  PushPermissions,
  PushService,
} from './ports';

/** One call into a port: its name and what was passed. */
export interface PortCall {
  /** "push", "local", or what a test notes itself. */
  port: string;
  name: string;
  args: readonly unknown[];
}

/** What a memory port does at a call: answer, or fail with the given error. */
export type Outcome<T> = { value: T } | { error: unknown };

export class CallLog {
  readonly calls: PortCall[] = [];

  /** Adds an entry of the test's own (a server request, say) to keep it in the order. */
  note(port: string, name: string, ...args: unknown[]): void {
    this.calls.push({ port, name, args });
  }

  names(): string[] {
    return this.calls.map((call) => `${call.port}.${call.name}`);
  }
}

function settle<T>(outcome: Outcome<T> | undefined, fallback: T): Promise<T> {
  if (outcome === undefined) return Promise.resolve(fallback);
  if ('error' in outcome) return Promise.reject(outcome.error);
  return Promise.resolve(outcome.value);
}

export class MemoryPushService implements PushService {
  readonly log: CallLog;
  /** What `getToken` answers (and fails with); changes take effect at the next call. */
  token: Outcome<string | null> = { value: null };
  initialMessage: PushMessage | null = null;
  /** Set to make the named operation fail. */
  failures: Partial<Record<'initializeApp' | 'requestPermission' | 'getInitialMessage', unknown>> =
    {};
  /** Operations that wait until the test lets them go (`release`). */
  private readonly held = new Map<string, () => void>();
  private readonly holds = new Set<string>();

  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(log: CallLog = new CallLog()) {
    this.log = log;
  }

  /** Makes the named operation wait until `release(name)`. */
  hold(name: string): void {
    this.holds.add(name);
  }

  release(name: string): void {
    this.holds.delete(name);
    this.held.get(name)?.();
    this.held.delete(name);
  }

  private async call(name: string, args: readonly unknown[]): Promise<void> {
    this.log.calls.push({ port: 'push', name, args });
    if (this.holds.has(name)) {
      await new Promise<void>((resolve) => this.held.set(name, resolve));
    }
    const failure = (this.failures as Record<string, unknown>)[name];
    if (failure !== undefined) throw failure;
  }

  async initializeApp(options: FirebaseOptions): Promise<void> {
    await this.call('initializeApp', [options]);
  }

  async requestPermission(permissions: PushPermissions): Promise<void> {
    await this.call('requestPermission', [permissions]);
  }

  async setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void> {
    await this.call('setForegroundPresentationOptions', [options]);
  }

  async getToken(): Promise<string | null> {
    await this.call('getToken', []);
    return settle(this.token, null);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.log.calls.push({ port: 'push', name: 'setBackgroundMessageHandler', args: [handler] });
    this.backgroundHandler = handler;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.subscribe('onMessage', this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.subscribe('onNotificationOpenedApp', this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.call('getInitialMessage', []);
    return this.initialMessage;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.subscribe('onTokenRefresh', this.tokenListeners, listener);
  }

  private subscribe<T>(name: string, listeners: Set<T>, listener: T): () => void {
    this.log.calls.push({ port: 'push', name, args: [listener] });
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** How many listeners each stream has now. */
  listenerCounts(): { onMessage: number; onNotificationOpenedApp: number; onTokenRefresh: number } {
    return {
      onMessage: this.messageListeners.size,
      onNotificationOpenedApp: this.openedListeners.size,
      onTokenRefresh: this.tokenListeners.size,
    };
  }

  emitMessage(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  emitOpened(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }

  emitToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }
}

export class MemoryLocalNotifications implements LocalNotifications {
  readonly log: CallLog;
  /** The channels the system has, by id. */
  readonly channels = new Map<string, LocalNotificationChannel>();
  readonly shown: LocalNotificationRequest[] = [];
  settings: LocalNotificationSettings | null = null;
  /** Set to make `show` fail. */
  showFailure: unknown = undefined;

  constructor(log: CallLog = new CallLog()) {
    this.log = log;
  }

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.log.calls.push({ port: 'local', name: 'initialize', args: [settings] });
    this.settings = settings;
  }

  async hasChannel(id: string): Promise<boolean> {
    this.log.calls.push({ port: 'local', name: 'hasChannel', args: [id] });
    return this.channels.has(id);
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.log.calls.push({ port: 'local', name: 'createChannel', args: [channel] });
    this.channels.set(channel.id, channel);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.log.calls.push({ port: 'local', name: 'show', args: [request] });
    if (this.showFailure !== undefined) throw this.showFailure;
    this.shown.push(request);
  }

  /** The reader taps one of the app's notifications. */
  select(payload: string | null): void {
    this.settings?.onSelect(payload);
  }
}

/** A push service and a local facility that write into one log. */
export function memoryNotificationPorts(): {
  push: MemoryPushService;
  local: MemoryLocalNotifications;
  log: CallLog;
} {
  const log = new CallLog();
  return { push: new MemoryPushService(log), local: new MemoryLocalNotifications(log), log };
}
