// The app's preference store: a map from text keys to texts and integers, read synchronously from
// memory after one asynchronous open, and written through to the platform store.
//
// Writes change memory at once and are then applied to the store one after another, in the order
// they were made (one promise chain), so quick successive writes of a key never land out of order
// and a failed write does not hold up the ones after it. If the store cannot be opened at start,
// the app goes on with an empty store in memory and writes nothing over what may be stored.
import { MemoryPreferenceStorage } from '../platform/memory';
import type { PreferenceStorage } from '../platform/ports';
import { preferenceStorage } from '../platform/preferences';
import type { PreferenceKey } from './storageKeys';

export interface Prefs {
  /** Loads the stored entries; done once, by main, before any screen exists. Never fails. */
  open(storage?: PreferenceStorage): Promise<void>;
  getString(key: PreferenceKey<string>): string | null;
  getInt(key: PreferenceKey<number>): number | null;
  containsKey(key: PreferenceKey<string | number>): boolean;
  /** The names of the readable entries whose names begin with `prefix`. */
  namesStartingWith(prefix: string): string[];
  /** Changes memory now; the returned promise settles when the store has the change (or gave up). */
  setString(key: PreferenceKey<string>, value: string): Promise<void>;
  setInt(key: PreferenceKey<number>, value: number): Promise<void>;
  remove(key: PreferenceKey<string | number>): Promise<void>;
  /**
   * Sets `key` and removes the keys `from` (an entry renamed). In the store the removals follow
   * only once the write has landed, so a failed write leaves the old entries where they were.
   */
  moveInt(
    from: readonly PreferenceKey<number>[],
    key: PreferenceKey<number>,
    value: number,
  ): Promise<void>;
  /** Forgets everything and writes to `storage` (a fresh in-memory one by default) from now on. */
  resetForTests(storage?: PreferenceStorage): void;
}

type Value = { type: 'string'; value: string } | { type: 'int'; value: number };

// The type travels with the value in the store: "s:" text, "i:" decimal integer.
function encode(value: Value): string {
  return value.type === 'string' ? 's:' + value.value : 'i:' + String(value.value);
}

function decode(stored: string): Value | null {
  const body = stored.slice(2);
  if (stored.startsWith('s:')) return { type: 'string', value: body };
  if (stored.startsWith('i:') && /^-?\d+$/.test(body)) {
    const value = Number(body);
    if (Number.isSafeInteger(value)) return { type: 'int', value };
  }
  return null;
}

class PrefsStore implements Prefs {
  private values = new Map<string, Value>();
  /** Where writes go: null before opening and when opening failed (memory only then). */
  private target: Promise<PreferenceStorage | null> = Promise.resolve(null);
  private opening: Promise<void> | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** Keys written or removed before the stored entries were loaded (null once they are). */
  private touched: Set<string> | null = new Set();

  open(storage: PreferenceStorage = preferenceStorage): Promise<void> {
    if (this.opening === null) {
      this.target = this.load(storage);
      this.opening = this.target.then(() => undefined);
    }
    return this.opening;
  }

  getString(key: PreferenceKey<string>): string | null {
    const entry = this.values.get(key.name);
    return entry?.type === 'string' ? entry.value : null;
  }

  getInt(key: PreferenceKey<number>): number | null {
    const entry = this.values.get(key.name);
    return entry?.type === 'int' ? entry.value : null;
  }

  containsKey(key: PreferenceKey<string | number>): boolean {
    return this.values.has(key.name);
  }

  namesStartingWith(prefix: string): string[] {
    return [...this.values.keys()].filter((name) => name.startsWith(prefix));
  }

  setString(key: PreferenceKey<string>, value: string): Promise<void> {
    return this.put(key.name, { type: 'string', value });
  }

  setInt(key: PreferenceKey<number>, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Preference ${key.name} takes integers only, not ${value}`);
    }
    return this.put(key.name, { type: 'int', value });
  }

  remove(preference: PreferenceKey<string | number>): Promise<void> {
    const key = preference.name;
    this.values.delete(key);
    this.touched?.add(key);
    return this.enqueue((storage) => storage.removeItem(key));
  }

  moveInt(
    from: readonly PreferenceKey<number>[],
    preference: PreferenceKey<number>,
    value: number,
  ): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Preference ${preference.name} takes integers only, not ${value}`);
    }
    const key = preference.name;
    const removed = from.map((p) => p.name).filter((name) => name !== key);
    const entry: Value = { type: 'int', value };
    for (const name of removed) {
      this.values.delete(name);
      this.touched?.add(name);
    }
    this.values.set(key, entry);
    this.touched?.add(key);
    const encoded = encode(entry);
    return this.enqueue(async (storage) => {
      await storage.setItem(key, encoded);
      for (const name of removed) await storage.removeItem(name);
    });
  }

  resetForTests(storage: PreferenceStorage = new MemoryPreferenceStorage()): void {
    this.values = new Map();
    this.target = Promise.resolve(storage);
    this.opening = null;
    this.queue = Promise.resolve();
    this.touched = new Set();
  }

  private async load(storage: PreferenceStorage): Promise<PreferenceStorage | null> {
    let stored: Map<string, string>;
    try {
      stored = await storage.loadAll();
    } catch {
      // Unreadable store: run on memory alone and leave the stored entries as they are.
      return null;
    }
    for (const [key, text] of stored) {
      const value = decode(text);
      // A write or removal made while the store was opening is newer than what was stored.
      if (value !== null && !(this.touched?.has(key) ?? false)) this.values.set(key, value);
    }
    this.touched = null;
    return storage;
  }

  private put(key: string, value: Value): Promise<void> {
    this.values.set(key, value);
    this.touched?.add(key);
    const encoded = encode(value);
    return this.enqueue((storage) => storage.setItem(key, encoded));
  }

  /** Applies a write after every earlier one; settles when done, failed writes included. */
  private enqueue(write: (storage: PreferenceStorage) => Promise<void>): Promise<void> {
    const target = this.target;
    const done = this.queue
      .then(async () => {
        const storage = await target;
        if (storage !== null) await write(storage);
      })
      .catch(() => undefined);
    this.queue = done;
    return done;
  }
}

export const prefs: Prefs = new PrefsStore();
