// A small broadcast channel: every listener receives every value, asynchronously (after the
// sender's current step) and in the order the values were added.

export interface StreamSubscription {
  /** Stops delivery to this listener; values already queued for it are dropped too. */
  cancel(): void;
}

interface Listener<T> {
  onData: (value: T) => void;
  active: boolean;
}

export class BroadcastStream<T> {
  private readonly _listeners: Listener<T>[] = [];

  /** Delivers the value to every listener present now, in a later step of the event loop. */
  add(value: T): void {
    const targets = this._listeners.slice();
    if (targets.length === 0) {
      return;
    }
    // One microtask per value keeps values in order, listeners in the order they subscribed.
    queueMicrotask(() => {
      for (const listener of targets) {
        if (listener.active) {
          try {
            listener.onData(value);
          } catch (error) {
            // One failing listener must not keep the value from the others; the failure is
            // still reported as an uncaught error.
            queueMicrotask(() => {
              throw error;
            });
          }
        }
      }
    });
  }

  listen(onData: (value: T) => void): StreamSubscription {
    const listener: Listener<T> = { onData, active: true };
    this._listeners.push(listener);
    return {
      cancel: () => {
        if (!listener.active) {
          return;
        }
        listener.active = false;
        const index = this._listeners.indexOf(listener);
        if (index >= 0) {
          this._listeners.splice(index, 1);
        }
      },
    };
  }

  /** Whether anybody listens (for tests and diagnostics). */
  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  /** How many listen now (for tests and diagnostics). */
  get listenerCount(): number {
    return this._listeners.length;
  }
}
