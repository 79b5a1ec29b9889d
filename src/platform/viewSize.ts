// The devices' side of a view's size (and the tests'): the view's own onLayout, with the size
// the layout gave it.
import { useLayoutEffect, useMemo, useRef } from 'react';

import type { ViewSize, ViewSizeProps } from './ports';

export type { ViewSize, ViewSizeProps } from './ports';

/**
 * Props for a view that calls `onSize` with its size once laid out and at every change. The
 * props stay the same object over the view's life, so a memoised drawing that passes them on is
 * not made again for them.
 */
export function useViewSize(onSize: (size: ViewSize) => void): ViewSizeProps {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  return useMemo<ViewSizeProps>(
    () => ({
      onLayout: (event) => {
        const { width, height } = event.nativeEvent.layout;
        latest.current({ width, height });
      },
    }),
    [],
  );
}
