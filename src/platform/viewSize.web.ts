// Browser side of a view's size: the page's one ResizeObserver watches every view that reports
// its size, and takes the size from the observer's entry (its border box). react-native-web's
// onLayout measures each view again in a timer after the observer has called it (offsetWidth,
// offsetTop up the offsetParent chain); by then the page has mostly changed again, so every
// such read made the browser lay the page out at once (at the start: the app bar, the title and
// the tabs' labels, the bottom bar). The sizes of one frame also reach the app at once, in one
// callback, so its state changes by them are drawn together.
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import type { ViewSize, ViewSizeProps } from './ports';

export type { ViewSize, ViewSizeProps } from './ports';

type Listener = (size: ViewSize) => void;

const listeners = new WeakMap<Element, Listener>();
let observer: ResizeObserver | null = null;

/** The entry's border box in whole pixels, as offsetWidth and offsetHeight give it. */
function sizeOf(entry: ResizeObserverEntry): ViewSize {
  const box = entry.borderBoxSize?.[0];
  if (box !== undefined) {
    // The app lays out in horizontal lines only: the inline size is the width.
    return { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) };
  }
  // A browser whose entries have no border box yet: read from the element (laid out by now).
  const element = entry.target as HTMLElement;
  return { width: element.offsetWidth, height: element.offsetHeight };
}

function sharedObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver === 'function') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(sizeOf(entry));
    });
  }
  return observer;
}

/** Props for a view that calls `onSize` with its size once laid out and at every change. */
export function useViewSize(onSize: Listener): ViewSizeProps {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  const watched = useRef<Element | null>(null);
  // Called with the view's element, and with null when it goes (react-native-web's views hand a
  // ref on without what it returns, so nothing is left to a cleanup function).
  const ref = useCallback((view: unknown) => {
    const before = watched.current;
    if (before !== null) {
      observer?.unobserve(before);
      listeners.delete(before);
      watched.current = null;
    }
    const watcher = sharedObserver();
    if (!(view instanceof Element) || watcher === null) return;
    watched.current = view;
    listeners.set(view, (size) => latest.current(size));
    watcher.observe(view);
  }, []);
  return useMemo(() => ({ ref }), [ref]);
}

/** Forgets the observer, so that a test's own ResizeObserver is the one used (for tests). */
export function resetViewSizeForTests(): void {
  observer?.disconnect();
  observer = null;
}
