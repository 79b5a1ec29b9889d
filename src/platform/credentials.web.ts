// Browser side of the credential port. The browser has no protected store of its own, so every
// credential is encrypted with AES-GCM under a key that WebCrypto made non-extractable: no script,
// ours included, can read the key's bytes. The key object itself is kept in IndexedDB (which can
// hold such a key without exposing it); only the ciphertext with its IV goes to localStorage.
// The plain text never reaches any storage.
import type { CredentialStore } from './ports';
import { SerialChanges } from './serialChanges';

export { MemoryCredentialStore } from './memory';

/** The part of localStorage the store uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Gives the one encryption key of the app, making it on first use. */
export interface KeyStore {
  getKey(): Promise<CryptoKey>;
}

const credentialKeyPrefix = 'kvelt.credentials.';
const formatTag = 'v1';
const ivLength = 12;

export function createCredentialKey(subtle: SubtleCrypto = globalThis.crypto.subtle) {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class WebCredentialStore implements CredentialStore {
  // Writes and deletions land in the order they were asked for: a deletion (logout) right after
  // a write (sign-in) still waiting for its encryption must not be overtaken by that write.
  private readonly changes = new SerialChanges();

  // A sign-in's write must end before the reader can reload or close the page (the app does
  // not wait for it), and anything still awaited when the page goes is lost. So the key is made
  // ahead, at the first read (the silent sign-in at start reads, whatever is stored): at a
  // sign-in only the encryption is left, started at once for both values, and each text is
  // stored as soon as its encryption is there (in the order of the calls).

  constructor(
    private readonly keyStore: KeyStore,
    private readonly storage: () => TextStorage = () => globalThis.localStorage,
    private readonly webCrypto: Crypto = globalThis.crypto,
    private readonly timeouts: { readMs: number; writeMs: number } = keyStoreTimeouts,
  ) {}

  /**
   * The credential, or null when none is stored or it cannot be decrypted (key lost). Fails when
   * the key store does not answer in time (IndexedDB blocked by another tab, refused or silent):
   * the store is then unreadable for now, and nothing stored is touched.
   */
  async read(key: string): Promise<string | null> {
    const stored = this.storage().getItem(credentialKeyPrefix + key);
    if (stored === null) {
      // Nothing to decrypt: the key is made meanwhile, for the write of a sign-in.
      this.keyStore.getKey().catch(() => undefined);
      return null;
    }
    const [tag, iv, data] = stored.split('.');
    if (tag !== formatTag || iv === undefined || data === undefined) return null;
    const cryptoKey = await withTimeout(this.keyStore.getKey(), this.timeouts.readMs);
    try {
      const plain = await this.webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: this.bindingOf(key) },
        cryptoKey,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  /** Fails when the key store does not answer in time; nothing is stored then. */
  write(key: string, value: string): Promise<void> {
    const sealed = this.seal(key, value);
    sealed.catch(() => undefined); // its failure is the write's, in the order of the changes
    return this.changes.apply(async () => {
      this.storage().setItem(credentialKeyPrefix + key, await sealed);
    });
  }

  delete(key: string): Promise<void> {
    return this.changes.apply(async () => this.storage().removeItem(credentialKeyPrefix + key));
  }

  /** The stored form of a value: the format, the IV and the ciphertext. */
  private async seal(key: string, value: string): Promise<string> {
    const cryptoKey = await withTimeout(this.keyStore.getKey(), this.timeouts.writeMs);
    const iv = this.webCrypto.getRandomValues(new Uint8Array(ivLength));
    const data = await this.webCrypto.subtle.encrypt(
      // The key name is authenticated with the text, so a ciphertext moved under another name
      // does not decrypt.
      { name: 'AES-GCM', iv, additionalData: this.bindingOf(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    return [formatTag, toBase64(iv), toBase64(new Uint8Array(data))].join('.');
  }

  private bindingOf(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(credentialKeyPrefix + key);
  }
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * How long the credentials wait for the key in IndexedDB: a read at start gives up soon, so that
 * the form shows; a write (started without waiting, after a sign-in) waits longer for a slow
 * storage to make the key. The key is still being loaded or made after a time-out, and the next
 * call waits for that same attempt.
 */
export const keyStoreTimeouts = { readMs: 5000, writeMs: 30000 };
/** Time-outs are counted in ticks of this length (see `withTimeout`). */
const tickMs = 100;

/** IndexedDB did not answer in time (an open blocked by another tab, or a browser that hangs). */
export class KeyStoreTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`IndexedDB did not answer within ${timeoutMs} ms`);
    this.name = 'KeyStoreTimeoutError';
  }
}

/**
 * `work`, or a KeyStoreTimeoutError once `timeoutMs` have passed without an answer. The time is
 * counted in short ticks, each started when the one before has run: while the page is busy
 * starting (long tasks on a slow phone), no tick runs, and an answer of IndexedDB that waits
 * behind those tasks is not mistaken for none.
 */
function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let ticks = Math.max(1, Math.ceil(timeoutMs / tickMs));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = (): void => {
      if (--ticks <= 0) reject(new KeyStoreTimeoutError(timeoutMs));
      else timer = setTimeout(tick, Math.min(tickMs, timeoutMs));
    };
    timer = setTimeout(tick, Math.min(tickMs, timeoutMs));
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Keeps the key in IndexedDB; another tab that makes the key first wins, and both use its key. */
export class IndexedDbKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly indexedDb: () => IDBFactory = () => globalThis.indexedDB,
    private readonly subtle: () => SubtleCrypto = () => globalThis.crypto.subtle,
    private readonly databaseName = 'kvelt-credentials',
  ) {}

  /** One attempt at a time: calls while it runs wait for it; after a failure the next one tries. */
  getKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((error: unknown) => {
      this.key = null; // try again next time
      throw error;
    });
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const open = this.indexedDb().open(this.databaseName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const database = await settle(open);
    try {
      const read = (): Promise<CryptoKey | undefined> =>
        settle(database.transaction('keys', 'readonly').objectStore('keys').get('credentials'));
      const existing = await read();
      if (existing !== undefined) return existing;
      const made = await createCredentialKey(this.subtle());
      try {
        const transaction = database.transaction('keys', 'readwrite');
        transaction.objectStore('keys').add(made, 'credentials');
        await completion(transaction);
        return made;
      } catch (error) {
        const other = await read(); // made meanwhile by another tab
        if (other !== undefined) return other;
        throw error;
      }
    } finally {
      database.close();
    }
  }
}

export const credentialStore: CredentialStore = new WebCredentialStore(new IndexedDbKeyStore());
