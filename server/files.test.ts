// Full texts as the app downloads them: without automatic redirects, carrying cookies itself.
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFRef,
  PDFString,
} from 'pdf-lib';

import { startSimulator } from './app';
import { type FulltextKind, makeCatalogue } from './catalogue';
import { LONG_OUTSIDE_LINK, LONG_SCRIPT_LINK } from './longPdfText';
import { longOutline } from './pdf';

// Jest gives a test or hook five seconds by default; starting a server and making, downloading and
// parsing a PDF of 300 pages may need more.
jest.setTimeout(30000);

type Started = Awaited<ReturnType<typeof startSimulator>>;
let server: Started;
let base: string;

beforeAll(async () => {
  // The second loopback name is served too, for the redirect to another host.
  server = await startSimulator({ port: 0, otherHost: '127.0.0.2', webDir: '/nonexistent' });
  // Port 0 takes a free port, so the address is known only once the server runs. The tests append
  // paths that begin with a slash.
  base = server.url;
});

afterAll(async () => {
  await server.close();
});

/**
 * Built apart from the server's own catalogue: ids found here are then asked of the server, so
 * makeCatalogue has to give the same hits on each call.
 */
const catalogue = makeCatalogue();

/** The first hit of each kind of full text: kv-000001 is "pdf", and so on. */
async function fulltextUrl(kind: FulltextKind): Promise<string> {
  const id = catalogue.find((h) => h.fulltext === kind)?.id;
  const { hit } = (await (await fetch(`${base}/rest/search/view?id=${id}`)).json()) as any;
  // The address is taken from the reply instead of being put together here, so the tests go where
  // a client of the search would be sent. hitJson adds this link only to hits that have a full
  // text.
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
  // Six requests at most, so five redirects can be followed; a sixth 302 ends in the error below.
  for (let i = 0; i < 6; i++) {
    // With "manual", fetch hands back the 302 itself, so its status, location and cookies can be
    // read.
    const response = await fetch(current, {
      redirect: 'manual',
      headers: cookies.length > 0 ? { cookie: cookies.join('; ') } : {},
    });
    hops.push({ status: response.status, url: current.toString(), headers: response.headers });
    // Only 302 is followed. Any other status, an error such as 404 included, ends the chain and is
    // returned with its body for the test to judge.
    if (response.status !== 302) {
      return { hops, body: new Uint8Array(await response.arrayBuffer()) };
    }
    // The location may be relative, so it is resolved against the address that sent it.
    const next = new URL(response.headers.get('location') ?? '', current);
    if (next.host !== current.host) cookies = [];
    // Only the name and value go back to the server: "a=1; Path=/" is kept as "a=1".
    cookies.push(...response.headers.getSetCookie().map((c) => c.split(';')[0] ?? ''));
    current = next;
  }
  throw new Error('too many redirects');
}

/**
 * Gives the page count and whether the document catalog has an outline at all; titles are read by
 * outlineOf.
 */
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
  // A missing header would count as 0 and fail here, since the body is not empty.
  expect(Number(last.headers.get('content-length'))).toBe(body.length);
  expect(Buffer.from(body.subarray(0, 5)).toString()).toBe('%PDF-');
  const info = await outlineTitles(body);
  expect(info.pages).toBeGreaterThan(2);
  expect(info.hasOutline).toBe(true);
});

// Each row pairs a kind with a check of the last reply's headers and of the number of bytes
// received. A header that was not sent reads as null, which is what "pdf-stream" expects of the
// length; 1048576 bytes are 1 MiB.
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
  // Two redirects and then the file; download has to return the cookies it was given to get this
  // far.
  expect(hops.map((h) => h.status)).toEqual([302, 302, 200]);
  expect(Buffer.from(body.subarray(0, 5)).toString()).toBe('%PDF-');
  // Without the cookies the second hop is refused.
  const second = new URL(hops[1]?.url ?? '');
  // fetch keeps no cookies between calls, so this request for the same address carries none.
  expect((await fetch(second, { redirect: 'manual' })).status).toBe(403);
});

test('a mirror redirects to another host name that serves the PDF', async () => {
  const { hops } = await download(await fulltextUrl('other-host'));
  expect(hops).toHaveLength(2);
  // The name given as otherHost when the server was started; hostname leaves the port out.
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
  // A .docx document is itself a ZIP archive, so both kinds start with the same two letters.
  expect(
    Buffer.from(await response.arrayBuffer())
      .subarray(0, 2)
      .toString(),
  ).toBe('PK');
});

test('links that are no downloadable full text', async () => {
  // The outside address is only compared and never fetched, so the test needs no network.
  expect(new URL(await fulltextUrl('external')).host).not.toBe(new URL(base).host);
  expect((await fetch(await fulltextUrl('missing'))).status).toBe(404);
});

interface Entry {
  title: string;
  /**
   * 0 when the destination is none of the document's pages, because indexOf then gives -1.
   */
  page: number;
  children: Entry[];
}

/** The outline as a tree of titles and 1-based pages; checks the counts of open entries. */
function outlineOf(doc: PDFDocument): Entry[] {
  const pages = doc.getPages().map((p) => p.ref);
  // A PDF may hold a value directly or as a reference to another object; this accepts both.
  const lookup = (value: unknown) => (value instanceof PDFRef ? doc.context.lookup(value) : value);
  // Reads one level of the outline: siblings are chained through Next, and First leads one level
  // down. "visible" counts the entries here and all those below, as if every one were open. A
  // chapter with three sections of two subsections each has 3 × (1 + 2) = 9 below it and adds 10
  // to its own level.
  const level = (first: unknown): { entries: Entry[]; visible: number } => {
    const entries: Entry[] = [];
    let visible = 0;
    let item = lookup(first) as PDFDict | undefined;
    while (item instanceof PDFDict) {
      const title = item.get(PDFName.of('Title')) as PDFHexString | PDFString;
      const dest = lookup(item.get(PDFName.of('Dest'))) as PDFArray;
      const below = level(item.get(PDFName.of('First')));
      const count = item.get(PDFName.of('Count'));
      // Count is positive for an open entry and negative for a closed one, so a closed entry with
      // children fails here. Entries without children are not checked.
      if (below.entries.length > 0) expect((count as PDFNumber).asNumber()).toBe(below.visible);
      entries.push({
        title: title.decodeText(),
        page: pages.indexOf(dest.get(0) as PDFRef) + 1,
        children: below.entries,
      });
      visible += 1 + below.visible;
      item = lookup(item.get(PDFName.of('Next'))) as PDFDict | undefined;
    }
    return { entries, visible };
  };
  const root = lookup(doc.catalog.get(PDFName.of('Outlines'))) as PDFDict;
  const top = level(root.get(PDFName.of('First')));
  // The Count of the root covers the open entries of all levels, not just the chapters.
  expect((root.get(PDFName.of('Count')) as PDFNumber).asNumber()).toBe(top.visible);
  return top.entries;
}

test('the long PDF: 300 pages, an outline of chapters, sections and subsections that point where they say', async () => {
  const url = await fulltextUrl('pdf-long');
  expect(url).toMatch(/\/files\/long\/kv-000013\.pdf$/);
  const { hops, body } = await download(url);
  const last = hops[hops.length - 1] as Hop;
  expect(last.headers.get('content-type')).toBe('application/pdf');
  expect(Number(last.headers.get('content-length'))).toBe(body.length);
  const doc = await PDFDocument.load(body);
  expect(doc.getPageCount()).toBe(300);
  const outline = outlineOf(doc);
  expect(outline).toHaveLength(10);
  expect(outline.every((chapter) => chapter.children.length === 3)).toBe(true);
  expect(outline[1]?.children.every((section) => section.children.length === 2)).toBe(true);
  // Flattens the tree, each entry before its children.
  const all = (entries: Entry[]): Entry[] => entries.flatMap((e) => [e, ...all(e.children)]);
  for (const entry of all(outline)) {
    // Each title ends with its own page, so "с. 293" must lead to page 293. The title stands on
    // both sides only to name the entry when the check fails; a title without a page gives NaN and
    // fails too.
    expect([entry.title, entry.page]).toEqual([
      entry.title,
      Number(/с\. (\d+)$/.exec(entry.title)?.[1]),
    ]);
  }
  // One page is fixed as a number, since the loop above would still pass if titles and
  // destinations moved together.
  expect(outline[9]?.children[2]?.page).toBe(293);
  // Only the hit of that kind has it.
  expect((await fetch(`${base}/files/long/kv-000001.pdf`)).status).toBe(404);

  // The contents page links each chapter to its page, then an address outside and a script.
  const pages = doc.getPages().map((p) => p.ref);
  // getPage counts from 0, so this is the second page.
  const annots = doc.getPage(1).node.Annots();
  const links = (annots?.asArray() ?? []).map((ref) => {
    const link = doc.context.lookup(ref) as PDFDict;
    expect(link.get(PDFName.of('Subtype'))).toBe(PDFName.of('Link'));
    const dest = link.get(PDFName.of('Dest'));
    // A link inside the document becomes a page number; the others become the address in their
    // action. The list thus mixes numbers and texts, in the order of the annotations.
    if (dest instanceof PDFArray) return pages.indexOf(dest.get(0) as PDFRef) + 1;
    const action = link.get(PDFName.of('A')) as PDFDict;
    return (action.get(PDFName.of('URI')) as PDFString).decodeText();
  });
  expect(links).toEqual([
    ...longOutline().map((chapter) => chapter.page),
    LONG_OUTSIDE_LINK.url,
    LONG_SCRIPT_LINK.url,
  ]);
});

test('the broken PDF is announced as application/pdf but is an HTML page', async () => {
  const url = await fulltextUrl('pdf-broken');
  expect(url).toMatch(/\/files\/broken\/kv-000015\.pdf$/);
  const response = await fetch(url);
  expect(response.headers.get('content-type')).toBe('application/pdf');
  const text = await response.text();
  // The header counts bytes, not characters, so the text is measured in its encoded form.
  expect(Number(response.headers.get('content-length'))).toBe(Buffer.byteLength(text));
  expect(text).toMatch(/^<!DOCTYPE html>/);
  await expect(PDFDocument.load(Buffer.from(text))).rejects.toThrow();
});

test.each([
  ['pdf-long', 'kv-000013'],
  ['pdf-broken', 'kv-000015'],
] as const)(
  'a hit with the %s full text is found by its id and by the control',
  async (kind, id) => {
    const found = (await (await fetch(`${base}/rest/search?query=${id}`)).json()) as any;
    expect(found.hits.map((h: { id: string }) => h.id)).toEqual([id]);
    // The control endpoints need testMode, which the shared server was started without, so this
    // test runs a second one.
    const control = await startSimulator({
      port: 0,
      testMode: true,
      otherHost: null,
      webDir: '/none',
    });
    // Closed even when an expectation fails, or the second server would go on listening after the
    // test.
    try {
      const { ids } = (await (
        await fetch(`${control.url}/__control/hits?fulltext=${kind}`)
      ).json()) as any;
      expect(ids).toEqual([id]);
    } finally {
      await control.close();
    }
  },
);
