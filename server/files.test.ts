// Full texts as the app downloads them: without automatic redirects, carrying cookies itself.
import { PDFDocument, PDFName } from 'pdf-lib';

import { startSimulator } from './app';
import { FULLTEXT_KINDS } from './catalogue';

jest.setTimeout(30000);

type Started = Awaited<ReturnType<typeof startSimulator>>;
let server: Started;
let base: string;

beforeAll(async () => {
  // The second loopback name is served too, for the redirect to another host.
  server = await startSimulator({ port: 0, otherHost: '127.0.0.2', webDir: '/nonexistent' });
  base = server.url;
});

afterAll(async () => {
  await server.close();
});

/** The first hits show the kinds of full text in order: kv-000001 is "pdf", and so on. */
async function fulltextUrl(kind: (typeof FULLTEXT_KINDS)[number]): Promise<string> {
  const id = 'kv-' + String(FULLTEXT_KINDS.indexOf(kind) + 1).padStart(6, '0');
  const { hit } = (await (await fetch(`${base}/rest/search/view?id=${id}`)).json()) as any;
  const link = hit.links.find((l: { id: string }) => l.id === 'fulltext');
  return link.url;
}

interface Hop {
  status: number;
  url: string;
  headers: Headers;
}

/** Follows redirects by hand, as the app's download does, keeping cookies per host. */
async function download(url: string): Promise<{ hops: Hop[]; body: Uint8Array }> {
  const hops: Hop[] = [];
  let cookies: string[] = [];
  let current = new URL(url);
  for (let i = 0; i < 6; i++) {
    const response = await fetch(current, {
      redirect: 'manual',
      headers: cookies.length > 0 ? { cookie: cookies.join('; ') } : {},
    });
    hops.push({ status: response.status, url: current.toString(), headers: response.headers });
    if (response.status !== 302) {
      return { hops, body: new Uint8Array(await response.arrayBuffer()) };
    }
    const next = new URL(response.headers.get('location') ?? '', current);
    if (next.host !== current.host) cookies = [];
    cookies.push(...response.headers.getSetCookie().map((c) => c.split(';')[0] ?? ''));
    current = next;
  }
  throw new Error('too many redirects');
}

async function outlineTitles(bytes: Uint8Array): Promise<{ pages: number; hasOutline: boolean }> {
  const doc = await PDFDocument.load(bytes);
  return {
    pages: doc.getPageCount(),
    hasOutline: doc.catalog.get(PDFName.of('Outlines')) !== undefined,
  };
}

test('a PDF on the site: several pages, an outline, announced length', async () => {
  const { hops, body } = await download(await fulltextUrl('pdf'));
  const last = hops[hops.length - 1] as Hop;
  expect(last.headers.get('content-type')).toBe('application/pdf');
  expect(Number(last.headers.get('content-length'))).toBe(body.length);
  expect(Buffer.from(body.subarray(0, 5)).toString()).toBe('%PDF-');
  const info = await outlineTitles(body);
  expect(info.pages).toBeGreaterThan(2);
  expect(info.hasOutline).toBe(true);
});

test.each([
  ['pdf-stream', (h: Headers, size: number) => h.get('content-length') === null && size > 0],
  [
    'pdf-large',
    (h: Headers, size: number) => Number(h.get('content-length')) > 1048576 && size > 1048576,
  ],
  ['typed', (h: Headers) => h.get('content-type') === 'application/pdf; charset=binary'],
  [
    'disposition',
    (h: Headers) =>
      /^attachment; filename="kvelt-kv-\d{6}\.pdf"$/.test(h.get('content-disposition') ?? ''),
  ],
  ['disposition-bad', (h: Headers) => / /.test(h.get('content-disposition') ?? '')],
] as const)('%s', async (kind, check) => {
  const { hops, body } = await download(await fulltextUrl(kind));
  const last = hops[hops.length - 1] as Hop;
  expect(last.status).toBe(200);
  expect(check(last.headers, body.length)).toBe(true);
});

test('a redirect chain sets cookies that the next hop needs', async () => {
  const url = await fulltextUrl('redirect');
  const { hops, body } = await download(url);
  expect(hops.map((h) => h.status)).toEqual([302, 302, 200]);
  expect(Buffer.from(body.subarray(0, 5)).toString()).toBe('%PDF-');
  // Without the cookies the second hop is refused.
  const second = new URL(hops[1]?.url ?? '');
  expect((await fetch(second, { redirect: 'manual' })).status).toBe(403);
});

test('a mirror redirects to another host name that serves the PDF', async () => {
  const { hops } = await download(await fulltextUrl('other-host'));
  expect(hops).toHaveLength(2);
  expect(new URL(hops[1]?.url ?? '').hostname).toBe('127.0.0.2');
  expect(hops[1]?.status).toBe(200);
});

test.each([
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', /\.docx$/],
  ['zip', 'application/zip', /\.zip$/],
] as const)('a %s link names its file and is a ZIP container', async (kind, type, pattern) => {
  const url = await fulltextUrl(kind);
  expect(url).toMatch(pattern);
  const response = await fetch(url);
  expect(response.headers.get('content-type')).toBe(type);
  expect(
    Buffer.from(await response.arrayBuffer())
      .subarray(0, 2)
      .toString(),
  ).toBe('PK');
});

test('links that are no downloadable full text', async () => {
  expect(new URL(await fulltextUrl('external')).host).not.toBe(new URL(base).host);
  expect((await fetch(await fulltextUrl('missing'))).status).toBe(404);
});
