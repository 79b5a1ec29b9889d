// The reading history: the one full text opened last, whether its viewer was closed and whether
// it was closed on the last page. Kept in the preference store as the JSON text of a HistoryItem.
import { Gui } from './Gui';
import { HistoryItem } from './HistoryItem';
import { prefs } from './prefs';
import { Rest } from './rest/Rest';
import type { RestResponseSearchHit, RestResponseSearchLink } from './rest/RestResponseSearch';
import { PreferenceKeys } from './storageKeys';

export { HistoryItem } from './HistoryItem';

export const fulltextFailedText = 'Ошибка загрузки полного текста.';

/** Starts a store write without waiting; a later read in this run sees the value already. */
function startWrite(write: Promise<void>): void {
  write.catch(() => undefined);
}

export class History {
  private constructor() {}

  /** Remembers a full text as the last one read: open, not read. Replaces any earlier record. */
  static addLastReadHit(hit: RestResponseSearchHit, link: RestResponseSearchLink): void {
    History._store(new HistoryItem('hit', hit.title, hit.id, link.id, false, false));
  }

  /** The remembered full text; null when there is none or the stored value is unreadable. */
  static getLastReadHit(): HistoryItem | null {
    const text = prefs.getString(PreferenceKeys.lastReadHit);
    return text === null ? null : HistoryItem.fromJsonText(text);
  }

  /** Marks the remembered full text as closed. */
  static closeLastReadHit(): void {
    const item = History.getLastReadHit();
    if (item === null) return;
    item.closed = true;
    History._store(item);
  }

  /** Marks the remembered full text as read (closed on its last page) or not. */
  static readLastReadHit(read: boolean): void {
    const item = History.getLastReadHit();
    if (item === null) return;
    item.read = read;
    History._store(item);
  }

  /** Forgets the remembered full text. */
  static forgetLastReadHit(): void {
    startWrite(prefs.remove(PreferenceKeys.lastReadHit));
  }

  /**
   * Opens the remembered full text again, with the current addresses of the hit's links. A
   * closed one only with `forceShowClosed`. Shows its own failures; never fails.
   */
  static async showLastReadHit(options: { forceShowClosed?: boolean } = {}): Promise<void> {
    const item = History.getLastReadHit();
    if (item === null) return;
    if (item.closed && options.forceShowClosed !== true) return;
    try {
      const view = await Rest.searchView(item.id);
      const link = view.hit.links.find((candidate) => candidate.id === item.data);
      if (link === undefined) return;
      await Gui.openHitLink(view.hit, link);
    } catch {
      Gui.showError(fulltextFailedText);
    }
  }

  private static _store(item: HistoryItem): void {
    startWrite(prefs.setString(PreferenceKeys.lastReadHit, item.toJsonText()));
  }
}
