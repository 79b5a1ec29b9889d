// The place of one of the shell's screens in the body. At start only the screen in front is drawn
// with the first frame; the hidden ones are placed once that frame has been painted and the page
// is idle (the screen in front has done its own first work: the login form is there), so neither
// the first text nor the first screen waits for six screens nobody sees yet, nor for the list's
// script they fetch. Their states still start during the start-up, once placed, before the reader
// can do anything (so the loads of the card, the loans and the bookmarks run as before; each reads
// the session when it starts). A hidden screen brought to the front is placed at once. Once they
// are placed, every screen is placed at once (after a sign-in, too); a placed screen stays. Then,
// when the page is idle again, the HTML renderer's script is fetched, so the first hit card does
// not wait for it.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import { idle } from '../../platform/idle';
import { preloadHtmlRenderer } from '../common/HtmlText';

/** The hidden screens are placed within this time after the first frame, even on a busy page. */
const placeWithinMs = 1000;

let firstFrameDrawn = false;
let waitingForFrame = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Marks the first frame as drawn after the next animation frame has been painted. */
function awaitFirstFrame(): void {
  if (firstFrameDrawn || waitingForFrame) return;
  waitingForFrame = true;
  // A frame's callbacks run before it is painted; a task queued from there runs after.
  requestAnimationFrame(() =>
    setTimeout(
      () =>
        idle.run(() => {
          firstFrameDrawn = true;
          for (const listener of [...listeners]) listener();
          idle.run(() => void preloadHtmlRenderer().catch(() => undefined), placeWithinMs);
        }, placeWithinMs),
      0,
    ),
  );
}

const drawn = () => firstFrameDrawn;

export function DeferredScreen(props: { visible: boolean; children: ReactNode }): ReactNode {
  const frameDrawn = useSyncExternalStore(subscribe, drawn, drawn);
  const [placed, setPlaced] = useState(props.visible || frameDrawn);
  if (!placed && (props.visible || frameDrawn)) setPlaced(true);
  useEffect(() => awaitFirstFrame(), []);
  return placed ? props.children : null;
}
