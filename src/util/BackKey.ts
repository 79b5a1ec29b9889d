// The one dispatcher of the Back key. A press goes to the top page over the shell (the viewer,
// the loading layer) when there is one, otherwise to the shell, which hands it to the screen in
// front. Its sources are the platform's (Android's key, Escape in the browser).
import { backKeySource } from '../platform/backKey';
import { guiHostState } from './guiHostState';

/** The shell's handling: answers whether the app may close (nothing left to undo). */
export type ShellBackHandler = () => boolean;

let shellHandler: ShellBackHandler | null = null;
let listening = false;

export class BackKey {
  private constructor() {}

  /** Starts listening to the platform's key (once; later calls do nothing). */
  static listen(): void {
    if (listening) return;
    listening = true;
    backKeySource.listen(() => BackKey.press());
  }

  /** The shell takes the presses that no page takes; null when it goes away. */
  static setShellHandler(handler: ShellBackHandler | null): void {
    shellHandler = handler;
    BackKey.listen();
  }

  /** One press of the Back key; answers whether the app handled it. */
  static press(): boolean {
    if (guiHostState.handleBack()) return true;
    if (shellHandler === null) return false;
    return !shellHandler();
  }
}
