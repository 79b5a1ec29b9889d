// The interfaces of the platform facilities. Every side (Node: name.ts, devices: name.native.ts,
// browser: name.web.ts) implements one of them; the rest of the app sees only these types.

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
   * Writes the chunks into the file as they arrive, replacing it. Returns the bytes written.
   * On failure the partial file is removed.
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

export interface HttpClient {
  /** GET, POST with a form body, or DELETE; delivers the whole body. Fails on no connection. */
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

/** Where the platform names the running app (the browser's page title). */
export interface TaskTitle {
  set(title: string): void;
}

/**
 * The platform's accessible description of a control (the web's `aria-description`). The
 * devices read `accessibilityHint` from the control itself and need nothing here.
 */
export interface ElementDescriber {
  /** Gives the element behind a control the description `text`; null removes it. */
  describe(element: unknown, text: string | null): void;
}
