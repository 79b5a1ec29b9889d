// The one dispatcher of the Back key. A press closes an open layer (a menu) first, then goes to
// the top page over the shell (the viewer, the loading layer) when there is one, otherwise to the
// shell, which hands it to the screen in front. Its sources are the platform's (Android's key; the browser's Back button and Escape).
// `canUndo` tells, without pressing, whether a press would undo a step: the browser keeps a
// history entry for the app while it does, so that its Back button leaves the app only where the
// key has nothing left to do.
import { backKeySource } from '../platform/backKey';
import { guiHostState } from './guiHostState';

/** The shell's handling: answers whether the app may close (nothing left to undo). */
export type ShellBackHandler = () => boolean;

/** Whether a press would reach the shell's screens and change something. */
export type ShellCanUndo = () => boolean;

/** Open layers over the shell that a press closes first (an open menu), the newest last. */
const layers: (() => void)[] = [];
let shellHandler: ShellBackHandler | null = null;
let shellCanUndo: ShellCanUndo | null = null;
let listening = false;

export class BackKey {
  private constructor() {}

  /** Starts listening to the platform's key (once; later calls do nothing). */
  static listen(): void {
    if (listening) return;
    listening = true;
    backKeySource.listen({ press: () => BackKey.press(), canUndo: () => BackKey.canUndo() });
    // A page opened or closed over the shell is a step more or less.
    guiHostState.subscribe(() => BackKey.changed());
  }

  /**
   * The shell takes the presses that no page takes; null when it goes away. `canUndo` answers
   * whether its press would change what is shown (without it: never).
   */
  static setShellHandler(handler: ShellBackHandler | null, canUndo: ShellCanUndo | null = null) {
    shellHandler = handler;
    shellCanUndo = handler === null ? null : canUndo;
    BackKey.listen();
    BackKey.changed();
  }

  /**
   * A transient layer (an open menu) that the next press closes before anything else; returns
   * the function to call when the layer has closed (or goes away) by other means.
   */
  static addLayer(close: () => void): () => void {
    layers.push(close);
    BackKey.listen();
    BackKey.changed();
    return () => {
      const index = layers.lastIndexOf(close);
      if (index >= 0) {
        layers.splice(index, 1);
        BackKey.changed();
      }
    };
  }

  /** One press of the Back key; answers whether the app handled it. */
  static press(): boolean {
    const layer = layers.pop();
    if (layer !== undefined) {
      layer();
      BackKey.changed();
      return true;
    }
    if (guiHostState.handleBack()) return true;
    if (shellHandler === null) return false;
    return !shellHandler();
  }

  /** Whether a press now would undo a step: a layer or a page over the shell, a screen, a tab. */
  static canUndo(): boolean {
    if (layers.length > 0 || guiHostState.getSnapshot().pages.length > 0) return true;
    return shellCanUndo?.() ?? false;
  }

  /** What `canUndo` answers may have changed (the shell calls it after each of its rebuilds). */
  static changed(): void {
    if (listening) backKeySource.changed();
  }
}
