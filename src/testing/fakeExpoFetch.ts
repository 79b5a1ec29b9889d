// A stand-in for expo/fetch's `fetch`, written from its type definitions (FetchResponse): the
// reply's status, its address, `headers` (React Native's Headers, which folds repeated names into
// one value), `_rawHeaders` (every header as the server sent it) and `body`, a ReadableStream of
// byte chunks that a test feeds part by part. Only `redirect: 'manual'` is played (the app
// follows redirects itself); the request's headers are recorded as sent.
import type { BodyControl } from './httpStreamContract';

interface PlannedAnswer {
  status: number;
  headers: [string, string][];
  control: BodyControl;
  stream: ReadableStream<Uint8Array>;
}

export interface FakeExpoFetch {
  fetch(
    url: string,
    init?: { method?: string; headers?: Record<string, string>; redirect?: string },
  ): Promise<unknown>;
  answer(status: number, headers: [string, string][]): BodyControl;
  readonly requests: { url: string; headers: Record<string, string> }[];
  reset(): void;
}

/**
 * The Headers of React Native's fetch: repeated names folded into one value joined by ", ", and
 * no `getSetCookie` (the raw list is the only place where every Set-Cookie stays apart).
 */
class FoldedHeaders {
  private readonly values = new Map<string, string>();

  constructor(raw: [string, string][]) {
    for (const [name, value] of raw) {
      const key = name.toLowerCase();
      const before = this.values.get(key);
      this.values.set(key, before === undefined ? value : `${before}, ${value}`);
    }
  }

  get(name: string): string | null {
    return this.values.get(name.toLowerCase()) ?? null;
  }

  has(name: string): boolean {
    return this.values.has(name.toLowerCase());
  }

  forEach(callback: (value: string, name: string) => void): void {
    this.values.forEach(callback);
  }
}

export function createFakeExpoFetch(): FakeExpoFetch {
  const planned: PlannedAnswer[] = [];
  const requests: { url: string; headers: Record<string, string> }[] = [];

  function answer(status: number, headers: [string, string][]): BodyControl {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    let droppedNow!: () => void;
    let open = true;
    const dropped = new Promise<void>((resolve) => (droppedNow = resolve));
    const stream = new ReadableStream<Uint8Array>({
      start: (c) => void (controller = c),
      cancel: () => {
        open = false;
        droppedNow();
      },
    });
    const control: BodyControl = {
      async send(text) {
        if (open) controller.enqueue(new TextEncoder().encode(text));
      },
      end() {
        if (open) controller.close();
        open = false;
      },
      break() {
        if (open) controller.error(new TypeError('Network request failed'));
        open = false;
      },
      dropped,
    };
    planned.push({ status, headers, control, stream });
    return control;
  }

  return {
    requests,
    answer,
    reset() {
      planned.length = 0;
      requests.length = 0;
    },
    async fetch(url, init = {}) {
      if (init.redirect !== 'manual') throw new Error('the fake plays redirect: "manual" only');
      requests.push({
        url,
        headers: Object.fromEntries(
          Object.entries(init.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
        ),
      });
      const reply = planned.shift();
      if (reply === undefined) throw new TypeError('Network request failed');
      const folded = new FoldedHeaders(reply.headers);
      return {
        status: reply.status,
        url,
        headers: folded,
        _rawHeaders: reply.headers,
        body: reply.stream,
        arrayBuffer: () => new Response(reply.stream).arrayBuffer(),
      };
    },
  };
}
