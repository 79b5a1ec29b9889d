// The interfaces of the platform facilities. Every side (Node: name.ts, devices: name.native.ts,
// browser: name.web.ts) implements one of them; the rest of the app sees only these types.
import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Persistent key-value store behind `prefs`. Values are stored as texts. */
export interface PreferenceStorage {
  /** Reads every stored entry. Fails when the store cannot be opened. */
  loadAll(): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The keys of the protected store: the saved name and password. */
export type CredentialKey = 'authName' | 'authPass';

/** Protected store for the reader's saved credentials. */
export interface CredentialStore {
  read(key: CredentialKey): Promise<string | null>;
  write(key: CredentialKey, value: string): Promise<void>;
  delete(key: CredentialKey): Promise<void>;
}

export interface DirectoryEntry {
  name: string;
  /** Full path of the entry. */
  path: string;
  isFile: boolean;
  isDirectory: boolean;
}

export interface FileSystem {
  /** The app's documents folder, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** The entries directly inside a folder; fails when it cannot be listed (missing folder). */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Last modification in milliseconds since the epoch, read synchronously; null when absent. */
  modifiedTimeSync(path: string): number | null;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; fails when it cannot be deleted. */
  deleteFile(path: string): Promise<void>;
  /** Creates a folder with its missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /**
   * Writes the chunks as they arrive into a side file, which takes the file's place once all are
   * written; until then the file is as it was. Returns the bytes written. On failure the side
   * file is removed and the file stays as it was (or absent).
   */
  writeStream(path: string, chunks: AsyncIterable<Uint8Array>): Promise<number>;
  /** The whole content of a file (for the viewer). */
  readBytes(path: string): Promise<Uint8Array>;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Exactly the headers to add; the client adds its own (length, host). */
  headers: Readonly<Record<string, string>>;
  /** Already encoded request body (POST only). */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface StreamRequest {
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** "name=value" pairs sent in one Cookie header. */
  cookies: readonly string[];
}

export interface StreamResponse {
  status: number;
  /** Address the reply came from: on the web, after the redirects the browser followed itself. */
  url: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The raw Set-Cookie values of the reply (empty where the platform hides them). */
  setCookies: readonly string[];
  body: AsyncIterable<Uint8Array>;
  /** Drops the body without reading it. */
  cancel(): Promise<void>;
}

/** A reply body longer than the bound of a server call (`HttpClient.request`). */
export class ReplyTooLargeError extends Error {
  constructor(
    /** The status of the reply whose body was cut off. */
    readonly status: number,
    readonly limit: number,
  ) {
    super(`reply body longer than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

export interface HttpClient {
  /**
   * GET, POST with a form body, or DELETE; delivers the whole body. Fails on no connection, and
   * with `ReplyTooLargeError` when the body is longer than a bound far above any real reply.
   */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Low-level GET that does not follow redirects (except where the platform cannot help it). */
  getStream(request: StreamRequest): Promise<StreamResponse>;
  /** True where the platform follows redirects itself and hides them (the browser). */
  readonly followsRedirects: boolean;
}

export interface UrlOpener {
  /** Asks the platform to open the address; resolves with whether something opened it. */
  open(url: string): Promise<boolean>;
}

/** What the platform's Back key acts on: the app's one dispatcher (`BackKey`). */
export interface BackKeyTarget {
  /** One press; answers whether the app handled it (false: the platform's own Back, e.g. close). */
  press(): boolean;
  /** Whether a press now would undo a step (a page, a screen, a tab), answered without acting. */
  canUndo(): boolean;
}

/** The platform's Back key (Android's key; in the browser its Back button and Escape). */
export interface BackKeySource {
  /**
   * Presses the target for every press of the key until the returned function is called. A
   * press the target does not handle is left to the platform (on Android: the app closes).
   */
  listen(target: BackKeyTarget): () => void;
  /**
   * The app's steps changed (a page, a screen, a tab): a source that mirrors them (the
   * browser's history) looks again at `canUndo`.
   */
  changed(): void;
}

/**
 * What stands in front while the script starts (the page's own start view in the browser, the
 * system's splash screen on the devices); the shell takes it away once its first frame is there.
 */
export interface StartView {
  hide(): void;
}

/**
 * Runs work that nothing on screen waits for once the app has nothing else to do (the browser's
 * and React Native's idle callback), at the latest after `timeoutMs`.
 */
export interface IdleRunner {
  run(task: () => void, timeoutMs: number): void;
}

/** A view's size as laid out, in whole layout units (the browser's CSS pixels). */
export interface ViewSize {
  width: number;
  height: number;
}

/**
 * What a view is given so that it reports its size once it is laid out and at every change: its
 * `onLayout` on the devices; in the browser a ref watched by the page's one ResizeObserver.
 */
export interface ViewSizeProps {
  onLayout?: (event: { nativeEvent: { layout: ViewSize } }) => void;
  ref?: (view: unknown) => void;
}

/**
 * The place a scrolled view stands at now, read from the view itself where the platform can do
 * that at once (the browser); null where only its scroll events tell (the devices), or while the
 * view is not laid out. A tap can come before the scroll event of the scroll just before it.
 */
export interface LiveScrollOffset {
  read(view: unknown): number | null;
}

/**
 * The brightness of the app's own screen (never the system's setting, so no permission is asked):
 * full while the library card is shown, so that the scanner at the desk reads its barcode.
 */
export interface ScreenBrightness {
  /**
   * Full brightness from now on, for as long as the app is in the foreground, until the returned
   * function is called; in the background and after that call the earlier brightness is back.
   */
  holdFull(): () => void;
}

/**
 * The web app's service worker, which keeps the app's own files for starts without a network
 * and brings in a new build at the next start. Only the browser has one.
 */
export interface AppServiceWorker {
  /** Registers the worker where the browser allows it; failures stay silent. */
  register(): void;
}

/** Where the platform names the running app (the browser's page title). */
export interface TaskTitle {
  set(title: string): void;
}

/** One entry of a document's outline (its table of contents). */
export interface PdfOutlineEntry {
  title: string;
  /** The page it leads to, counted from 1; null when the document does not say. */
  page: number | null;
  children: PdfOutlineEntry[];
}

/** Where a search of a document's text stands. */
export interface PdfFindState {
  /** The match the view went to, counted from 1 over the whole document; 0 while there is none. */
  current: number;
  /** The matches found so far. */
  total: number;
  /** Pages are still being searched: `total` may grow, and nothing found is not yet final. */
  pending: boolean;
}

/** What the platform's PDF viewer can do beyond showing pages. */
export interface PdfViewerFeatures {
  /** It can search the text (`find`); the devices' viewers cannot. */
  find: boolean;
}

/** What a PDF viewer lets its screen do. */
export interface PdfViewerHandle {
  /** Shows the page, counted from 1 (numbers beyond the document go to its first or last page). */
  setPage(page: number): void;
  /** Opens the viewer's outline panel. */
  openOutline(): void;
  /** Closes the outline panel; answers whether it was open. */
  closeOutline(): boolean;
  /**
   * Searches the text: a new query goes to its first match from the page shown, the same query
   * again to its next (or previous) match; the matches are highlighted and the view goes to the
   * current one. Where the viewer cannot search (`find` of its features), nothing happens.
   */
  find(query: string, direction: 'next' | 'previous'): void;
  /** Ends the search: its highlights go. */
  endFind(): void;
  /** Zooms in or out by one step around the middle of the view, or fits the page to its width. */
  zoom(step: 'in' | 'out' | 'fit'): void;
}

/** The PDF viewer component: shows a stored file, one vertical scroll of pages. */
export interface PdfViewerProps {
  /** Full path of the stored PDF file. */
  path: string;
  /** The document has been read and can be moved in; its number of pages. */
  onLoad?: (pageCount: number) => void;
  /**
   * The page shown changed (also once right after loading): its number, counted from 1, and
   * whether it is the document's last page.
   */
  onPageChanged?: (page: number, isLastPage: boolean) => void;
  /**
   * A link of the document to an address outside it was followed (links within it go to their
   * page by themselves); only web, mail and telephone addresses come here.
   */
  onOpenLink?: (url: string) => void;
  /** A search's state changed (see `PdfViewerHandle.find`). */
  onFindChanged?: (state: PdfFindState) => void;
  /** Reaches the viewer from its screen. */
  ref?: Ref<PdfViewerHandle | null>;
}

/**
 * The platform's accessible description of a control (the web's `aria-description`). The
 * devices read `accessibilityHint` from the control itself and need nothing here.
 */
export interface ElementDescriber {
  /** Gives the element behind a control the description `text`; null removes it. */
  describe(element: unknown, text: string | null): void;
}

/**
 * The props of a layer that a modal page covers (the app under the viewer, a page under
 * another): what keeps screen readers, and on the web the keyboard, out of it.
 */
export interface CoveredLayerProps {
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
  /** The browser's `inert`, which react-native-web hands to the element. */
  inert?: boolean;
}

/** The key events the browser's handlers of `SpaceKeyProps` are given (React's own). */
export interface KeyEventLike {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * What a pressable control that the browser presses with Enter only (a check box: the toolkit
 * takes Space for buttons alone) takes so that Space presses it too. Nothing on the
 * devices, whose keyboards and screen readers press such controls themselves.
 */
export interface SpaceKeyProps {
  onKeyDown?: (event: KeyEventLike) => void;
  onKeyUp?: (event: KeyEventLike) => void;
}

/**
 * A control chosen by a tap, Enter or Space that draws no state of its own for the press, the
 * pointer or the focus (a tab of the bottom bar, whose look follows only whether it is selected).
 * In the browser it is a plain element that takes the click and the keys: the toolkit's
 * pressable keeps its press, hover and focus in state, so that every tap would draw it again
 * (three to five times) before the press itself. On the devices it is the toolkit's pressable.
 */
export interface PlainPressableProps {
  role: 'tab';
  'aria-label': string;
  'aria-selected': boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * What makes a control that opens an address outside the app a real link where the platform has
 * them: in the browser an <a href> (react-native-web's `href` and `hrefAttrs` on a Text or a
 * Pressable), which the reader can open in a new tab, copy or preview. Nothing on the devices.
 */
export interface OutsideLinkProps {
  href?: string;
  hrefAttrs?: { target: '_blank'; rel: 'noopener' };
}

/**
 * The focus: the keyboard's in the browser, a screen reader's on the devices. A view is what the
 * ref of a component holds.
 */
export interface FocusMover {
  /**
   * Moves the focus to the view, which need not be a control (a title, a page): in the browser to
   * the heading it holds when it holds one and is no control itself, without scrolling; a view
   * that is gone or cannot take the focus is left alone.
   */
  moveTo(view: unknown): void;
  /** What holds the focus now, to give it back later; null where the platform cannot tell. */
  current(): unknown;
  /**
   * Whether the view holding the focus should show it: in the browser as the browser's own mark
   * would (after the keyboard, not after a click); always where the platform cannot tell.
   */
  showsFocus(view: unknown): boolean;
}

/** The platform the app runs on, as the push service's options tell them apart. */
export type RuntimePlatformName =
  | 'android'
  | 'ios'
  | 'macos'
  | 'windows'
  | 'web'
  | 'node'
  | 'other';

/** Firebase's options for the app on one platform (the library's Firebase project). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** iOS only: the client identifier issued for the iOS app. */
  iosClientId?: string;
  /** iOS only: the bundle id of the iOS app. */
  iosBundleId?: string;
}

/** The notification part of a push message: what the system shows. */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  /** Present on Android (also when empty); absent on iOS. */
  android: { smallIcon: string | null } | null;
}

/** A push message as the app reads it. */
export interface PushMessage {
  /** The message's data; the key "id" holds the library's id of the notification. */
  data: Readonly<Record<string, unknown>>;
  notification: PushNotificationPart | null;
}

/** What the notification permission is asked for (the last four are iOS-only kinds). */
export interface PushPermissions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** How a push notification is presented while the app is in the foreground (iOS). */
export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Firebase Cloud Messaging. Listeners are called on the interface thread, in delivery order. */
export interface PushService {
  /** Makes the default Firebase app with these options (an existing one is kept). */
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Asks for the notification permission; the answer is not examined. */
  requestPermission(permissions: PushPermissions): Promise<void>;
  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void>;
  /** The device's push token; null when the service has none. */
  getToken(): Promise<string | null>;
  /**
   * The handler for messages that arrive while the app is in the background or not running; the
   * service may call it in an execution context of its own.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscription. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The app was brought to the front by a tap on a notification. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** A channel of the phone's local notifications (Android). */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string | null;
  groupId: string | null;
  /** On the facility's scale of 0 (none) to 5 (the highest). */
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  playSound: boolean;
  enableVibration: boolean;
  /** Null: the system's own pattern. */
  vibrationPattern: readonly number[] | null;
  enableLights: boolean;
  showBadge: boolean;
}

export interface LocalNotificationSettings {
  /** The Android icon of every notification of the app, as a resource ("mipmap/ic_launcher"). */
  androidDefaultIcon: string;
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
  /** A tap on one of the app's own notifications, with its payload. */
  onSelect: (payload: string | null) => void;
}

export interface LocalNotificationRequest {
  id: number;
  title: string | null;
  body: string | null;
  android: { channelId: string; channelName: string; smallIcon: string | null };
  payload: string;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Whether the system has a channel with this id (Android). */
  hasChannel(id: string): Promise<boolean>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

/**
 * The login fields' container: on the web a form, so that the browser and password managers
 * know the name and password fields as a sign-in (Enter and the sign-in button stay the app's
 * own; the form never navigates). Elsewhere a plain container.
 */
export interface SignInFormProps {
  children: ReactNode;
  /** A submit of the form (a password manager's, or the browser's own). */
  onSubmit(): void;
}
