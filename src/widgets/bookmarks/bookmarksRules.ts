// The decisions of the bookmarks screen that need no screen: which bookmarks are listed and how
// their titles read out (what the Back key and the tab's taps do is ListCardState's).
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
