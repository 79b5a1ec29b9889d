// The HTTP port built on a WHATWG-style fetch; each side hands in its own fetch and says how it
// treats redirects and cookies.
import type { HttpClient, HttpRequest, HttpResponse, StreamRequest, StreamResponse } from './ports';
import { chunkedBody } from './streams';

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
}

export function lowerCaseHeaders(reply: FetchReply): Record<string, string> {
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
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
    const reply = await this.fetchFunction(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: request.method === 'POST' ? (request.body ?? '') : undefined,
      redirect: 'follow',
      credentials: 'omit',
    });
    // A transfer broken half-way rejects here, as a refused connection does above.
    const body = new Uint8Array(await reply.arrayBuffer());
    return { status: reply.status, headers: lowerCaseHeaders(reply), body };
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
