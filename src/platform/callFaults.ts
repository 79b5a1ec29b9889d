// Failures and delays that a test lays on the next calls of an in-memory stand-in or a fake of a
// native module, each for one key (or file): the next call fails, or waits until the test lets it
// go on.

type Fault =
  | { kind: 'fail'; error: Error }
  | { kind: 'hold'; gate: Promise<void>; reached(): void };

export interface Hold {
  /** Settles once the held call has begun waiting. */
  readonly reached: Promise<void>;
  /** Lets the held call go on. */
  release(): void;
}

export class CallFaults<Operation extends string> {
  private readonly planned = new Map<string, Fault[]>();

  /** The next call of `operation` for `key` fails with `error`, without any effect. */
  failNext(
    operation: Operation,
    key: string,
    error = new Error(`${operation} ${key} failed`),
  ): void {
    this.plan(operation, key, { kind: 'fail', error });
  }

  /** The next call of `operation` for `key` waits, before it has any effect, until released. */
  holdNext(operation: Operation, key: string): Hold {
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    this.plan(operation, key, { kind: 'hold', gate, reached });
    return { reached: reachedPromise, release };
  }

  /** Called by the fake as an operation begins: applies the fault planned for it, if any. */
  async enter(operation: Operation, key: string): Promise<void> {
    const queue = this.planned.get(`${operation} ${key}`);
    const fault = queue?.shift();
    if (fault === undefined) return;
    if (fault.kind === 'fail') throw fault.error;
    fault.reached();
    await fault.gate;
  }

  /** Whether a fault waits for the next call of `operation` for `key`. */
  has(operation: Operation, key: string): boolean {
    return (this.planned.get(`${operation} ${key}`)?.length ?? 0) > 0;
  }

  clear(): void {
    this.planned.clear();
  }

  private plan(operation: Operation, key: string, fault: Fault): void {
    const name = `${operation} ${key}`;
    this.planned.set(name, [...(this.planned.get(name) ?? []), fault]);
  }
}
