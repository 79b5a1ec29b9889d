// Device side of the HTTP port: expo/fetch, which can leave redirects to the caller and streams
// the body. Requests never carry the platform's cookie jar (credentials 'omit'): the download
// keeps its own cookie list.
import { fetch } from 'expo/fetch';

import { type FetchFunction, FetchHttpClient, type FetchReply } from './fetchClient';
import type { HttpClient } from './ports';

type RawHeaders = readonly (readonly [string, string])[];

function setCookiesOf(reply: FetchReply): string[] {
  // expo/fetch folds repeated headers into one value in `headers`; the raw list keeps them apart.
  const raw = (reply as unknown as { _rawHeaders?: RawHeaders })._rawHeaders;
  if (raw !== undefined) {
    return raw.filter(([name]) => name.toLowerCase() === 'set-cookie').map(([, value]) => value);
  }
  const headers = reply.headers as Partial<Headers>;
  return typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
}

export const http: HttpClient = new FetchHttpClient(fetch as unknown as FetchFunction, {
  followsRedirects: false,
  setCookiesOf,
});
