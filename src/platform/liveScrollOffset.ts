// Node side of the live scroll offset: no view to read; the scroll events tell.
import type { LiveScrollOffset } from './ports';

export const liveScrollOffset: LiveScrollOffset = {
  read: () => null,
};
