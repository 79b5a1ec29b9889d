// Where the viewer remembers the page last shown of each stored full text: under "fulltext-page-"
// and the file's path below the documents folder ("fulltext-page-fulltexts/<digest>"). The
// absolute path will not do: on iOS it holds the id of the app's container, which changes with
// an update of the app, and every page remembered until then would be lost. Earlier versions of
// the app kept the absolute path; `carryOver` renames those entries once, at start.
import { files } from '../platform/files';
import type { FileSystem } from '../platform/ports';
import { fulltextsFolderName } from './IOUtil';
import { type Prefs, prefs } from './prefs';
import { fulltextPagePrefix, type PreferenceKey, PreferenceKeys } from './storageKeys';

/** An absolute path ("/…") or a file address ("file:///…"), as earlier versions keyed pages. */
const absolute = /^(\/|[a-z][a-z0-9+.-]*:)/i;

export class PageMemory {
  private constructor() {}

  /** The documents folder as the platform reported it at start; null before, or when unknown. */
  static _documents: string | null = null;

  /**
   * A stored file's path below the documents folder. A path into the documents folder of another
   * installation (an older container on iOS) gives the same, from its "fulltexts" folder on; any
   * other path is taken as it is.
   */
  static storedPath(path: string, documents: string | null = PageMemory._documents): string {
    if (documents !== null && path.startsWith(documents + '/')) {
      return path.slice(documents.length + 1);
    }
    const folder = '/' + fulltextsFolderName + '/';
    const at = path.lastIndexOf(folder);
    return absolute.test(path) && at >= 0 ? path.slice(at + 1) : path;
  }

  /** The key of the page memory of the file at `path` (a full path, as the viewer is given). */
  static pageKey(path: string): PreferenceKey<number> {
    return PreferenceKeys.fulltextPage(PageMemory.storedPath(path));
  }

  /**
   * At start, once the preferences are open: learns the documents folder and renames the entries
   * kept under absolute paths. Changes memory at once (the viewer finds the pages under their new
   * keys from the first screen on) and starts the store's writes without waiting for them.
   */
  static async start(fileSystem: FileSystem = files, store: Prefs = prefs): Promise<void> {
    try {
      PageMemory._documents = await fileSystem.documentsDirectory();
    } catch {
      // Unknown: the paths are read from their "fulltexts" folder on.
      PageMemory._documents = null;
    }
    PageMemory.carryOver(store);
  }

  /**
   * Renames every page entry kept under an absolute path to the key of its stored path. Never
   * loses a page and may run any number of times:
   * - an entry under the new key wins: it is on the disk already, and it is newer than any old
   *   one (only this version writes new keys), so the old entries are only removed;
   * - otherwise the old entry of this installation's own folder wins, and among entries of
   *   earlier containers (each update of the app on iOS left one) the farthest page;
   * - the old entries leave the store only after the new one has been written (`moveInt`): a
   *   write that fails leaves them for the next start, which then finds them again.
   * Entries whose value is no integer, and entries that name no stored file, are left alone.
   */
  static carryOver(store: Prefs = prefs): void {
    const documents = PageMemory._documents;
    const groups = new Map<string, { key: PreferenceKey<number>; page: number; own: boolean }[]>();
    for (const name of store.namesStartingWith(fulltextPagePrefix)) {
      const path = name.slice(fulltextPagePrefix.length);
      if (!absolute.test(path)) continue;
      const storedPath = PageMemory.storedPath(path, documents);
      if (storedPath === path) continue;
      const key = PreferenceKeys.fulltextPage(path);
      const page = store.getInt(key);
      if (page === null) continue;
      const own = documents !== null && path.startsWith(documents + '/');
      groups.set(storedPath, [...(groups.get(storedPath) ?? []), { key, page, own }]);
    }
    for (const [storedPath, old] of groups) {
      const key = PreferenceKeys.fulltextPage(storedPath);
      const current = store.getInt(key);
      if (current !== null) {
        for (const entry of old) startWrite(store.remove(entry.key));
        continue;
      }
      const chosen =
        old.find((entry) => entry.own) ??
        old.reduce((farthest, entry) => (entry.page > farthest.page ? entry : farthest));
      startWrite(
        store.moveInt(
          old.map((entry) => entry.key),
          key,
          chosen.page,
        ),
      );
    }
  }
}

function startWrite(write: Promise<void>): void {
  write.catch(() => undefined);
}
