// Test helpers of the search screen and the hit card: a library server in memory behind the
// HTTP port (so `Rest` decodes real replies), hits, and a Paper provider around screens.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { BookmarksModel } from '../models/BookmarksModel';
import { BookmarksModelProvider } from '../models/BookmarksModelContext';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';
import type { JsonObject } from '../util/rest/decode';
import { theme } from '../util/theme';

export interface FakeReply {
  status?: number;
  json?: unknown;
  /** Fail like a dropped connection. */
  drop?: boolean;
}

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The form of a POST, decoded. */
  form: URLSearchParams;
}

/** An HTTP port whose replies come from `handler`; holds replies back while `paused`. */
export class FakeServer implements HttpClient {
  readonly followsRedirects = false;
  readonly sent: SentRequest[] = [];
  handler: (request: SentRequest) => FakeReply = () => ({ status: 404, json: {} });
  private _held: (() => void)[] = [];
  paused = false;

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const sent: SentRequest = {
      method: request.method,
      path: url.pathname.replace(/^\/rest\//, ''),
      query: url.searchParams,
      form: new URLSearchParams(request.body ?? ''),
    };
    this.sent.push(sent);
    if (this.paused) {
      await new Promise<void>((resolve) => this._held.push(resolve));
    }
    const reply = this.handler(sent);
    if (reply.drop === true) {
      throw new TypeError('connection dropped');
    }
    return {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(JSON.stringify(reply.json ?? {})),
    };
  }

  /** Lets the held replies go. */
  release(): void {
    this.paused = false;
    const held = this._held;
    this._held = [];
    for (const resolve of held) {
      resolve();
    }
  }

  getStream(): never {
    throw new Error('not used by these tests');
  }
}

export function hitJson(n: number, extra: JsonObject = {}): JsonObject {
  return {
    id: 'hit-' + n,
    title: 'Книга ' + n,
    type: 'Книга',
    info: [{ label: 'Год', value: 2000 + (n % 20) }],
    link: 'catalog/' + n,
    fulltext: n % 2 === 0 ? 'pdf' : null,
    links: [],
    cover: null,
    ...extra,
  };
}

/** A "search" reply with `count` hits (at most `limit`) of `found`. */
export function searchReply(found: number, limit: number, foundMore = false): JsonObject {
  const count = Math.min(found, limit);
  return {
    ok: true,
    found,
    found_more: foundMore,
    hits: Array.from({ length: count }, (_, i) => hitJson(i + 1)),
  };
}

/** The theme and the bookmarks model (a fresh one unless given), as App gives them. */
export function Providers(props: { children: ReactNode; model?: BookmarksModel }) {
  return (
    <PaperProvider theme={theme}>
      <BookmarksModelProvider model={props.model}>{props.children}</BookmarksModelProvider>
    </PaperProvider>
  );
}

/** Lets queued promises and channel deliveries run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}
