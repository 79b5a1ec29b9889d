// The decisions of the bookmarks screen that need no screen: which bookmarks are listed and what
// a value of the refresh channel does.
import { hitBookmarkKind } from '../../models/BookmarksModel';
import type {
  RestResponseBookmark,
  RestResponseBookmarks,
} from '../../util/rest/RestResponseBookmarks';
import { StringsUtil } from '../../util/StringsUtil';

/** The bookmarks of hits, in the server's order; none when the reply has no such kind. */
export function hitBookmarks(response: RestResponseBookmarks): readonly RestResponseBookmark[] {
  return response.bookmarks.get(hitBookmarkKind)?.links ?? [];
}

/**
 * The text of a bookmark's HTML title as it is shown (for screen readers): what the cleaning
 * (`sanitizeHtml` of util/html/htmlSanitize.ts, given by the caller: the screen takes it from the
 * HTML renderer's chunk) keeps, without its tags, so the content of scripts and styles is not read
 * out either.
 */
export function titleText(title: string, clean: (html: string) => string): string {
  return StringsUtil.stripTags(clean(title))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export interface BookmarksRefreshInput {
  /** The model holds a list. */
  hasResponse: boolean;
  /** The model is loading. */
  loading: boolean;
  hasHitView: boolean;
  /** Offset of the open hit card. */
  hitOffset: number;
  /** Offset of the list. */
  listOffset: number;
}

/**
 * What a value of the refresh channel does: -1 is the Back key, 1 the tab just chosen, 2 and
 * more the tab chosen again while shown.
 * - "listToTop": scroll the list to its top;
 * - "firstTab": ask the shell for its first tab;
 * - "hitToTop": scroll the open hit card to its top;
 * - "closeHit": close the hit card (the list comes back where it was);
 * - "closeHitListToTop": close the hit card if open, then scroll the list to its top (which a
 *   list not on screen ignores);
 * - "reload": load the list;
 * - "none": nothing.
 */
export type BookmarksRefreshAction =
  | 'listToTop'
  | 'firstTab'
  | 'hitToTop'
  | 'closeHit'
  | 'closeHitListToTop'
  | 'reload'
  | 'none';

export function bookmarksRefreshAction(
  value: number,
  state: BookmarksRefreshInput,
): BookmarksRefreshAction {
  if (value < 0) {
    if (state.hasHitView) {
      return state.hitOffset > 0 ? 'hitToTop' : 'closeHit';
    }
    return state.listOffset > 0 ? 'listToTop' : 'firstTab';
  }
  if (value >= 2) {
    return state.hasResponse ? 'closeHitListToTop' : 'none';
  }
  if (value === 1 && !state.hasResponse && !state.loading) {
    return 'reload';
  }
  return 'none';
}
