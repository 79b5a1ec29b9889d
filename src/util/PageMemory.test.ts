// The page memory's keys, and their carry-over from the absolute paths of earlier versions: it
// never loses a page (failed writes included) and may run again at every start.
import { MemoryPreferenceStorage } from '../platform/memory';
import type { FileSystem } from '../platform/ports';
import { PageMemory } from './PageMemory';
import { prefs } from './prefs';

const digest = '126485a4d34c90bd1eb465cc08c8f98a';
/**
 * The path below the documents folder that every path of this file must come down to, whichever
 * folder it was stored in.
 */
const stored = `fulltexts/${digest}`;
/**
 * Only the container part varies, so two calls give the documents folders of one app before and
 * after an update.
 */
const ios = (container: string) =>
  `file:///var/mobile/Containers/Data/Application/${container}/Documents`;
const documents = ios('NEW-0000');
const android = 'file:///data/user/0/ru.kvelt.library.reader/files';

/**
 * The prefix is written out here instead of being taken from `storageKeys`, so a changed prefix,
 * which would orphan the pages already stored, fails these tests.
 */
const page = (path: string) => `fulltext-page-${path}`;
/**
 * An integer as the store holds it: `int(7)` is "i:7". The carry-over test cuts these two leading
 * characters off again to get the number.
 */
const int = (n: number) => `i:${n}`;

/** A store that fails the writes or removals of the keys given, and records what it was asked. */
class FlakyStorage extends MemoryPreferenceStorage {
  readonly asked: string[] = [];
  failSet = new Set<string>();
  failRemove = new Set<string>();

  override async setItem(key: string, value: string): Promise<void> {
    // Noted before the failure check, so a refused attempt is recorded too; an empty `asked`
    // therefore means that nothing was even tried.
    this.asked.push(`set ${key}`);
    if (this.failSet.has(key)) throw new Error('disk full');
    await super.setItem(key, value);
  }

  override async removeItem(key: string): Promise<void> {
    this.asked.push(`remove ${key}`);
    // Thrown before the call to `super`, so the entry stays in the store, as it would after a real
    // failure.
    if (this.failRemove.has(key)) throw new Error('disk busy');
    await super.removeItem(key);
  }
}

/**
 * The cast is enough because `PageMemory.start` calls nothing but `documentsDirectory`. An `Error`
 * makes that promise reject, which `start` turns into an unknown folder (null).
 */
const fileSystem = (folder: string | Error): FileSystem =>
  ({
    documentsDirectory: () =>
      folder instanceof Error ? Promise.reject(folder) : Promise.resolve(folder),
  }) as FileSystem;

/** One start of the app: the preferences opened from `storage`, then the carry-over. */
async function start(storage: MemoryPreferenceStorage, folder: string | Error = documents) {
  // `PageMemory.start` gets no store below and so works on the shared `prefs`. They must be open
  // on this storage first, because the carry-over reads their names and pages without waiting.
  prefs.resetForTests(storage);
  await prefs.open(storage);
  await PageMemory.start(fileSystem(folder));
  // The writes were started without waiting; the in-memory store has them all within one turn.
  await new Promise((resolve) => setImmediate(resolve));
}

afterEach(() => {
  // The folder is static and `storedPath` takes it as its default, so a value left behind would
  // reach the next test.
  PageMemory._documents = null;
});

describe('the key of a stored file', () => {
  test.each([
    ['iOS, this installation', `${documents}/${stored}`, documents, stored],
    ['iOS, a container of before an update', `${ios('OLD-1111')}/${stored}`, documents, stored],
    ['Android', `${android}/${stored}`, android, stored],
    ['the browser', `/documents/${stored}`, '/documents', stored],
    ['documents folder not known', `${documents}/${stored}`, null, stored],
    ['a file elsewhere', 'file:///tmp/other.pdf', documents, 'file:///tmp/other.pdf'],
  ])('%s', (_name, path, folder, expected) => {
    // Set directly, without a start: `pageKey` reads the field at each call. With '/documents' the
    // first 11 characters go, slash included; with null or another container the path is cut at
    // its last "/fulltexts/".
    PageMemory._documents = folder;
    expect(PageMemory.pageKey(path).name).toBe(page(expected));
    expect(PageMemory.pageKey(path).type).toBe('int');
  });
});

describe('carrying over the pages of earlier versions', () => {
  // Each row gives the entries before the start, the folder reported (or its failure) and the
  // entries after. With pages 4, 9 and 2 from foreign containers 9 wins, but this installation's
  // own 5 beats a foreign 30.
  test.each<[string, [string, string][], string | Error, [string, string][]]>([
    [
      'a page of the container before an update moves to its stored path',
      [[page(`${ios('OLD-1111')}/${stored}`), int(7)]],
      documents,
      [[page(stored), int(7)]],
    ],
    [
      "Android's unchanging folder: the same",
      [[page(`${android}/${stored}`), int(3)]],
      android,
      [[page(stored), int(3)]],
    ],
    [
      'a page kept under the new key since is newer and stays; the old one goes',
      [
        [page(`${ios('OLD-1111')}/${stored}`), int(7)],
        [page(stored), int(12)],
      ],
      documents,
      [[page(stored), int(12)]],
    ],
    [
      'several earlier containers (one per update): the farthest page',
      [
        [page(`${ios('OLD-1111')}/${stored}`), int(4)],
        [page(`${ios('OLD-2222')}/${stored}`), int(9)],
        [page(`${ios('OLD-3333')}/${stored}`), int(2)],
      ],
      documents,
      [[page(stored), int(9)]],
    ],
    [
      "this installation's own old entry beats older containers' farther pages",
      [
        [page(`${documents}/${stored}`), int(5)],
        [page(`${ios('OLD-1111')}/${stored}`), int(30)],
      ],
      documents,
      [[page(stored), int(5)]],
    ],
    [
      'other files, other keys, unreadable values and paths outside are left alone',
      [
        [page(`${ios('OLD-1111')}/fulltexts/aaa`), int(1)],
        [page(`${ios('OLD-1111')}/fulltexts/bbb`), 's:seven'],
        [page('file:///tmp/other.pdf'), int(6)],
        ['searchQuery', 's:{"q":"физика"}'],
        [page('fulltexts/ccc'), int(8)],
      ],
      documents,
      [
        [page(`${ios('OLD-1111')}/fulltexts/bbb`), 's:seven'],
        [page('file:///tmp/other.pdf'), int(6)],
        ['searchQuery', 's:{"q":"физика"}'],
        [page('fulltexts/ccc'), int(8)],
        [page('fulltexts/aaa'), int(1)],
      ],
    ],
    [
      'the documents folder not known: read from the "fulltexts" folder on',
      [[page(`${ios('OLD-1111')}/${stored}`), int(7)]],
      new Error('no documents folder'),
      [[page(stored), int(7)]],
    ],
  ])('%s', async (_name, before, folder, after) => {
    const storage = new FlakyStorage(before);
    await start(storage, folder);
    // Sorted on both sides, since a moved page is a new entry and its place in the store does not
    // matter.
    expect([...storage.entries].sort()).toEqual([...after].sort());
    // What the viewer reads from the first screen on, without waiting for the disk.
    const expected = new Map(after);
    // The row without an entry for `stored` must give null here; in the others "i:9", for example,
    // is compared as 9.
    expect(prefs.getInt({ name: page(stored), type: 'int' })).toBe(
      expected.has(page(stored)) ? Number(expected.get(page(stored))!.slice(2)) : null,
    );
  });

  test('a second start changes nothing and writes nothing', async () => {
    const storage = new FlakyStorage([
      [page(`${ios('OLD-1111')}/${stored}`), int(7)],
      [page(`${ios('OLD-2222')}/fulltexts/aaa`), int(2)],
    ]);
    await start(storage);
    const once = [...storage.entries].sort();
    // Forgets the writes of the first start, so that only those of the second count.
    storage.asked.length = 0;
    // Another container, as after one more update: the keys are relative by now, so the carry-over
    // skips them before the folder matters.
    await start(storage, ios('NEWER-9999'));
    expect([...storage.entries].sort()).toEqual(once);
    expect(storage.asked).toEqual([]);
  });

  test('a failed write keeps the old entry in the store; the next start moves it', async () => {
    const old = page(`${ios('OLD-1111')}/${stored}`);
    const storage = new FlakyStorage([[old, int(7)]]);
    // Only the new key fails. `moveInt` removes old entries after that write has succeeded, so
    // here the removal must not happen.
    storage.failSet.add(page(stored));
    await start(storage);
    // This run has the page under the new key; the disk still has it under the old one.
    expect(prefs.getInt({ name: page(stored), type: 'int' })).toBe(7);
    expect([...storage.entries]).toEqual([[old, int(7)]]);

    storage.failSet.clear();
    await start(storage);
    expect([...storage.entries]).toEqual([[page(stored), int(7)]]);
  });

  test('a page read after a failed move is what the next start keeps', async () => {
    const old = page(`${ios('OLD-1111')}/${stored}`);
    const storage = new FlakyStorage([[old, int(7)]]);
    storage.failSet.add(page(stored));
    await start(storage);
    // Cleared before the viewer's write, which goes to the same key and would fail as well.
    storage.failSet.clear();
    // The reader goes on to page 11 in the same run; the viewer writes the new key.
    await prefs.setInt(PageMemory.pageKey(`${documents}/${stored}`), 11);

    // The disk now holds 7 under the old key and 11 under the new one. The new key wins, so the
    // old entry is removed without its page being copied; otherwise the reader would be thrown
    // back to page 7.
    await start(storage);
    expect([...storage.entries]).toEqual([[page(stored), int(11)]]);
  });

  test('an old entry whose removal failed goes at the next start; the page stays', async () => {
    const old = page(`${ios('OLD-1111')}/${stored}`);
    const storage = new FlakyStorage([[old, int(7)]]);
    // The reverse failure: the new key is written, then the old one cannot be removed, which
    // leaves the page stored twice.
    storage.failRemove.add(old);
    await start(storage);
    expect([...storage.entries].sort()).toEqual([
      [old, int(7)],
      [page(stored), int(7)],
    ]);

    storage.failRemove.clear();
    // This start finds the page under the new key and takes the branch that only removes, so the
    // leftover goes and 7 is not written again.
    await start(storage);
    expect([...storage.entries]).toEqual([[page(stored), int(7)]]);
  });
});
