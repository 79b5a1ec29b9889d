// Changes to a store applied one after another, in the order they were asked for: a deletion
// (logout) right after a write (sign-in) that is still on its way is never overtaken by it. A
// failed change fails its own caller only; the next one goes ahead.
export class SerialChanges {
  private last: Promise<void> = Promise.resolve();
  private pending = 0;

  /** Whether a change is still on its way. */
  get busy(): boolean {
    return this.pending > 0;
  }

  apply(change: () => Promise<void>): Promise<void> {
    this.pending++;
    const done = this.last.then(change).finally(() => this.pending--);
    this.last = done.catch(() => undefined);
    return done;
  }
}
