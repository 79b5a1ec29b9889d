// Node side of the HTTP port (tests and tools): Node's own fetch, which really leaves redirects
// to the caller and shows every Set-Cookie header.
import { type FetchFunction, FetchHttpClient, type FetchReply } from './fetchClient';
import type { HttpClient } from './ports';

function setCookiesOf(reply: FetchReply): string[] {
  const headers = reply.headers as Partial<Headers>;
  return typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
}

// Looked up at each call, so a test that swaps the global fetch is heard.
const nodeFetch: FetchFunction = (url, init) =>
  globalThis.fetch(url, init) as unknown as Promise<FetchReply>;

export const http: HttpClient = new FetchHttpClient(nodeFetch, {
  followsRedirects: false,
  setCookiesOf,
});
