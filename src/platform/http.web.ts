// Browser side of the HTTP port. The browser follows redirects itself and hides them, and it
// neither sends a Cookie header of ours nor shows Set-Cookie: the download follows the browser's
// redirects and checks the final address (`url` of the reply). Requests leave the site's cookies
// out (credentials 'omit'); the REST calls carry their bearer token instead.
import { type FetchFunction, FetchHttpClient } from './fetchClient';
import type { HttpClient } from './ports';

const browserFetch: FetchFunction = (url, init) => {
  const { headers, ...rest } = init;
  // A Cookie header is forbidden in the browser; it would be dropped anyway.
  const allowed = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'),
  );
  return globalThis.fetch(url, { ...rest, headers: allowed });
};

export const http: HttpClient = new FetchHttpClient(browserFetch, {
  followsRedirects: true,
  setCookiesOf: () => [],
});
