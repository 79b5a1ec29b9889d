import { waitFor } from '@testing-library/react';

import { BrowserBackKeySource, historyMarkKey } from './backKey.web';
import type { BackKeyTarget } from './ports';

/** An app with a number of steps to undo; each handled press undoes one. */
class Steps implements BackKeyTarget {
  presses = 0;
  constructor(public left: number) {}
  press(): boolean {
    this.presses += 1;
    if (this.left === 0) return false;
    this.left -= 1;
    return true;
  }
  canUndo(): boolean {
    return this.left > 0;
  }
}

const mark = () => (window.history.state as Record<string, unknown> | null)?.[historyMarkKey];

/** The page before the app: an entry the app does not know. */
const before = { page: 'before' };

let stop: (() => void) | null = null;

function start(target: BackKeyTarget): BrowserBackKeySource {
  const source = new BrowserBackKeySource();
  stop = source.listen(target);
  return source;
}

/** The browser's Back button; resolves once the history has come to rest at an entry. */
async function back(expected: unknown): Promise<void> {
  await traverse(() => window.history.back(), expected);
}

async function forward(expected: unknown): Promise<void> {
  await traverse(() => window.history.forward(), expected);
}

async function traverse(go: () => void, expected: unknown): Promise<void> {
  const moved = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  go();
  await moved;
  await waitFor(() => expect(mark() ?? (window.history.state as unknown)).toEqual(expected));
}

beforeEach(() => {
  window.history.pushState(before, '');
  window.history.pushState(null, '');
});

afterEach(() => {
  stop?.();
  stop = null;
});

describe('the browser Back button is the Back key', () => {
  test('each Back undoes one step; with nothing left Back leaves the app', async () => {
    const app = new Steps(0);
    const source = start(app);
    expect(mark()).toBe('base');

    app.left = 3; // a tab, a hit card, a page over them
    source.changed();
    expect(mark()).toBe('step');
    source.changed(); // only one entry, however often the app says so
    // The step entry comes back while something is left; after the last step it does not.
    for (const [left, entry] of [
      [2, 'step'],
      [1, 'step'],
      [0, 'base'],
    ] as const) {
      await back(entry);
      expect(app.left).toBe(left);
    }
    expect(app.presses).toBe(3);
    await back(before);
    expect(app.presses).toBe(3);
  });

  test('a step undone another way (Escape) leaves an entry that costs no extra Back', async () => {
    const app = new Steps(1);
    start(app);
    expect(mark()).toBe('step');
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(app.left).toBe(0);
    await back(before);
    expect(app.presses).toBe(1);
  });

  test('Escape inside a text field belongs to the field', () => {
    const app = new Steps(1);
    start(app);
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    field.remove();
    expect(app.presses).toBe(0);
  });

  test('Forward redoes nothing and never bounces back; Back after it works as before', async () => {
    const app = new Steps(2);
    start(app);
    const lengthAfterStart = window.history.length;
    await back('step');
    expect(app.left).toBe(1);
    // The step entry was pushed again over the undone one: there is nothing to go forward to.
    expect(window.history.length).toBe(lengthAfterStart);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(app.left).toBe(0);
    await back(before);
    await forward('base'); // back into the app from the page before it: it stays
    await forward('step'); // the entry of the step undone by Escape: nothing happens
    expect(app.presses).toBe(2);
    await back(before);
    expect(app.presses).toBe(2);
  });

  test('after a reload on the step entry a fresh app with nothing to undo leaves on Back', async () => {
    start(new Steps(1));
    expect(mark()).toBe('step');
    stop?.();
    // The reloaded app starts on the step entry, with nothing to undo.
    const fresh = new Steps(0);
    start(fresh);
    expect(mark()).toBe('step');
    await back(before);
    expect(fresh.presses).toBe(0);
  });
});
