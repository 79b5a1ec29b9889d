// The device HTTP client over a stand-in for expo/fetch.
import { ReplyTooLargeError } from './fetchClient';
import { http } from './http';

/**
 * Jest lifts jest.mock above the imports and lets its factory name outer variables only if they
 * begin with "mock". The arrow in the factory reads mockFetch at call time, because the constant
 * has no value yet when the client module loads.
 */
const mockFetch = jest.fn();
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockFetch(...args) }));

test('sends cookies itself, leaves redirects and the platform cookie jar out, keeps every Set-Cookie', async () => {
  // The folded value "a=1, b=2" and the raw list disagree, so the last expectation passes only if
  // the cookies come from the raw list, matched in either letter case.
  mockFetch.mockResolvedValue({
    status: 302,
    url: '',
    headers: new Headers({ Location: '/next', 'Set-Cookie': 'a=1, b=2' }),
    _rawHeaders: [
      ['Location', '/next'],
      ['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT'],
      ['set-cookie', 'b=2'],
    ],
    body: null,
    arrayBuffer: async () => new ArrayBuffer(0),
  });
  const response = await http.getStream({ url: 'https://lib.example/a', cookies: ['x=1', 'y=2'] });

  expect(mockFetch).toHaveBeenCalledWith('https://lib.example/a', {
    method: 'GET',
    headers: { cookie: 'x=1; y=2' },
    redirect: 'manual',
    credentials: 'omit',
  });
  expect(response.status).toBe(302);
  // The reply carries an empty url, so the client falls back to the requested address.
  expect(response.url).toBe('https://lib.example/a');
  expect(response.headers['location']).toBe('/next');
  expect(response.setCookies).toEqual(['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2']);
});

test('a server call stops reading a body that never ends past 32 MiB and drops the stream', async () => {
  let cancelled = false;
  let pulled = 0;
  const chunk = new Uint8Array(1024 * 1024);
  mockFetch.mockResolvedValue({
    status: 200,
    url: '',
    headers: new Headers({ 'Content-Type': 'application/json' }),
    _rawHeaders: [['Content-Type', 'application/json']],
    body: new ReadableStream<Uint8Array>({
      // Each pull hands out one more MiB and the stream never closes, so only a cancel ends it.
      pull(controller) {
        pulled++;
        controller.enqueue(chunk);
      },
      cancel() {
        cancelled = true;
      },
    }),
    arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined), // would never end
  });
  await expect(
    http.request({ method: 'GET', url: 'https://lib.example/rest/books', headers: {} }),
  ).rejects.toBeInstanceOf(ReplyTooLargeError);
  expect(cancelled).toBe(true);
  // The 33rd chunk of 1 MiB passes the bound; the margin up to 40 covers chunks the stream queues
  // ahead.
  expect(pulled).toBeLessThan(40);
});
