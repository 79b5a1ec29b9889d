// FlashList's hooks that tell when a list has laid out its first rows, for the web build, which
// bundles FlashList from its sources (metro.config.js puts this file in place of
// src/recyclerview/hooks/useOnLoad.ts). They do what FlashList's own do, with one difference:
// FlashList draws the list once more when its first rows are laid out (a state change on the
// next frame), to add the rows just beyond the window; here that drawing waits until the page is
// idle. On a slow phone it fell between the frame that showed the first rows of the reader's
// first search and the next one, and held that frame back. The list's onLoad is still called on
// the next frame, as FlashList calls it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What these hooks read of FlashList's manager of the list. */
interface ListManager {
  getIsFirstLayoutComplete(): boolean;
  getDataLength(): number;
}

/** The longest the drawing after the first layout waits for an idle page, in ms. */
const loadedDrawingWithinMs = 500;

type IdleCallback = (task: () => void, options: { timeout: number }) => number;

/** Runs `task` when the page is idle (at the latest after the time-out); the cancel. */
function whenIdle(task: () => void): () => void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof requestIdle === 'function') {
    const id = requestIdle(task, { timeout: loadedDrawingWithinMs });
    return () =>
      (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/** As FlashList's: whether the list has laid out its first rows; calls `onLoad` then. */
export const useOnListLoad = (
  recyclerViewManager: ListManager,
  onLoad?: (info: { elapsedTimeInMs: number }) => void,
): { isLoaded: boolean } => {
  // When the rows now in the list came (the time FlashList hands to onLoad).
  const loadStartTimeRef = useRef<number>(0);
  const [isLoaded, setIsLoaded] = useState<boolean>(false);
  const dataLength = recyclerViewManager.getDataLength();
  // What is still to run when the list goes away, cancelled then.
  const pending = useRef(new Set<() => void>());
  useEffect(() => {
    const cancels = pending.current;
    return () => {
      for (const cancel of cancels) cancel();
      cancels.clear();
    };
  }, []);

  useLayoutEffect(() => {
    loadStartTimeRef.current = Date.now();
  }, [dataLength]);

  useOnLoad(recyclerViewManager, () => {
    const elapsedTimeInMs = Date.now() - loadStartTimeRef.current;
    const frame = requestAnimationFrame(() => {
      pending.current.delete(cancelFrame);
      onLoad?.({ elapsedTimeInMs });
      const cancelIdle = whenIdle(() => {
        pending.current.delete(cancelIdle);
        setIsLoaded(true);
      });
      pending.current.add(cancelIdle);
    });
    const cancelFrame = () => cancelAnimationFrame(frame);
    pending.current.add(cancelFrame);
  });

  return { isLoaded };
};

/** As FlashList's: calls `onLoad` once, after the commit in which the first layout is complete. */
export const useOnLoad = (recyclerViewManager: ListManager, onLoad: () => void): void => {
  const isLoaded = useRef<boolean>(false);
  useEffect(() => {
    if (recyclerViewManager.getIsFirstLayoutComplete() && !isLoaded.current) {
      isLoaded.current = true;
      onLoad();
    }
  });
};
