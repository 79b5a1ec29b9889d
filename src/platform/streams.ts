// Turns a fetch body into the chunk sequence of the ports, read one chunk at a time, so that a
// large body never sits in memory as a whole; and reads such a sequence ahead of a writer in
// blocks, so that the network and the disk work at the same time.

export interface ChunkedBody {
  body: AsyncIterable<Uint8Array>;
  /** Drops what has not been read; harmless after the end or a second time. */
  cancel(): Promise<void>;
}

export function chunkedBody(stream: ReadableStream<Uint8Array> | null): ChunkedBody {
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let finished = stream === null;

  const release = async (): Promise<void> => {
    if (finished) return;
    finished = true;
    try {
      if (reader !== null) await reader.cancel();
      else await stream?.cancel();
    } catch {
      // The connection is gone already: nothing left to drop.
    }
  };

  const body: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
      return {
        next(): Promise<IteratorResult<Uint8Array>> {
          if (stream === null || (finished && reader === null)) {
            return Promise.resolve({ done: true, value: undefined });
          }
          reader ??= stream.getReader();
          // The reader's own result, without a wrapper: one promise per chunk, as a bare loop has.
          // (A cancel after the end, which `finished` would save, is harmless.)
          return reader.read() as Promise<IteratorResult<Uint8Array>>;
        },
        async return(): Promise<IteratorResult<Uint8Array>> {
          await release();
          return { done: true, value: undefined };
        },
      };
    },
  };
  return { body, cancel: release };
}

/**
 * The chunks of `source` joined into blocks of at least `block` bytes (a chunk that big goes as
 * it is; the last block may be shorter), read ahead of the consumer up to `limit` bytes: while
 * the consumer writes one block, the next one gathers. Holds at most `limit` plus one chunk. A
 * failure of the source fails the next block at once.
 */
export function readAhead(
  source: AsyncIterable<Uint8Array>,
  block: number,
  limit: number,
): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
      const iterator = source[Symbol.asyncIterator]();
      const queue: Uint8Array[] = [];
      let queued = 0;
      let ended = false;
      let failure: { error: unknown } | null = null;
      let pumping = false;
      let wake: (() => void) | null = null;

      const notify = (): void => {
        const resolve = wake;
        wake = null;
        resolve?.();
      };
      const pump = async (): Promise<void> => {
        if (pumping) return;
        pumping = true;
        try {
          while (!ended && queued < limit) {
            const result = await iterator.next();
            if (ended) break;
            if (result.done === true) {
              ended = true;
              break;
            }
            if (result.value.byteLength === 0) continue;
            queue.push(result.value);
            queued += result.value.byteLength;
            if (queued >= block) notify();
          }
        } catch (error) {
          failure = { error };
          ended = true;
        }
        pumping = false;
        notify();
      };
      const take = (): Uint8Array => {
        let count = 0;
        let size = 0;
        while (count < queue.length && size < block) size += queue[count++]!.byteLength;
        queued -= size;
        if (count === 1) return queue.shift()!;
        const joined = new Uint8Array(size);
        let offset = 0;
        for (const chunk of queue.splice(0, count)) {
          joined.set(chunk, offset);
          offset += chunk.byteLength;
        }
        return joined;
      };

      return {
        async next(): Promise<IteratorResult<Uint8Array>> {
          for (;;) {
            if (failure !== null) throw failure.error;
            if (queued >= block || (ended && queue.length > 0)) {
              const value = take();
              void pump();
              return { done: false, value };
            }
            if (ended) return { done: true, value: undefined };
            const woken = new Promise<void>((resolve) => (wake = resolve));
            void pump();
            await woken;
          }
        },
        async return(): Promise<IteratorResult<Uint8Array>> {
          ended = true;
          queue.length = 0;
          queued = 0;
          await iterator.return?.();
          return { done: true, value: undefined };
        },
      };
    },
  };
}
