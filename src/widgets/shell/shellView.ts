// What the shell shows, published to the pieces that show it: the places of the screens, the
// tabs, the title, the bell and the floating button each follow their own part of it and draw
// again only when that part changes. A tab switch so draws the two places whose screen comes
// and goes, the two tabs whose marking changes and the title, not the frame around them.
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

import { ObservedValue } from '../../util/ObservedValue';
import type { ScreenPresence } from '../common/ScreenInFront';

/** What the shell's view shows, worked out from the state's fields. */
export interface AppView {
  title: string;
  /** Position in `screens` of the one visible component. */
  visibleIndex: number;
  /** Position in `tabs` of the selected item of the bottom bar. */
  selectedTabIndex: number;
  /** The selected item is shown in the accent colour. */
  highlightTab: boolean;
  /** The notifications screen is in front (the bell in the accent colour). */
  notificationsActive: boolean;
  /** The bell can be tapped (a reader is signed in). */
  notificationsEnabled: boolean;
  /** The floating button that reopens the last full text shows (one is remembered, unread). */
  continueReading: boolean;
}

function sameView(a: AppView, b: AppView): boolean {
  return (
    a.title === b.title &&
    a.visibleIndex === b.visibleIndex &&
    a.selectedTabIndex === b.selectedTabIndex &&
    a.highlightTab === b.highlightTab &&
    a.notificationsActive === b.notificationsActive &&
    a.notificationsEnabled === b.notificationsEnabled &&
    a.continueReading === b.continueReading
  );
}

/** The shell's view as it is now, and word when it changes (only when a part of it changed). */
export class ShellView extends ObservedValue<AppView> {
  constructor(view: AppView) {
    super(view, sameView);
  }
}

/** The shell's view for the pieces inside it (one lasting object: it never changes itself). */
export const ShellViewContext = createContext<ShellView | null>(null);

function useView(): ShellView {
  const view = useContext(ShellViewContext);
  if (view === null) throw new Error('the shell view is used outside the shell');
  return view;
}

/**
 * One part of the shell's view (a number, a text or a boolean): the component draws again when
 * that part changes, and only then.
 */
export function useShellView<T extends string | number | boolean>(part: (view: AppView) => T): T {
  const view = useView();
  const read = () => part(view.current());
  return useSyncExternalStore(view.subscribe, read, read);
}

/**
 * The presence of the screen at a position among the shell's screens, for what the screen shows
 * (./ScreenInFront.tsx): it follows the view itself, so the screen's parts that depend on it draw
 * in the same pass as its place.
 */
export function useScreenPresence(index: number): ScreenPresence {
  const view = useView();
  return useMemo(
    () => ({ shown: () => view.current().visibleIndex === index, subscribe: view.subscribe }),
    [view, index],
  );
}
