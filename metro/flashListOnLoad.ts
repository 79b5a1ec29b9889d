// FlashList's hooks that tell when a list has laid out its first rows, for the web build, which
// bundles FlashList from its sources (metro.config.js puts this file in place of
// src/recyclerview/hooks/useOnLoad.ts). They do what FlashList's own do, with one difference:
// FlashList draws the list once more when its first rows are laid out (a state change on the
// next frame), to add the rows just beyond the window; here that drawing waits until the page is
// idle. On a slow phone it fell between the frame that showed the first rows of the reader's
// first search and the next one, and held that frame back. The list's onLoad is still called on
// the next frame, as FlashList calls it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { idle } from '../src/platform/idle';

/** What these hooks read of FlashList's manager of the list. */
interface ListManager {
  getIsFirstLayoutComplete(): boolean;
  getDataLength(): number;
}

/** The longest the drawing after the first layout waits for an idle page, in ms. */
const loadedDrawingWithinMs = 500;

/** As FlashList's: whether the list has laid out its first rows; calls `onLoad` then. */
export const useOnListLoad = (
  recyclerViewManager: ListManager,
  onLoad?: (info: { elapsedTimeInMs: number }) => void,
): { isLoaded: boolean } => {
  // When the rows now in the list came (the time FlashList hands to onLoad).
  const loadStartTimeRef = useRef<number>(0);
  const [isLoaded, setIsLoaded] = useState<boolean>(false);
  const dataLength = recyclerViewManager.getDataLength();
  // Nothing runs for a list that has gone away.
  const placed = useRef(true);
  useEffect(() => {
    placed.current = true;
    return () => {
      placed.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    loadStartTimeRef.current = Date.now();
  }, [dataLength]);

  useOnLoad(recyclerViewManager, () => {
    const elapsedTimeInMs = Date.now() - loadStartTimeRef.current;
    requestAnimationFrame(() => {
      if (!placed.current) return;
      onLoad?.({ elapsedTimeInMs });
      idle.run(() => {
        if (placed.current) setIsLoaded(true);
      }, loadedDrawingWithinMs);
    });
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
