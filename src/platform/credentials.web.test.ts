// The browser's credential store, run on Node's WebCrypto with an in-memory key store and storage,
// and its key store on an in-memory IndexedDB.
import { IDBFactory } from 'fake-indexeddb';

import {
  createCredentialKey,
  IndexedDbKeyStore,
  type KeyStore,
  KeyStoreTimeoutError,
  type TextStorage,
  WebCredentialStore,
} from './credentials.web';

/**
 * Stands in for localStorage. The methods are arrow functions in fields, so a copy made with a
 * spread keeps them and they still work on this map; methods on the prototype would be lost in
 * such a copy.
 */
class MapStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Hands out the same promise on every call, so a test can leave the key pending, and exposes it so
 * that the key itself can be examined.
 */
function keyStoreOf(key: Promise<CryptoKey>): KeyStore & { key: Promise<CryptoKey> } {
  return { key, getKey: () => key };
}

/**
 * Six Cyrillic letters take two bytes each in UTF-8, so the secret is 17 bytes for 11 characters:
 * a round trip that handled ASCII alone would fail.
 */
const secret = 'Пароль-1234';
const secretBase64 = Buffer.from(secret).toString('base64');

test('round trip keeps only ciphertext in storage, under a key nobody can export', async () => {
  const storage = new MapStorage();
  const keys = keyStoreOf(createCredentialKey());
  const store = new WebCredentialStore(keys, () => storage);

  await store.write('authPass', secret);
  expect(await store.read('authPass')).toBe(secret);
  expect(await store.read('authName')).toBeNull();

  const stored = [...storage.items.entries()].join('\n');
  expect(stored).not.toContain(secret);
  expect(stored).not.toContain(secretBase64);
  expect(stored).not.toContain('1234');

  const key = await keys.key;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

  await store.delete('authPass');
  expect(storage.items.size).toBe(0);
  expect(await store.read('authPass')).toBeNull();
});

test('a deletion right after a write still waiting for its key is not undone by that write', async () => {
  const storage = new MapStorage();
  let release: (key: CryptoKey) => void = () => {};
  const slowKey = new Promise<CryptoKey>((resolve) => (release = resolve));
  const store = new WebCredentialStore(keyStoreOf(slowKey), () => storage);

  const written = store.write('authPass', secret);
  // Asked for while the write still waits for its key. A deletion that ran at once would find
  // nothing to remove, and the write would then store the password after it.
  const deleted = store.delete('authPass');
  release(await createCredentialKey());
  await Promise.all([written, deleted]);
  expect(storage.items.size).toBe(0);
  expect(await store.read('authPass')).toBeNull();
});

test("a read that finds nothing makes the key, so that a sign-in's write waits for no database", async () => {
  const storage = new MapStorage();
  const made = createCredentialKey();
  const getKey = jest.fn(() => made);
  const store = new WebCredentialStore({ getKey }, () => storage);
  expect(await store.read('authName')).toBeNull();
  // The empty answer needs no key, yet the read asks for it once, so that it is ready by the time
  // a write comes.
  expect(getKey).toHaveBeenCalledTimes(1);
  await made;
  // Both values are encrypted at once and stored in the order of the calls.
  const order: string[] = [];
  // Records the order of the names and stores nothing. Both writes start before either is awaited,
  // so the order must hold whichever encryption ends first.
  const watched = { ...storage, setItem: (key: string, value: string) => void order.push(key) };
  const writing = new WebCredentialStore({ getKey }, () => watched);
  await Promise.all([writing.write('authName', 'Иванова'), writing.write('authPass', secret)]);
  expect(order).toEqual(['kvelt.credentials.authName', 'kvelt.credentials.authPass']);
});

test('every write takes a fresh IV', async () => {
  const storage = new MapStorage();
  const store = new WebCredentialStore(keyStoreOf(createCredentialKey()), () => storage);
  await store.write('authPass', secret);
  const first = storage.getItem('kvelt.credentials.authPass');
  await store.write('authPass', secret);
  // Key and text are the same in both writes, so a repeated IV would give the same ciphertext and
  // the two stored values would be equal.
  expect(storage.getItem('kvelt.credentials.authPass')).not.toBe(first);
});

// The first row reads under the same name with another key, the second under another name with the
// same key. The second passes only if the ciphertext is bound to its name, since the key by itself
// would fit.
test.each([
  ['the key was lost (a new one made)', 'authPass', true],
  ['the ciphertext was moved under another name', 'authName', false],
])('reads nothing when %s', async (_case, readAs, newKey) => {
  const storage = new MapStorage();
  const key = createCredentialKey();
  await new WebCredentialStore(keyStoreOf(key), () => storage).write('authPass', secret);
  const stored = storage.getItem('kvelt.credentials.authPass') as string;
  storage.setItem('kvelt.credentials.' + readAs, stored);

  const reader = new WebCredentialStore(
    keyStoreOf(newKey ? createCredentialKey() : key),
    () => storage,
  );
  // Null, not a rejection: a value that cannot be decrypted counts as absent, whereas a key store
  // that does not answer makes read() reject.
  expect(await reader.read(readAs)).toBeNull();
});

describe('the key kept in IndexedDB', () => {
  // A fresh database per test, as a browser profile would have.
  const freshDatabase = () => new IDBFactory();

  test('is made once, kept non-extractable, and found again after a reload', async () => {
    const database = freshDatabase();
    const storage = new MapStorage();
    const first = new IndexedDbKeyStore(() => database);
    // Both calls start before a key exists, and toBe compares identity: the two share one result
    // instead of making a key each.
    const [a, b] = await Promise.all([first.getKey(), first.getKey()]);
    expect(a).toBe(b);
    expect(a.extractable).toBe(false);
    await new WebCredentialStore(first, () => storage).write('authName', 'Иванова');

    // A new page: new store objects over the same database and localStorage.
    const reloaded = new IndexedDbKeyStore(() => database);
    const key = await reloaded.getKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await new WebCredentialStore(reloaded, () => storage).read('authName')).toBe('Иванова');
  });

  test('two tabs starting together end up with one key', async () => {
    const database = freshDatabase();
    const storage = new MapStorage();
    const tabA = new WebCredentialStore(new IndexedDbKeyStore(() => database), () => storage);
    const tabB = new WebCredentialStore(new IndexedDbKeyStore(() => database), () => storage);
    // The two key stores share nothing but the database, and both start with it empty. Had each
    // tab kept a key of its own, the reads across the tabs below would give null, as with a lost
    // key.
    await Promise.all([tabA.write('authName', 'A'), tabB.write('authPass', 'B')]);
    expect(await tabA.read('authPass')).toBe('B');
    expect(await tabB.read('authName')).toBe('A');
  });

  test('a database that cannot be opened fails the write and is tried again later', async () => {
    const database = freshDatabase();
    let broken = true;
    // The factory must be called again for each new attempt: the same key store fails first and
    // recovers later, so a remembered failure would make the second write reject too.
    const keys = new IndexedDbKeyStore(() => {
      if (broken) throw new Error('storage blocked');
      return database;
    });
    const store = new WebCredentialStore(keys, () => new MapStorage());
    await expect(store.write('authPass', secret)).rejects.toThrow('storage blocked');
    broken = false;
    await expect(store.write('authPass', secret)).resolves.toBeUndefined();
  });

  describe('an IndexedDB that does not answer', () => {
    // The 200 ms of the slow database below lie between these two limits: a read gives up at 100
    // ms, while a write may wait until 300 ms.
    const timeouts = { readMs: 100, writeMs: 300 };

    /** A store with a saved name, written while the database answered. */
    async function saved(database: IDBFactory) {
      const storage = new MapStorage();
      await new WebCredentialStore(new IndexedDbKeyStore(() => database), () => storage).write(
        'authName',
        'Иванова',
      );
      return { storage, before: new Map(storage.items) };
    }

    test('an open that never answers: reading fails after the time-out, nothing is touched', async () => {
      const { storage, before } = await saved(freshDatabase());
      // The request is a bare object: handlers can be set on it, but nothing calls them, so the
      // time-out is the one way out.
      const silent = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;
      const store = new WebCredentialStore(
        new IndexedDbKeyStore(() => silent),
        () => storage,
        undefined,
        timeouts,
      );
      const started = Date.now();
      await expect(store.read('authName')).rejects.toBeInstanceOf(KeyStoreTimeoutError);
      expect(Date.now() - started).toBeLessThan(timeouts.readMs + 1000);
      await expect(store.write('authPass', secret)).rejects.toBeInstanceOf(KeyStoreTimeoutError);
      expect(storage.items).toEqual(before);
    });

    test('a slow database: a read at start gives up, a write waits and is kept, the next read finds it', async () => {
      const database = freshDatabase();
      const { storage } = await saved(database);
      // Every open is answered only after 200 ms.
      const slow = {
        open: (...args: Parameters<IDBFactory['open']>) => {
          const pending = {} as IDBOpenDBRequest;
          setTimeout(() => {
            const real = database.open(...args);
            real.onupgradeneeded = (event) => pending.onupgradeneeded?.call(real, event);
            real.onsuccess = (event) => {
              // `result` is read-only in the request's type, hence defineProperty. It must be in
              // place before onsuccess runs, when the opened database is first available to the
              // handler.
              Object.defineProperty(pending, 'result', { value: real.result });
              pending.onsuccess?.call(real, event);
            };
            real.onerror = (event) => pending.onerror?.call(real, event);
          }, 200);
          return pending;
        },
      } as unknown as IDBFactory;
      const store = new WebCredentialStore(
        new IndexedDbKeyStore(() => slow),
        () => storage,
        undefined,
        timeouts,
      );
      // Started together: the read rejects at about 100 ms, the open answers at about 200 ms, and
      // the write, still within its 300 ms, goes through.
      const reading = store.read('authName');
      const writing = store.write('authPass', secret);
      await expect(reading).rejects.toBeInstanceOf(KeyStoreTimeoutError);
      await expect(writing).resolves.toBeUndefined();
      // The same attempt served the write: the next read does not wait again.
      await expect(store.read('authPass')).resolves.toBe(secret);
      // A new open would take 200 ms and exceed the read's 100 ms, so the key has to come from
      // memory. That it decrypts the name saved earlier shows that the slow start did not replace
      // it.
      await expect(store.read('authName')).resolves.toBe('Иванова');
    });

    test('an open blocked by another tab: reading fails after the time-out; the key survives and is found once it answers', async () => {
      const database = freshDatabase();
      const { storage, before } = await saved(database);
      // Another tab holds the database open and ignores a version change that a third one asks
      // for, so every later open waits in line behind that one.
      const holder = await new Promise<IDBDatabase>((resolve, reject) => {
        // Version 1 is the one the saved database already has, so this opens without an upgrade.
        // With no versionchange handler the connection stays open and blocks the request for
        // version 2.
        const open = database.open('kvelt-credentials', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const upgrade = database.open('kvelt-credentials', 2);
      let blocked = false;
      upgrade.onblocked = () => (blocked = true);
      // Settles only after `holder` closes. No onupgradeneeded is set, so version 2 keeps the
      // stores and records of version 1.
      const upgraded = new Promise<IDBDatabase>(
        (resolve) => (upgrade.onsuccess = () => resolve(upgrade.result)),
      );

      const keys = new IndexedDbKeyStore(() => database);
      const store = new WebCredentialStore(keys, () => storage, undefined, timeouts);
      await expect(store.read('authName')).rejects.toBeInstanceOf(KeyStoreTimeoutError);
      expect(blocked).toBe(true);
      expect(storage.items).toEqual(before);

      // The other tab lets go; the key that the saved name was written with is still there.
      holder.close();
      const newer = await upgraded;
      const key = await new Promise((resolve) => {
        const get = newer.transaction('keys').objectStore('keys').get('credentials');
        get.onsuccess = () => resolve(get.result);
      });
      newer.close();
      expect(key).toBeDefined();
      const later = new WebCredentialStore({ getKey: async () => key as CryptoKey }, () => storage);
      // Decrypting the old name proves that this is the first key and not a replacement made
      // during the time-out.
      expect(await later.read('authName')).toBe('Иванова');
    });
  });
});
