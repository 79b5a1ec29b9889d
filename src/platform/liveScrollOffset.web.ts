// Browser side of the live scroll offset: the scrolled element's own scrollTop. A list (FlashList)
// hands over its scroll view, a scroll view its element.
import type { LiveScrollOffset } from './ports';

interface Scrollable {
  getScrollableNode?: () => unknown;
  getNativeScrollRef?: () => unknown;
}

function scrolledElement(view: unknown): HTMLElement | null {
  if (view === null || typeof view !== 'object') return null;
  const scrollable = view as Scrollable;
  const inner = scrollable.getNativeScrollRef?.() as Scrollable | null | undefined;
  const node = (inner ?? scrollable).getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

export const liveScrollOffset: LiveScrollOffset = {
  read(view) {
    const element = scrolledElement(view);
    // Out of the page or not laid out (display: none) it reads 0, which is not its place.
    if (element === null || !element.isConnected || element.getClientRects().length === 0) {
      return null;
    }
    return element.scrollTop;
  },
};
