// Turns a fetch body into the chunk sequence of the ports, read one chunk at a time, so that a
// large body never sits in memory as a whole.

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
        async next(): Promise<IteratorResult<Uint8Array>> {
          if (stream === null || (finished && reader === null)) {
            return { done: true, value: undefined };
          }
          reader ??= stream.getReader();
          const result = await reader.read();
          if (result.done) {
            finished = true;
            return { done: true, value: undefined };
          }
          return { done: false, value: result.value };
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
