// The HTTP port built on a WHATWG-style fetch; each side hands in its own fetch and says how it
// treats redirects and cookies.
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  ReplyTooLargeError,
  type StreamRequest,
  type StreamResponse,
} from './ports';
import { chunkedBody } from './streams';

export { ReplyTooLargeError } from './ports';

/** The part of a fetch reply the client reads. */
export interface FetchReply {
  status: number;
  url: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  redirect: 'follow' | 'manual';
  credentials: 'omit';
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchReply>;

export interface FetchClientOptions {
  /** True where the platform follows redirects itself and hides them (the browser). */
  followsRedirects: boolean;
  /** The raw Set-Cookie values of a reply; empty where the platform hides them. */
  setCookiesOf(reply: FetchReply): string[];
  /** The bound of a server call's reply body; `maxReplyBytes` when not given. */
  maxReplyBytes?: number;
}

export function lowerCaseHeaders(reply: FetchReply): Record<string, string> {
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * The most a server call reads of a reply body. Far above any real reply (a search of 1000 hits
 * is about 1.1 MiB); a server that sends more, or never ends its body, is cut off here instead of
 * filling the memory. Full-text downloads stream to a file and have no such bound.
 */
export const maxReplyBytes = 32 * 1024 * 1024;

/** Reads the whole body, counting as it goes; fails past `limit` bytes and drops the rest. */
export async function readBody(
  reply: FetchReply,
  headers: Readonly<Record<string, string>>,
  limit: number,
): Promise<Uint8Array> {
  const announced = headers['content-length'];
  if (announced !== undefined && /^\s*\d+\s*$/.test(announced) && Number(announced) > limit) {
    await reply.body?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(reply.status, limit);
  }
  if (reply.body === null) {
    // No stream: a platform that only hands out the whole body (or there is none).
    const whole = new Uint8Array(await reply.arrayBuffer());
    if (whole.byteLength > limit) throw new ReplyTooLargeError(reply.status, limit);
    return whole;
  }
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        await reader.cancel().catch(() => undefined);
        throw new ReplyTooLargeError(reply.status, limit);
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/** Redirects a server call follows before the last reply is taken as it is. */
const maxRequestRedirects = 5;

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== name));
}

export class FetchHttpClient implements HttpClient {
  readonly followsRedirects: boolean;

  constructor(
    private readonly fetchFunction: FetchFunction,
    private readonly options: FetchClientOptions,
  ) {
    this.followsRedirects = options.followsRedirects;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    let url = request.url;
    let method = request.method;
    let headers: Record<string, string> = { ...request.headers };
    for (let hop = 0; ; hop++) {
      const reply = await this.fetchFunction(url, {
        method,
        headers,
        body: method === 'POST' ? (request.body ?? '') : undefined,
        // The browser follows redirects itself and drops the Authorization header when the
        // origin changes. Elsewhere we follow them here, so that we can do the same.
        redirect: this.followsRedirects ? 'follow' : 'manual',
        credentials: 'omit',
      });
      const replyHeaders = lowerCaseHeaders(reply);
      const location = replyHeaders['location'];
      if (
        this.followsRedirects ||
        !redirectStatuses.has(reply.status) ||
        location === undefined ||
        hop >= maxRequestRedirects
      ) {
        // A transfer broken half-way rejects here, as a refused connection does above.
        const body = await readBody(
          reply,
          replyHeaders,
          this.options.maxReplyBytes ?? maxReplyBytes,
        );
        return { status: reply.status, headers: replyHeaders, body };
      }
      // The body of a redirect is not needed.
      await reply.body?.cancel().catch(() => undefined);
      const next = new URL(location, url);
      if (next.origin !== new URL(url).origin) headers = withoutHeader(headers, 'authorization');
      if (
        reply.status === 303 ||
        (method === 'POST' && reply.status !== 307 && reply.status !== 308)
      ) {
        method = 'GET';
        headers = withoutHeader(headers, 'content-type');
      }
      url = next.href;
    }
  }

  async getStream(request: StreamRequest): Promise<StreamResponse> {
    const headers: Record<string, string> = { ...request.headers };
    if (request.cookies.length > 0) headers['cookie'] = request.cookies.join('; ');
    const reply = await this.fetchFunction(request.url, {
      method: 'GET',
      headers,
      redirect: this.followsRedirects ? 'follow' : 'manual',
      credentials: 'omit',
    });
    const { body, cancel } = chunkedBody(reply.body);
    return {
      status: reply.status,
      url: reply.url !== '' ? reply.url : request.url,
      headers: lowerCaseHeaders(reply),
      setCookies: this.options.setCookiesOf(reply),
      body,
      cancel,
    };
  }
}
