/*
 * Checks which brightness calls BrightnessHold makes, and in what order, when holders or the
 * foreground change while a call may still be running. SlowScreen records a call as it is made but
 * applies its effect once finishAll lets it finish; Foreground passes its changes to whoever
 * listens. The tests change the wish, let the calls finish, then compare the calls made or the
 * brightness shown.
 */
import { BrightnessHold, type ForegroundSource } from './brightnessHold';

/** A screen whose brightness calls finish only when the test lets them. */
class SlowScreen {
  shown = 0.4;
  calls: string[] = [];
  private pending: (() => void)[] = [];

  readonly control = {
    raise: () => this.step('full', () => (this.shown = 1)),
    restore: () => this.step('back', () => (this.shown = 0.4)),
  };

  private step(name: string, effect: () => void): Promise<void> {
    this.calls.push(name);
    // The effect waits in the queue together with the resolve, so `shown` changes when the call
    // finishes, not when it is made.
    return new Promise<void>((resolve) =>
      this.pending.push(() => {
        effect();
        resolve();
      }),
    );
  }

  /** Finishes every call made so far, and those they lead to. */
  async finishAll(hold: BrightnessHold): Promise<void> {
    for (;;) {
      const next = this.pending.shift();
      if (next === undefined) {
        // The hold may not have reacted to the last finished call yet, so it gets one more turn.
        // settled() has to come last: awaited earlier, it would wait for calls that nobody
        // finishes.
        await Promise.resolve();
        if (this.pending.length === 0) break;
        continue;
      }
      next();
      await Promise.resolve();
    }
    await hold.settled();
  }
}

class Foreground implements ForegroundSource {
  state = true;
  listeners = new Set<(inForeground: boolean) => void>();
  inForeground = () => this.state;
  listen = (listener: (inForeground: boolean) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(state: boolean) {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

function setUp() {
  const screen = new SlowScreen();
  const foreground = new Foreground();
  return { screen, foreground, hold: new BrightnessHold(screen.control, foreground) };
}

test('calls run one at a time, and the last wish decides however quickly it changes', async () => {
  const { screen, hold } = setUp();
  const release = hold.holdFull();
  // Released and held again while the first call still runs: no second call meanwhile.
  release();
  const again = hold.holdFull();
  again();
  expect(screen.calls).toEqual(['full']);
  await screen.finishAll(hold);
  // When `full` finishes, converge() sees that nothing is held any more and goes on to `back` in
  // the same run.
  expect(screen.calls).toEqual(['full', 'back']);
  expect(screen.shown).toBe(0.4);
});

test('the background gives the brightness back and the return takes it to full again', async () => {
  const { screen, foreground, hold } = setUp();
  const release = hold.holdFull();
  await screen.finishAll(hold);
  foreground.set(false);
  await screen.finishAll(hold);
  expect(screen.shown).toBe(0.4);
  foreground.set(true);
  await screen.finishAll(hold);
  expect(screen.shown).toBe(1);

  // Released while in the background: nothing more to do there, and nobody listens any more.
  foreground.set(false);
  // The `back` from set(false) is still running here and already leads to what the release wants,
  // so no fifth call follows.
  release();
  await screen.finishAll(hold);
  expect(screen.calls).toEqual(['full', 'back', 'full', 'back']);
  expect(foreground.listeners.size).toBe(0);
});

test('held while the app is already in the background: full only once it is back', async () => {
  const { screen, foreground, hold } = setUp();
  foreground.state = false;
  hold.holdFull();
  await screen.finishAll(hold);
  expect(screen.calls).toEqual([]);
  foreground.set(true);
  await screen.finishAll(hold);
  expect(screen.shown).toBe(1);
});

test('two holders: full until the last lets go', async () => {
  const { screen, hold } = setUp();
  const first = hold.holdFull();
  const second = hold.holdFull();
  await screen.finishAll(hold);
  first();
  // A repeated release must not count: it would take the holds from 1 to 0 and dim the screen
  // while `second` still holds it.
  first();
  await screen.finishAll(hold);
  expect(screen.shown).toBe(1);
  second();
  await screen.finishAll(hold);
  expect(screen.calls).toEqual(['full', 'back']);
});

test('a call that fails stops nothing: the next change is still made', async () => {
  const calls: string[] = [];
  const hold = new BrightnessHold(
    {
      raise: async () => {
        calls.push('full');
        // converge() swallows the error and counts the screen as raised all the same; otherwise
        // its loop would call raise() again without end.
        throw new Error('no activity');
      },
      restore: async () => {
        calls.push('back');
      },
    },
    { inForeground: () => true, listen: () => () => {} },
  );
  const release = hold.holdFull();
  await hold.settled();
  release();
  await hold.settled();
  expect(calls).toEqual(['full', 'back']);
});
