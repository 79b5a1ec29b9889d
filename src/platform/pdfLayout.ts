// The geometry of the browser's PDF viewer, free of the page: where each page lies in the one
// vertical scroll, which pages are in view, which of them hold a canvas, which page counts as
// shown, and where the scroll goes when the zoom changes around a point.

/** A page's size at scale 1, in PDF units (as the document's viewport gives it). */
export interface PageSize {
  width: number;
  height: number;
}

/** The pages laid out, in CSS pixels of the scroll's content. */
export interface PageLayout {
  readonly zoom: number;
  /** Top of every page, from the content's top. */
  readonly tops: readonly number[];
  readonly heights: readonly number[];
  readonly widths: readonly number[];
  /** CSS pixels per PDF unit of every page. */
  readonly scales: readonly number[];
  readonly contentWidth: number;
  readonly contentHeight: number;
}

/** Space around and between the pages. */
export const pageGap = 8;
export const minZoom = 1;
export const maxZoom = 5;
/** The most pages that hold a canvas at once. */
export const maxCanvasPages = 6;
/** A page's canvas never has more pixels than this (a 4096 by 4096 square). */
export const maxCanvasPixels = 4096 * 4096;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return minZoom;
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** What a zoom button does: a step in, a step out, back to the width of the view. */
export type ZoomStep = 'in' | 'out' | 'fit';
/** How much one step of the zoom buttons changes the zoom. */
export const zoomStepFactor = 1.25;
/** How much a double click or tap zooms in. */
export const doubleClickZoom = 2;

/** The zoom after a zoom button (1 being the width of the view), kept between 1 and 5. */
export function steppedZoom(zoom: number, step: ZoomStep): number {
  switch (step) {
    case 'in':
      return clampZoom(zoom * zoomStepFactor);
    case 'out':
      return clampZoom(zoom / zoomStepFactor);
    case 'fit':
      return minZoom;
  }
}

/** Every page fitted to the width of the view (less the gaps at its sides), then zoomed. */
export function layoutPages(
  sizes: readonly PageSize[],
  viewWidth: number,
  zoom: number,
): PageLayout {
  const fitWidth = Math.max(1, viewWidth - 2 * pageGap) * zoom;
  const tops: number[] = [];
  const heights: number[] = [];
  const widths: number[] = [];
  const scales: number[] = [];
  let y = pageGap;
  let widest = 0;
  for (const size of sizes) {
    const scale = fitWidth / Math.max(1, size.width);
    const width = fitWidth;
    const height = Math.max(1, size.height) * scale;
    tops.push(y);
    heights.push(height);
    widths.push(width);
    scales.push(scale);
    widest = Math.max(widest, width);
    y += height + pageGap;
  }
  return {
    zoom,
    tops,
    heights,
    widths,
    scales,
    contentWidth: widest + 2 * pageGap,
    contentHeight: y,
  };
}

/** The first page whose bottom lies below `y` (a binary search); a gap counts to the page after it. */
function pageAt(layout: PageLayout, y: number): number {
  const { tops, heights } = layout;
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid]! + heights[mid]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The first and last page (counted from 0) that show in the view; [0, -1] without pages. */
export function visibleRange(
  layout: PageLayout,
  scrollTop: number,
  viewHeight: number,
): [number, number] {
  const count = layout.tops.length;
  if (count === 0) return [0, -1];
  const first = pageAt(layout, scrollTop);
  let last = first;
  const bottom = scrollTop + viewHeight;
  while (last + 1 < count && layout.tops[last + 1]! < bottom) last++;
  return [first, last];
}

/** The whole document is in view: the scroll has nowhere to go up or down. */
export function wholeInView(layout: PageLayout, viewHeight: number): boolean {
  return layout.tops.length > 0 && layout.contentHeight - viewHeight <= 1;
}

/**
 * The page that counts as shown (counted from 0): the one with the most of its height in view,
 * the earlier of two that show alike; at the very end of the scroll, the last page. A document
 * wholly in view is at that end, so the reader has reached its last page.
 */
export function currentPageIndex(
  layout: PageLayout,
  scrollTop: number,
  viewHeight: number,
): number {
  const count = layout.tops.length;
  if (count === 0) return 0;
  const maxScroll = layout.contentHeight - viewHeight;
  if (scrollTop >= maxScroll - 1) return count - 1;
  const [first, last] = visibleRange(layout, scrollTop, viewHeight);
  const bottom = scrollTop + viewHeight;
  let best = first;
  let bestShown = -1;
  for (let i = first; i <= last; i++) {
    const top = layout.tops[i]!;
    const shown = Math.min(bottom, top + layout.heights[i]!) - Math.max(scrollTop, top);
    if (shown > bestShown + 0.5) {
      best = i;
      bestShown = shown;
    }
  }
  return best;
}

/**
 * The pages that hold a canvas (counted from 0), nearest to the shown page first: the pages in
 * view and one on each side, at most `maxCanvasPages`.
 */
export function canvasPages(
  layout: PageLayout,
  scrollTop: number,
  viewHeight: number,
  limit = maxCanvasPages,
): number[] {
  const count = layout.tops.length;
  if (count === 0) return [];
  const [first, last] = visibleRange(layout, scrollTop, viewHeight);
  const current = currentPageIndex(layout, scrollTop, viewHeight);
  const wanted: number[] = [current];
  for (let distance = 1; wanted.length < limit; distance++) {
    const before = current - distance;
    const after = current + distance;
    const inWindow = (i: number) =>
      i >= Math.max(0, first - 1) && i <= Math.min(count - 1, last + 1);
    if (!inWindow(before) && !inWindow(after)) break;
    if (inWindow(after)) wanted.push(after);
    if (inWindow(before) && wanted.length < limit) wanted.push(before);
  }
  return wanted;
}

/** Where the top of a page lies when the view moves to it. */
export function scrollTopOfPage(layout: PageLayout, index: number): number {
  const i = Math.min(layout.tops.length - 1, Math.max(0, index));
  return i < 0 ? 0 : Math.max(0, layout.tops[i]! - pageGap);
}

/** The canvas's pixels for a page of this CSS size: sharp on dense screens, never too many. */
export function canvasPixels(
  cssWidth: number,
  cssHeight: number,
  devicePixelRatio: number,
): { width: number; height: number; ratio: number } {
  let ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const area = cssWidth * cssHeight * ratio * ratio;
  if (area > maxCanvasPixels) ratio *= Math.sqrt(maxCanvasPixels / area);
  return {
    width: Math.max(1, Math.floor(cssWidth * ratio)),
    height: Math.max(1, Math.floor(cssHeight * ratio)),
    ratio,
  };
}

/**
 * The scroll position after a change of layout (a zoom, or page sizes that became known), so
 * that the point of the content under (`anchorX`, `anchorY`) of the view stays under it.
 */
export function anchoredScroll(
  before: PageLayout,
  after: PageLayout,
  scroll: { top: number; left: number },
  anchorX: number,
  anchorY: number,
): { top: number; left: number } {
  if (before.tops.length === 0 || after.tops.length === 0) return { top: 0, left: 0 };
  const y = scroll.top + anchorY;
  const index = Math.min(pageAt(before, y), after.tops.length - 1);
  const within = (y - before.tops[index]!) / before.heights[index]!;
  const top = after.tops[index]! + within * after.heights[index]! - anchorY;
  const x = scroll.left + anchorX;
  const withinX = (x - pageGap) / Math.max(1, before.widths[index]!);
  const left = pageGap + withinX * after.widths[index]! - anchorX;
  return { top: Math.max(0, top), left: Math.max(0, left) };
}
