/*
 * Checks the preference store's promises to its callers: typed reads, writes that show at once,
 * store order, survival of a restart, and changes made around a slow or failed opening. The tests
 * share the one `prefs` object, so it is reset before each of them, and each opens it on a storage
 * of its own. Writes run on one promise chain, so a test can start several and await just the
 * last.
 */
import { MemoryPreferenceStorage } from '../platform/memory';
import type { PreferenceStorage } from '../platform/ports';
import { prefs } from './prefs';
import { testPreferenceKeys } from './storageKeys';

const { text, int } = testPreferenceKeys;

/** A store whose writes finish in an order of our choosing, to catch writes that overtake. */
class SlowStorage implements PreferenceStorage {
  /**
   * Writes in the order they were finished, refused ones included.
   */
  readonly log: string[] = [];
  readonly stored = new Map<string, string>();
  /**
   * Started writes that wait for `releaseNewest`; two entries at once would mean that `prefs` did
   * not wait for the earlier write.
   */
  private pending: (() => void)[] = [];

  /**
   * Holds whole log entries, not keys: "set b=s:2" refuses that one write and lets others to `b`
   * pass.
   */
  constructor(private readonly failing: ReadonlySet<string> = new Set()) {}

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.stored);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.later(`set ${key}=${value}`, () => this.stored.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.later(`remove ${key}`, () => this.stored.delete(key));
  }

  /** Finishes the newest started write first. */
  releaseNewest(): boolean {
    // Taking from the end reverses writes that overlap, so a missing queue would show as a wrong
    // order in `log`.
    const next = this.pending.pop();
    next?.();
    return next !== undefined;
  }

  private later(entry: string, apply: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push(() => {
        this.log.push(entry);
        if (this.failing.has(entry)) return reject(new Error('disk full'));
        apply();
        resolve();
      });
    });
  }
}

/**
 * Releases writes until `last` settles. The pause with `setImmediate` lets the promise chain run
 * on and start its next write; a round with nothing pending does no harm, and the limit turns a
 * stuck queue into an error.
 */
async function drain(storage: SlowStorage, last: Promise<void>): Promise<void> {
  let settled = false;
  void last.then(() => (settled = true));
  for (let round = 0; !settled; round++) {
    if (round > 100) throw new Error('writes stuck');
    storage.releaseNewest();
    await new Promise((r) => setImmediate(r));
  }
}

beforeEach(() => prefs.resetForTests());

test('reads the stored texts and integers after opening; the wrong type reads as null', async () => {
  await prefs.open(
    new MemoryPreferenceStorage([
      ['a', 's:42'],
      ['b', 'i:7'],
      ['c', 'junk'],
    ]),
  );
  expect(prefs.getString(text('a'))).toBe('42');
  expect(prefs.getInt(int('a'))).toBeNull();
  expect(prefs.getInt(int('b'))).toBe(7);
  expect(prefs.getString(text('b'))).toBeNull();
  // "junk" has neither type prefix, so loading skips it and the key counts as absent.
  expect(prefs.containsKey(text('c'))).toBe(false);
});

test('writes show at once and survive a restart', async () => {
  const storage = new MemoryPreferenceStorage();
  await prefs.open(storage);
  void prefs.setString(text('searchQuery'), '{"q":"физика"}');
  const last = prefs.setInt(int('fulltext-page-/d/a.pdf'), 12);
  expect(prefs.getString(text('searchQuery'))).toBe('{"q":"физика"}');
  expect(prefs.getInt(int('fulltext-page-/d/a.pdf'))).toBe(12);
  await last;

  // Drops the values in memory, so what is read below must come from `storage`.
  prefs.resetForTests();
  await prefs.open(storage);
  expect(prefs.getString(text('searchQuery'))).toBe('{"q":"физика"}');
  expect(prefs.getInt(int('fulltext-page-/d/a.pdf'))).toBe(12);
  expect(() => prefs.setInt(int('x'), 1.5)).toThrow(RangeError);
});

test('quick successive writes reach the store in order, none lost, a failure blocking none', async () => {
  const storage = new SlowStorage(new Set(['set b=s:2']));
  await prefs.open(storage);
  void prefs.setString(text('a'), '1');
  void prefs.setString(text('b'), '2');
  void prefs.remove(text('a'));
  void prefs.setInt(int('a'), 3);
  void prefs.setString(text('c'), '4');
  const last = prefs.remove(text('c'));
  await drain(storage, last);

  expect(storage.log).toEqual([
    'set a=s:1',
    'set b=s:2',
    'remove a',
    'set a=i:3',
    'set c=s:4',
    'remove c',
  ]);
  // `a` was set, removed and set again as an integer, `b` was refused and `c` was removed, which
  // leaves one entry.
  expect([...storage.stored]).toEqual([['a', 'i:3']]);
  expect(prefs.getInt(int('a'))).toBe(3);
  expect(prefs.getString(text('b'))).toBe('2'); // memory keeps what the disk refused
});

test('a store that cannot be opened leaves the app on memory and receives no write', async () => {
  const storage: PreferenceStorage = {
    loadAll: jest.fn().mockRejectedValue(new Error('corrupt')),
    setItem: jest.fn().mockResolvedValue(undefined),
    removeItem: jest.fn().mockResolvedValue(undefined),
  };
  await expect(prefs.open(storage)).resolves.toBeUndefined();
  await prefs.setString(text('a'), 'x');
  await prefs.setInt(int('b'), 1);
  await prefs.remove(text('a'));
  expect(prefs.getInt(int('b'))).toBe(1);
  expect(storage.setItem).not.toHaveBeenCalled();
  expect(storage.removeItem).not.toHaveBeenCalled();
});

test('a write or removal made while the store is opening wins over what was stored', async () => {
  let finishLoading!: () => void;
  const storage = new MemoryPreferenceStorage([
    ['gone', 's:old'],
    ['changed', 's:old'],
    ['kept', 's:old'],
  ]);
  const load = storage.loadAll.bind(storage);
  // Keeps `open` waiting until `finishLoading` is called, so that both changes below are made
  // before the old entries arrive.
  storage.loadAll = () => new Promise((resolve) => (finishLoading = () => resolve(load())));
  const opened = prefs.open(storage);
  void prefs.remove(text('gone'));
  const last = prefs.setString(text('changed'), 'new');
  finishLoading();
  await opened;
  await last;

  expect(prefs.containsKey(text('gone'))).toBe(false);
  expect(prefs.getString(text('changed'))).toBe('new');
  expect(prefs.getString(text('kept'))).toBe('old');
  expect([...storage.entries]).toEqual([
    ['changed', 's:new'],
    ['kept', 's:old'],
  ]);
});
