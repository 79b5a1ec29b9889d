// A value that tells its listeners when it changes, for React's useSyncExternalStore: `current`
// and `subscribe` are the same functions for the value's whole life.

export class ObservedValue<T> {
  private readonly _listeners = new Set<() => void>();

  /** `same` decides when a new value is no change (and tells nobody). */
  constructor(
    private _value: T,
    private readonly _same: (a: T, b: T) => boolean = Object.is,
  ) {}

  readonly current = (): T => this._value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  set(value: T): void {
    if (this._same(value, this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}
