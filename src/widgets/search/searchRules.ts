// The decisions of the search screen that do not need a screen: when scrolling loads more hits,
// what the Back key and a repeated tab tap do, the count text.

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

export interface RefreshInput {
  hasResponse: boolean;
  hasHitView: boolean;
  /** Offset of the open hit card. */
  hitOffset: number;
  /** Offset of the result list. */
  listOffset: number;
}

/**
 * What a value of the refresh channel does: -1 is the Back key, 1 the tab just chosen, 2 and
 * more the tab tapped again while shown.
 * - "hitToTop": scroll the open hit card to its top;
 * - "firstTab": ask the shell for its first tab;
 * - "closeHit": close the hit card (if open) and scroll the list to its top;
 * - "none": nothing.
 */
export type RefreshAction = 'hitToTop' | 'firstTab' | 'closeHit' | 'none';

export function refreshAction(value: number, state: RefreshInput): RefreshAction {
  if (value < 0) {
    if (state.hasHitView && state.hitOffset > 0) {
      return 'hitToTop';
    }
    if (!state.hasResponse || (!state.hasHitView && state.listOffset === 0)) {
      return 'firstTab';
    }
  } else if (value <= 1) {
    return 'none';
  }
  return state.hasResponse ? 'closeHit' : 'none';
}

/** "Найдено: 57", or "Найдено: более 1000" when the number is a lower bound. */
export function foundText(found: number, foundMore: boolean): string {
  return 'Найдено: ' + (foundMore ? 'более ' : '') + String(found);
}
