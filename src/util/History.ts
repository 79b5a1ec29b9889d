// The reading history: the one full text opened last, whether its viewer was closed and whether
// it was closed on the last page. Kept in the preference store as the JSON text of a HistoryItem,
// with the address of its link beside it.
//
// Reopening asks the server for the hit's current links first. Without a network (no reply at
// all), the file stored less than a day ago, the one the download would reuse anyway, is shown
// instead of the error: a full text read today can be read on without a connection.
import { Gui } from './Gui';
import { HistoryItem } from './HistoryItem';
import { prefs } from './prefs';
import { failedWithoutReply } from './rest/NetworkException';
import { Rest } from './rest/Rest';
import type {
  RestResponseSearchHit,
  RestResponseSearchLink,
  RestResponseSearchView,
} from './rest/RestResponseSearch';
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
    startWrite(prefs.setString(PreferenceKeys.lastReadUrl, link.url));
  }

  /** The same full text opened again from its stored file: a new open, unread record. */
  static reopenLastReadHit(item: HistoryItem): void {
    History._store(new HistoryItem(item.type, item.title, item.id, item.data, false, false));
  }

  /** The address of the link the remembered full text came from; null when none is kept. */
  static getLastReadUrl(): string | null {
    return prefs.getString(PreferenceKeys.lastReadUrl);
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
    startWrite(prefs.remove(PreferenceKeys.lastReadUrl));
  }

  /**
   * Opens the remembered full text again, with the current addresses of the hit's links; without
   * a network, from its stored file when that is younger than a day. A closed one only with
   * `forceShowClosed`. Shows its own failures; never fails.
   */
  static async showLastReadHit(options: { forceShowClosed?: boolean } = {}): Promise<void> {
    const item = History.getLastReadHit();
    if (item === null) return;
    if (item.closed && options.forceShowClosed !== true) return;
    try {
      let view: RestResponseSearchView;
      try {
        view = await Rest.searchView(item.id);
      } catch (failure) {
        // A refusal, a missing hit or a server error still shows the error below.
        if (failedWithoutReply(failure) && (await Gui.openStoredFulltext(item))) return;
        throw failure;
      }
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
