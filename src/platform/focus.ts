// Node side of the focus: what has it is what the last move gave it to (or what a test sets);
// the moves are recorded for the tests.
import type { FocusMover } from './ports';

export class RecordingFocusMover implements FocusMover {
  readonly moves: unknown[] = [];
  /** What has the focus now. */
  focused: unknown = null;

  moveTo(view: unknown): void {
    if (view === null || view === undefined) return;
    this.moves.push(view);
    this.focused = view;
  }

  current(): unknown {
    return this.focused;
  }

  showsFocus(): boolean {
    return true;
  }
}

export const focusMover: FocusMover = new RecordingFocusMover();
