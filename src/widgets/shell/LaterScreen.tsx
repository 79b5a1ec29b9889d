// The screens the first frame does not show, loaded after it: the shell places a stand-in for
// each (`laterScreen`), which draws nothing until the module of ./laterScreens.ts is there and
// then the screen itself. The load starts once the first frame has been painted and the page is
// idle (`loadAfterFirstFrame`), or at once when a stand-in is brought to the front before that;
// the screen in front shows the loading indicator meanwhile.
//
// The shell talks to a screen through its component's statics (onRefresh, onBack), also before
// the screen exists: what it says then waits in the stand-in and reaches the screen's state once
// the screen has been placed, in order. So a tab chosen before its screen is loaded still loads
// its list when the screen comes. A screen placed after a sign-in starts as any screen made
// then: its state reads the session as it is when it starts.
import { createElement, type ReactElement, useLayoutEffect, useMemo } from 'react';

import type { ScreenComponent } from '../../navigation/AppScreen';
import { idle } from '../../platform/idle';
import { Gui } from '../common/Gui';
import { preloadHtmlRenderer } from '../common/HtmlText';
import { laterModule } from '../common/laterModule';
import { preloadPopupMenu } from '../common/PopupMenu';
import { useScreenShown } from '../common/ScreenInFront';

type Screens = typeof import('./laterScreens');

const laterScreens = laterModule(() => import('./laterScreens'));

/** The later screens are loaded at the latest this long after the first frame. */
const screensWithinMs = 1000;
/** The HTML renderer's script is fetched at the latest this long after the screens. */
const htmlRendererWithinMs = 2000;

let started = false;

/**
 * After the first frame has been painted, once the page is idle: the later screens, then the HTML
 * renderer (so that the first hit card does not wait for it) and the menu. Once per start; for the
 * shell.
 */
export function loadAfterFirstFrame(): void {
  if (started) return;
  started = true;
  // A frame's callbacks run before it is painted; a task queued from there runs after.
  requestAnimationFrame(() =>
    setTimeout(() =>
      idle.run(() => {
        laterScreens.load().then(
          () =>
            idle.run(() => {
              void preloadHtmlRenderer().catch(() => undefined);
              void preloadPopupMenu().catch(() => undefined);
            }, htmlRendererWithinMs),
          () => undefined,
        );
      }, screensWithinMs),
    ),
  );
}

/** Forgets the loaded screens and the start, as before the first frame (for tests). */
export function resetLaterScreensForTests(): void {
  started = false;
  laterScreens.resetForTests();
}

/** The stand-in for one of the later screens, with the statics the shell calls. */
export function laterScreen(name: keyof Screens, options: { back: boolean }): ScreenComponent {
  /** What the shell said before the screen was placed, in order. */
  const pending: number[] = [];
  /** Placed instances of the screen (one; for a moment two while one replaces another). */
  let placed = 0;
  const screen = (): ScreenComponent | null => laterScreens.current()?.[name] ?? null;

  const refresh = (value: number) => {
    const Screen = screen();
    if (Screen !== null && placed > 0) Screen.onRefresh?.(value);
    else pending.push(value);
  };

  function LaterScreen(props: Record<string, never>): ReactElement | null {
    const shown = useScreenShown();
    // Only the screen in front starts the load; the hidden ones wait for the shell's.
    const Screen = laterScreens.useModule(shown)?.[name] ?? null;
    useLayoutEffect(() => {
      if (Screen === null) return;
      placed++;
      // The screen's state listens now (its effects ran before this one).
      for (let value = pending.shift(); value !== undefined; value = pending.shift()) {
        Screen.onRefresh?.(value);
      }
      return () => {
        placed--;
      };
    }, [Screen]);
    // The same element while the screen stays: brought to the front or hidden, it is not drawn
    // again.
    const element = useMemo(
      () => (Screen === null ? null : createElement(Screen as ScreenComponent, props)),
      [Screen, props],
    );
    if (element === null) return shown ? Gui.loadingWidget() : null;
    return element;
  }
  LaterScreen.displayName = `Later(${name})`;
  LaterScreen.onRefresh = refresh;
  if (options.back) {
    LaterScreen.onBack = (): boolean => {
      refresh(-1);
      return false;
    };
  }
  return LaterScreen as ScreenComponent;
}
