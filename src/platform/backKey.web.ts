// Browser side of the Back key: the browser's Back button (and a phone browser's back gesture),
// and Escape outside text fields (where it belongs to the field).
//
// The app's page has two history entries of its own: the "base" one it was opened with, and a
// "step" entry pushed over it while the app has something to undo. Back from the step entry to
// the base one is a press of the Back key; after it the step entry is pushed again while there is
// still something to undo. Where nothing is left, Back on the base entry goes on to whatever was
// before the app, so the browser leaves it exactly where the Back key would close the app.
//
// A step entry can outlive its step (Escape or the app itself undid it); Back then lands on the
// base entry with nothing to undo and simply goes on, so a stale entry costs no extra press.
// Forward (onto the base entry from the page before the app, or onto a step entry) redoes
// nothing: the app stays as it is. A reload starts the app afresh on whichever of its entries
// the browser is at; both behave as above.
import type { BackKeySource, BackKeyTarget } from './ports';

/** The key of the app's mark in `history.state` (other keys there are left alone). */
export const historyMarkKey = 'kveltBack';

type Mark = 'base' | 'step';

function markOf(state: unknown): Mark | null {
  if (state === null || typeof state !== 'object') return null;
  const mark = (state as Record<string, unknown>)[historyMarkKey];
  return mark === 'base' || mark === 'step' ? mark : null;
}

function marked(state: unknown, mark: Mark): Record<string, unknown> {
  const own = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...own, [historyMarkKey]: mark };
}

function inTextField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (element === null || typeof element.tagName !== 'string') return false;
  const tag = element.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || element.isContentEditable;
}

export class BrowserBackKeySource implements BackKeySource {
  private target: BackKeyTarget | null = null;
  /** The browser is at the app's step entry. */
  private onStep = false;

  listen(target: BackKeyTarget): () => void {
    this.target = target;
    const mark = markOf(window.history.state);
    if (mark === null) window.history.replaceState(marked(window.history.state, 'base'), '');
    this.onStep = mark === 'step';

    const onPopState = (event: PopStateEvent) => this.onPopState(markOf(event.state));
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || inTextField(event.target)) return;
      // A browser page cannot close itself: an unhandled press changes nothing.
      target.press();
      this.changed();
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keydown', onKeyDown);
    this.changed();
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
      if (this.target === target) this.target = null;
    };
  }

  changed(): void {
    const target = this.target;
    if (target === null || this.onStep || !target.canUndo()) return;
    window.history.pushState(marked(window.history.state, 'step'), '');
    this.onStep = true;
  }

  private onPopState(mark: Mark | null): void {
    const target = this.target;
    if (target === null) return;
    const fromStep = this.onStep;
    this.onStep = mark === 'step';
    if (mark !== 'base' || !fromStep) {
      // Forward onto one of the app's entries (or a move among entries not its own): nothing to
      // redo, the app stays as it is.
      if (mark === 'base') this.changed();
      return;
    }
    // Back from the step entry: a press of the Back key.
    if (!target.canUndo()) {
      // Nothing left to undo: the browser goes on to what was before the app.
      window.history.back();
      return;
    }
    target.press();
    this.changed();
  }
}

export const backKeySource: BackKeySource = new BrowserBackKeySource();
