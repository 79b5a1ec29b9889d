// The decisions of the search screen that do not need a screen: when scrolling loads more hits
// and the count text (what the Back key and the tab's taps do is ListCardState's).

/** Hits asked for by a new search, and added by each load-more. */
export const searchPageSize = 50;
/** No load-more is started once the limit has reached this. */
export const searchMaxLimit = 1000;

export interface LoadMoreInput {
  /** `found` of the shown result; null when no result is shown. */
  found: number | null;
  /** The limit of the last query sent. */
  limit: number;
  /** The result list's scroll offset, minimum and maximum. */
  offset: number;
  min: number;
  max: number;
}

/**
 * How far from its largest offset a list still counts as at its end. Android reports the offset
 * and the sizes each as whole device pixels turned into logical ones, so at the very end the
 * offset and content height less view height rarely come out exactly equal.
 */
const endTolerance = 1;

/** True when the list is scrolled to its end and the server has more hits than are shown. */
export function shouldLoadMore({ found, limit, offset, min, max }: LoadMoreInput): boolean {
  return (
    found !== null &&
    limit < searchMaxLimit &&
    found > limit &&
    (offset === min || Math.abs(offset - max) < endTolerance) &&
    offset > 0
  );
}

/** "Найдено: 57", or "Найдено: более 1000" when the number is a lower bound. */
export function foundText(found: number, foundMore: boolean): string {
  return 'Найдено: ' + (foundMore ? 'более ' : '') + String(found);
}
