// The reader's bookmarks of search hits, shared by every screen: which hits are bookmarked (the
// key "service-hitId" to the server's bookmark id) and the last list fetched from the server.
// Components read it through `useSyncExternalStore(model.subscribe, model.getSnapshot)`; only a
// `reload` that brings a new list or a failure notifies them.
import { readerText } from '../util/rest/NetworkException';
import { Rest } from '../util/rest/Rest';
import type { RestResponseBookmarks } from '../util/rest/RestResponseBookmarks';

/** The kind of the bookmarks of search hits on the server. */
export const hitBookmarkKind = 'hit';

/** The key of a hit's bookmark: the same text as the bookmark's `data` on the server. */
export function bookmarkKey(hitId: string, service: string): string {
  return service + '-' + hitId;
}

/** One step of the event loop, so that a reload started while drawing changes nothing then. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class BookmarksModel {
  /** The last list fetched; null: not loaded yet, or stale after an add or a remove. */
  response: RestResponseBookmarks | null = null;
  /** A reload is running. */
  loading = false;
  /** The failure text of the last reload; null after one that succeeded. */
  error: string | null = null;
  /** Bookmark key to the server's bookmark id, for every known bookmarked hit. */
  readonly _bookmarkIds = new Map<string, string>();

  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  /** The reload under way, which a call made meanwhile settles with. */
  private _running: Promise<void> | null = null;
  /**
   * Counts the sign-outs: a request that began before one must not bring the previous reader's
   * bookmarks into the model when its answer comes late.
   */
  private _generation = 0;

  /** True when the hit is bookmarked, as far as the model knows. */
  hitExists(hitId: string, service: string): boolean {
    return this._bookmarkIds.has(bookmarkKey(hitId, service));
  }

  /** Creates the hit's bookmark on the server; true when it was created. Never fails. */
  async addHit(hitId: string, title: string, service: string): Promise<boolean> {
    this.response = null;
    const generation = this._generation;
    try {
      const reply = await Rest.addHitBookmark(hitId, title, service);
      if (generation === this._generation) {
        this._bookmarkIds.set(bookmarkKey(hitId, service), reply.id);
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the hit's bookmark on the server; true when it was removed. Never fails. */
  async removeHit(hitId: string, service: string): Promise<boolean> {
    this.response = null;
    const key = bookmarkKey(hitId, service);
    const id = this._bookmarkIds.get(key);
    if (id === undefined) {
      return false;
    }
    const generation = this._generation;
    try {
      await Rest.removeBookmark(id);
      // A later add of the same hit may have put another id there meanwhile: that one stays.
      if (generation === this._generation && this._bookmarkIds.get(key) === id) {
        this._bookmarkIds.delete(key);
      }
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Fetches the list again (nothing is sent while nobody is signed in). A call while one runs
   * starts nothing and settles when the running one has ended. Never fails: a failure is kept
   * in `error`, with the previous list and keys left as they were.
   */
  reload(): Promise<void> {
    if (this.loading && this._running !== null) {
      return this._running;
    }
    this.loading = true;
    const running = this._reload(this._generation);
    this._running = running;
    return running;
  }

  private async _reload(generation: number): Promise<void> {
    await nextTurn();
    if (generation !== this._generation) {
      return;
    }
    const previous = this.response;
    this.error = null;
    try {
      const response = Rest.authenticated() ? await Rest.bookmarks() : null;
      if (generation !== this._generation) {
        return;
      }
      const ids = new Map<string, string>();
      for (const bookmark of response?.bookmarks.get(hitBookmarkKind)?.links ?? []) {
        ids.set(bookmark.data, bookmark.id);
      }
      this.response = response;
      this._bookmarkIds.clear();
      for (const [key, id] of ids) {
        this._bookmarkIds.set(key, id);
      }
    } catch (error) {
      if (generation !== this._generation) {
        return;
      }
      this.error = readerText(error);
    }
    this.loading = false;
    this._running = null;
    if (this.response !== previous || this.error !== null) {
      this._notify();
    }
  }

  /** Forgets everything (at sign-out), without notifying. */
  clear(): void {
    this._generation += 1;
    this.response = null;
    this._bookmarkIds.clear();
    this.loading = false;
    this._running = null;
    this.error = null;
  }

  // ---- Listeners (the shape useSyncExternalStore takes) -----------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes at every notification. */
  getSnapshot = (): number => this._version;

  /** How many listen now (tests and the benchmark). */
  get listenerCount(): number {
    return this._listeners.size;
  }

  private _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      listener();
    }
  }
}
