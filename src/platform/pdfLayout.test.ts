/*
 * Checks the page geometry with plain numbers, without a browser or a PDF. Most cases share one
 * layout of ten A4 pages and a view 800 high, and build their scroll positions from that layout's
 * own results. The rest lay out landscape, very flat or zoomed pages, or check the canvas size and
 * zoom step arithmetic, which need no layout.
 */
import {
  anchoredScroll,
  canvasPages,
  canvasPixels,
  currentPageIndex,
  layoutPages,
  maxCanvasPages,
  maxCanvasPixels,
  pageGap,
  scrollTopOfPage,
  steppedZoom,
  visibleRange,
} from './pdfLayout';

// A4 pages in a view 400 wide: 384 wide, 543.4 high, 8 apart.
const a4 = { width: 595, height: 842 };
const pages = (count: number, size = a4) => Array.from({ length: count }, () => size);

describe('pdfLayout', () => {
  // Built in the describe body, not in a hook, because the `test.each` table below reads it while
  // the tests are being collected.
  const layout = layoutPages(pages(10), 400, 1);
  const height = layout.heights[0]!;

  test('pages fit the width less the gaps, one under the other', () => {
    expect(layout.widths[0]).toBe(384);
    expect(height).toBeCloseTo((842 * 384) / 595, 6);
    expect(layout.tops[1]).toBeCloseTo(pageGap + height + pageGap, 6);
    expect(layout.contentHeight).toBeCloseTo(pageGap + 10 * (height + pageGap), 6);
    // Zoom 2: twice as wide and high.
    const zoomed = layoutPages(pages(10), 400, 2);
    expect(zoomed.widths[0]).toBe(768);
    expect(zoomed.contentWidth).toBe(768 + 2 * pageGap);
  });

  test.each([
    ['at the top: page 1', 0, 0],
    ['page 2 shows more than page 1', height * 0.6, 1],
    ['a page set at the top stays the one shown', scrollTopOfPage(layout, 4), 4],
    ['the very end: the last page, though the one before shows as much', 1e9, 9],
  ])('the page shown, %s', (_name, top, expected) => {
    // A real scroll stops here, so 1e9 becomes about 4722; from one pixel before that point the
    // last page is returned without comparing heights.
    const maxTop = layout.contentHeight - 800;
    expect(currentPageIndex(layout, Math.min(top, maxTop), 800)).toBe(expected);
  });

  test('landscape pages, two in view alike: the earlier is shown, not the one in the middle', () => {
    // Each page is about 271 high, so pages 3 and 4 both show whole; a later page wins only by
    // showing over half a pixel more.
    const wide = layoutPages(pages(10, { width: 842, height: 595 }), 400, 1);
    expect(currentPageIndex(wide, scrollTopOfPage(wide, 3), 800)).toBe(3);
  });

  test.each([
    ['one page', pages(1), 0],
    ['two landscape pages', pages(2, { width: 842, height: 595 }), 1],
  ])('a document wholly in view without scrolling is at its end: %s', (_name, sizes, last) => {
    const short = layoutPages(sizes, 400, 1);
    expect(short.contentHeight).toBeLessThan(800);
    // The content is shorter than the view, so the furthest scroll is negative and even 0 counts
    // as the end.
    expect(currentPageIndex(short, 0, 800)).toBe(last);
  });

  test('canvases: the pages in view and one on each side, nearest first, never more than the limit', () => {
    const top = scrollTopOfPage(layout, 5);
    expect(visibleRange(layout, top, 800)).toEqual([5, 6]);
    // After page 5 the search goes outwards, the later page first at each distance: 6, 4, then 7,
    // as 3 is outside the window.
    expect(canvasPages(layout, top, 800)).toEqual([5, 6, 4, 7]);
    expect(canvasPages(layout, 0, 800)).toEqual([0, 1, 2]);
    // Small pages, many in view: cut at the limit around the page shown.
    const tiny = layoutPages(pages(300, { width: 2000, height: 100 }), 400, 1);
    // Pages 19.2 high put about 30 in view, far over the limit.
    const many = canvasPages(tiny, scrollTopOfPage(tiny, 100), 800);
    expect(many).toHaveLength(maxCanvasPages);
    expect(many[0]).toBe(100);
  });

  test('a zoom keeps the point under the pointer in place', () => {
    const before = layoutPages(pages(10), 400, 1);
    const after = layoutPages(pages(10), 400, 2.5);
    const scroll = { top: 3000, left: 0 };
    // The anchor is at 3300, inside page 5 (about 2765 to 3308); in a gap the `findIndex` below
    // would find no page. Gaps do not grow with the zoom, so multiplying the scroll by 2.5 would
    // miss the point.
    const moved = anchoredScroll(before, after, scroll, 100, 300);
    // The content point under (100, 300): page and place within it, before and after.
    const y = scroll.top + 300;
    const page = before.tops.findIndex((t, i) => y >= t && y < t + before.heights[i]!);
    const within = (y - before.tops[page]!) / before.heights[page]!;
    expect(moved.top + 300).toBeCloseTo(after.tops[page]! + within * after.heights[page]!, 6);
    const withinX = (100 - pageGap) / before.widths[page]!;
    expect(moved.left + 100).toBeCloseTo(pageGap + withinX * after.widths[page]!, 6);
  });

  test('canvas pixels follow the pixel ratio, up to the largest canvas', () => {
    expect(canvasPixels(384, 543, 2)).toMatchObject({ width: 768, height: 1086, ratio: 2 });
    const huge = canvasPixels(1920, 2715, 3);
    // At ratio 3 this would be about 46.9 million pixels, so the ratio drops to about 1.79.
    expect(huge.width * huge.height).toBeLessThanOrEqual(maxCanvasPixels);
    expect(huge.ratio).toBeLessThan(3);
    expect(canvasPixels(100, 100, Number.NaN).ratio).toBe(1);
  });

  test.each([
    [1, 'in', 1.25],
    [4.5, 'in', 5],
    [5, 'in', 5],
    [2.5, 'out', 2],
    [1.1, 'out', 1],
    [3.7, 'fit', 1],
    [Number.NaN, 'in', 1],
  ] as const)('a zoom button from %p, %p: %p (kept within 1 to 5)', (zoom, step, expected) => {
    expect(steppedZoom(zoom, step)).toBeCloseTo(expected, 9);
  });
});
