/*
 * Checks how `readAhead` groups chunks, how far it runs ahead of its consumer and how it passes on
 * a failure. A counting source feeds it numbered chunks, and its shared `state` shows how much was
 * pulled and whether the source was closed.
 */
import { readAhead } from './streams';

/** A source of `count` chunks of `size` bytes (each filled with its number) that counts reads. */
function source(count: number, size: number, failAt = -1) {
  const state = { read: 0, returned: false };
  const iterable: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator]: () => ({
      async next() {
        // The default of -1 never matches, because `read` starts at 0.
        if (state.read === failAt) throw new Error('connection lost');
        if (state.read >= count) return { done: true, value: undefined };
        // The post-increment fills the first chunk with 0 and leaves `read` at the number of
        // chunks handed out.
        return { done: false, value: new Uint8Array(size).fill(state.read++ % 256) };
      },
      async return() {
        state.returned = true;
        return { done: true, value: undefined };
      },
    }),
  };
  return { iterable, state };
}

/**
 * Pending promise callbacks run between immediates, so the background reading gets as far as it
 * can before the test looks at it.
 */
const turns = async (n = 20): Promise<void> => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('readAhead', () => {
  test('joins chunks into blocks of at least the block size, in order, the last one shorter', async () => {
    const { iterable } = source(10, 300);
    const blocks: Uint8Array[] = [];
    for await (const block of readAhead(iterable, 1000, 4000)) blocks.push(block);
    // Four chunks of 300 are the first to reach 1000, which gives 1200 twice; the two left over
    // make 600.
    expect(blocks.map((b) => b.byteLength)).toEqual([1200, 1200, 600]);
    const bytes = blocks.flatMap((b) => Array.from(b));
    expect(bytes).toEqual(Array.from({ length: 10 }, (_, i) => Array(300).fill(i)).flat());
  });

  test('a chunk as big as a block goes as it is', async () => {
    const { iterable } = source(3, 5000);
    const sizes: number[] = [];
    for await (const block of readAhead(iterable, 1000, 4000)) sizes.push(block.byteLength);
    expect(sizes).toEqual([5000, 5000, 5000]);
  });

  test('reads ahead while the consumer waits, but no more than the limit', async () => {
    const { iterable, state } = source(1000, 100);
    const iterator = readAhead(iterable, 1000, 4000)[Symbol.asyncIterator]();
    await iterator.next();
    await turns();
    // 4000 bytes waiting at most, beyond the block just taken.
    expect(state.read).toBeGreaterThanOrEqual(40);
    // The block taken used 10 chunks and 40 more fill the 4000 bytes, so about 50 reads are
    // expected.
    expect(state.read).toBeLessThanOrEqual(51);
    await iterator.return!();
    expect(state.returned).toBe(true);
  });

  test('a failure of the source fails the next block', async () => {
    const { iterable } = source(100, 600, 5);
    const iterator = readAhead(iterable, 1000, 4000)[Symbol.asyncIterator]();
    await expect(iterator.next()).resolves.toMatchObject({ done: false });
    await turns();
    // Five chunks arrive and the first block takes two; the error still comes before the 1800
    // bytes left in the queue.
    await expect(iterator.next()).rejects.toThrow('connection lost');
  });
});
