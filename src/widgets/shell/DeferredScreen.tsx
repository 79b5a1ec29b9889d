// The place of one of the shell's screens in the body. At start only the screen in front is drawn
// with the first frame; the hidden ones are placed right after that frame has been painted, so the
// first text does not wait for six screens nobody sees yet. Their states still start during the
// start-up, once placed, before the reader can do anything (so the login screen's silent sign-in
// and, after it, the loads of the card, the loans and the bookmarks run as before). Once the first
// frame is out, every screen is placed at once (after a sign-in, too); a placed screen stays.
// Then, once the page is idle, the HTML renderer's script is fetched, so that the first hit card
// does not wait for it.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import { idle } from '../../platform/idle';
import { preloadHtmlRenderer } from '../common/HtmlText';

/** The HTML renderer's script is fetched within this time after the hidden screens are placed. */
const preloadWithinMs = 2000;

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
    setTimeout(() => {
      firstFrameDrawn = true;
      for (const listener of [...listeners]) listener();
      idle.run(() => void preloadHtmlRenderer().catch(() => undefined), preloadWithinMs);
    }, 0),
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
