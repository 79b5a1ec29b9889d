// Whether a screen is the one the reader sees: the shell keeps every screen alive and shows one,
// and a modal page (the viewer, the loading layer) can cover them all. A screen alone (outside
// the shell, in a test) counts as in front.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { guiHostState } from '../../util/guiHostState';

const ScreenShown = createContext(true);

/** The shell's mark on each of its screens: true on the one shown. */
export function ScreenInFrontProvider(props: { shown: boolean; children: ReactNode }): ReactNode {
  return <ScreenShown.Provider value={props.shown}>{props.children}</ScreenShown.Provider>;
}

const uncovered = () => guiHostState.getSnapshot().pages.length === 0;

/** True while the screen is shown by the shell and no page lies over it. */
export function useScreenInFront(): boolean {
  const shown = useContext(ScreenShown);
  const notCovered = useSyncExternalStore(guiHostState.subscribe, uncovered, uncovered);
  return shown && notCovered;
}
