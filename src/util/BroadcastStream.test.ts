/*
 * Pins down when and to whom `BroadcastStream` delivers: after the sender's synchronous code, in
 * the order of adding, and only to listeners present at the `add` and not cancelled since. Each
 * test records deliveries in arrays and compares them after a `flush`.
 */
import { BroadcastStream } from './BroadcastStream';

/**
 * A zero timeout fires only after the microtask queue is empty, including microtasks queued by
 * other microtasks, so one flush is enough even for nested adds.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastStream', () => {
  test('delivers after the current step, in order, to every listener', async () => {
    const stream = new BroadcastStream<number>();
    const got: string[] = [];
    stream.listen((v) => got.push(`a${v}`));
    stream.listen((v) => got.push(`b${v}`));

    stream.add(1);
    stream.add(2);
    got.push('sender done');
    expect(got).toEqual(['sender done']);

    await flush();
    expect(got).toEqual(['sender done', 'a1', 'b1', 'a2', 'b2']);
  });

  test('a value added while delivering comes after the values before it', async () => {
    const stream = new BroadcastStream<string>();
    const got: string[] = [];
    stream.listen((v) => {
      got.push(v);
      // The microtask for 'second' is already queued when 'first' is delivered, so the value added
      // here comes third.
      if (v === 'first') stream.add('from listener');
    });
    stream.add('first');
    stream.add('second');
    await flush();
    expect(got).toEqual(['first', 'second', 'from listener']);
  });

  test('cancel stops delivery, also of values already sent', async () => {
    const stream = new BroadcastStream<number>();
    const kept: number[] = [];
    const dropped: number[] = [];
    stream.listen((v) => kept.push(v));
    const subscription = stream.listen((v) => dropped.push(v));

    stream.add(1);
    subscription.cancel();
    // A repeated cancel finds the listener inactive and returns, leaving the other subscription in
    // place.
    subscription.cancel();
    stream.add(2);
    await flush();

    expect(kept).toEqual([1, 2]);
    expect(dropped).toEqual([]);
    expect(stream.hasListener).toBe(true);
  });

  test('a listener that subscribes later sees only later values', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((v) => early.push(v));
    stream.add(1);
    // `add(1)` has already copied the listener list, so this listener misses 1 although nothing
    // has been delivered yet.
    stream.listen((v) => late.push(v));
    stream.add(2);
    await flush();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  test('values without listeners are lost', async () => {
    const stream = new BroadcastStream<number | null>();
    stream.add(null);
    const got: (number | null)[] = [];
    stream.listen((v) => got.push(v));
    await flush();
    expect(got).toEqual([]);
  });
});
