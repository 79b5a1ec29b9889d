// What every side of the HTTP port does with a streamed reply (the full-text download's
// `getStream`): one table of cases that the Node side (Node's fetch against a local server) and
// the devices' side (expo/fetch, played by its fake) both pass. The case plays the server
// through `answer`: the reply's head at once, its body part by part.
import type { HttpClient } from '../platform/ports';

export interface BodyControl {
  /** Sends a part of the body; settles once it is on its way. */
  send(text: string): Promise<void>;
  end(): void;
  /** The connection breaks before the body is complete. */
  break(): void;
  /** Settles once the client dropped the body before its end. */
  readonly dropped: Promise<void>;
}

export interface HttpSide {
  http: HttpClient;
  /** An address of the server (no trailing "/"). */
  base: string;
  /** The next request is answered with this status and these headers. */
  answer(status: number, headers: [string, string][]): BodyControl;
  /** The requests the server saw, header names in lower case. */
  readonly requests: { url: string; headers: Record<string, string> }[];
}

const text = (chunk: Uint8Array) => new TextDecoder().decode(chunk);

export const httpStreamContract: [string, (side: HttpSide) => Promise<void>][] = [
  [
    'the body comes part by part, as the server sends it, and ends with it',
    async ({ http, base, answer }) => {
      const body = answer(200, [['Content-Type', 'application/pdf']]);
      const response = await http.getStream({ url: base + '/doc.pdf', cookies: [] });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('application/pdf');
      const reading = response.body[Symbol.asyncIterator]();
      await body.send('%PDF-');
      // The rest is held back by the server: this part is read before it exists.
      expect(text((await reading.next()).value as Uint8Array)).toBe('%PDF-');
      await body.send('1.7');
      body.end();
      let rest = '';
      for (let next = await reading.next(); next.done !== true; next = await reading.next()) {
        rest += text(next.value);
      }
      expect(rest).toBe('1.7');
    },
  ],
  [
    'a redirect is handed back as it came, with every cookie it sets; nothing follows it',
    async ({ http, base, answer, requests }) => {
      answer(302, [
        ['Location', '/next'],
        ['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/'],
        ['Set-Cookie', 'b=2'],
      ]).end();
      const response = await http.getStream({ url: base + '/start', cookies: [] });
      expect(response.status).toBe(302);
      expect(response.url).toBe(base + '/start');
      expect(response.headers['location']).toBe('/next');
      expect(response.setCookies).toEqual([
        'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
        'b=2',
      ]);
      await response.cancel();
      expect(requests.map((r) => r.url)).toEqual([base + '/start']);
    },
  ],
  [
    'the cookies go in one Cookie header, with the headers asked for and none of the app besides',
    async ({ http, base, answer, requests }) => {
      answer(200, []).end();
      const response = await http.getStream({
        url: base + '/doc.pdf',
        headers: { Accept: 'application/pdf' },
        cookies: ['x=1', 'y=2'],
      });
      for await (const chunk of response.body) expect(chunk).toBeUndefined();
      expect(requests[0]?.headers['cookie']).toBe('x=1; y=2');
      expect(requests[0]?.headers['accept']).toBe('application/pdf');
      expect(requests[0]?.headers['authorization']).toBeUndefined();
    },
  ],
  [
    'a body broken half-way fails the reading, after the part that came',
    async ({ http, base, answer }) => {
      const body = answer(200, [['Content-Length', '100']]);
      const response = await http.getStream({ url: base + '/doc.pdf', cookies: [] });
      const reading = response.body[Symbol.asyncIterator]();
      await body.send('part');
      expect(text((await reading.next()).value as Uint8Array)).toBe('part');
      body.break();
      await expect(
        (async () => {
          for (let next = await reading.next(); next.done !== true; next = await reading.next());
        })(),
      ).rejects.toHaveProperty('message');
    },
  ],
  [
    'cancel drops the rest of the body: the server sees it go',
    async ({ http, base, answer }) => {
      const body = answer(200, []);
      const response = await http.getStream({ url: base + '/doc.pdf', cookies: [] });
      const reading = response.body[Symbol.asyncIterator]();
      await body.send('first');
      await reading.next();
      await response.cancel();
      await body.dropped;
      await response.cancel(); // a second time is harmless
    },
  ],
  [
    'leaving the reading early drops the rest of the body as well',
    async ({ http, base, answer }) => {
      const body = answer(200, []);
      const response = await http.getStream({ url: base + '/doc.pdf', cookies: [] });
      await body.send('first');
      for await (const chunk of response.body) {
        expect(text(chunk)).toBe('first');
        break;
      }
      await body.dropped;
    },
  ],
];
