// Device side of the live scroll offset: the native view's place reaches the script only with its
// scroll events, so those tell.
import type { LiveScrollOffset } from './ports';

export const liveScrollOffset: LiveScrollOffset = {
  read: () => null,
};
