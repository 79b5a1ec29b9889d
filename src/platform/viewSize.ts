// The devices' side of a view's size (and the tests'): the view's own onLayout, with the size
// the layout gave it.
import type { ViewSize, ViewSizeProps } from './ports';

export type { ViewSize, ViewSizeProps } from './ports';

/** Props for a view that calls `onSize` with its size once laid out and at every change. */
export function useViewSize(onSize: (size: ViewSize) => void): ViewSizeProps {
  return {
    onLayout: (event) => {
      const { width, height } = event.nativeEvent.layout;
      onSize({ width, height });
    },
  };
}
