// Whether a screen is the one the reader sees: the shell keeps every screen alive and shows one,
// and a modal page (the viewer, the loading layer) can cover them all. A screen alone (outside
// the shell, in a test) counts as in front.
//
// Each place of the shell hands its screen one lasting presence, which says whether the screen is
// shown; only what follows it (`useScreenShown`, `useScreenInFront`) draws again when that
// changes, so bringing a screen to the front or hiding it does not draw the screen itself again.
// The shell's presences follow its view directly, so what follows them draws in the same pass
// as the places themselves.
import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { guiHostState } from '../../util/guiHostState';
import { ObservedValue } from '../../util/ObservedValue';

/** Whether a screen is shown, and word when that may have changed. */
export interface ScreenPresence {
  readonly shown: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/** A presence that is told whether its screen is shown. */
class SetPresence extends ObservedValue<boolean> implements ScreenPresence {
  readonly shown = this.current;
}

const ScreenPresenceContext = createContext<ScreenPresence>(new SetPresence(true));

/** The shell's mark on one of its screens: the presence that follows the shell's view. */
export function ScreenPresenceProvider(props: {
  presence: ScreenPresence;
  children: ReactNode;
}): ReactNode {
  return (
    <ScreenPresenceContext.Provider value={props.presence}>
      {props.children}
    </ScreenPresenceContext.Provider>
  );
}

/** A screen placed on its own (in a test): shown as `shown` says. */
export function ScreenInFrontProvider(props: { shown: boolean; children: ReactNode }): ReactNode {
  const [presence] = useState(() => new SetPresence(props.shown));
  const { shown } = props;
  useLayoutEffect(() => presence.set(shown), [presence, shown]);
  return <ScreenPresenceProvider presence={presence}>{props.children}</ScreenPresenceProvider>;
}

/** True while the shell shows the screen (a page may lie over it). */
export function useScreenShown(): boolean {
  const presence = useContext(ScreenPresenceContext);
  return useSyncExternalStore(presence.subscribe, presence.shown, presence.shown);
}

const uncovered = () => guiHostState.getSnapshot().pages.length === 0;

/** True while the screen is shown by the shell and no page lies over it. */
export function useScreenInFront(): boolean {
  const shown = useScreenShown();
  const notCovered = useSyncExternalStore(guiHostState.subscribe, uncovered, uncovered);
  return shown && notCovered;
}

/**
 * Whether the screen is shown with no page over it at the moment it is asked, for what only needs
 * to know then (a state deciding as it starts): the component does not draw again when it changes.
 */
export function useScreenInFrontNow(): () => boolean {
  const { shown } = useContext(ScreenPresenceContext);
  return useMemo(() => () => shown() && uncovered(), [shown]);
}
