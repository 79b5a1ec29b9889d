// The device HTTP client over a stand-in for expo/fetch.
import { http } from './http';

const mockFetch = jest.fn();
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockFetch(...args) }));

test('sends cookies itself, leaves redirects and the platform cookie jar out, keeps every Set-Cookie', async () => {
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
  expect(response.url).toBe('https://lib.example/a');
  expect(response.headers['location']).toBe('/next');
  expect(response.setCookies).toEqual(['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2']);
});
