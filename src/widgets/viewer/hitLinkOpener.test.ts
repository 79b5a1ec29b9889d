/*
 * Runs the opening of full-text links against two real HTTP servers on loopback addresses, a
 * temporary documents folder and an interface that only records what it is told to show. Every
 * test starts with a signed-in reader, empty preferences and an empty folder, so a stored file or
 * history record can only come from the test itself or its group's setup. The first groups follow
 * a link to the viewer or the browser, then check how the stored file is named and reused and what
 * the reading history keeps. The last group downloads a text first and then reopens it from the
 * history, with the REST address out of reach or giving unusable replies.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem } from '../../platform/files';
import { http as nodeHttp } from '../../platform/http';
import { json, type Reply, startTestServer, type TestServer } from '../../testing/RestTestServer';
import { Gui } from '../../util/Gui';
import { History } from '../../util/History';
import { prefs } from '../../util/prefs';
import { Rest } from '../../util/rest/Rest';
import { RestResponseSearchHit, RestResponseSearchLink } from '../../util/rest/RestResponseSearch';
import { PreferenceKeys } from '../../util/storageKeys';
import {
  type HitLinkUi,
  openHitLinkWith,
  openStoredFulltextWith,
  type ViewerInput,
} from './hitLinkOpener';

// The library's site is 127.0.0.1 here; 127.0.0.2 is another host.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  siteDomainPattern: /\b127\.0\.0\.1\b/,
}));
// The reading history reopens through the interface facade; its tests below wire it to the
// opener with a recording interface.
jest.mock('../../util/Gui', () => ({
  Gui: { showError: jest.fn(), openHitLink: jest.fn(), openStoredFulltext: jest.fn() },
}));

/**
 * Both servers live for the whole file, while their replies are set anew for each test. They
 * differ by host, which is what separates the library's site from any other address here.
 */
let site: TestServer;
let other: TestServer;
/**
 * Root of the file system given to `Rest`; a new folder for each test, so that no test finds a
 * download of the one before.
 */
let documents: string;

beforeAll(async () => {
  site = await startTestServer('127.0.0.1');
  other = await startTestServer('127.0.0.2');
});

afterAll(async () => {
  await site.close();
  await other.close();
});

beforeEach(() => {
  documents = mkdtempSync(join(tmpdir(), 'hit-link-'));
  Rest.configure({ http: nodeHttp, files: new NodeFileSystem(documents) });
  // Signed in by default; a case for a signed-out reader sets this to null.
  Rest._authToken = 'token-1';
  // Clears the reading history as well, which the checks for a null last-read hit depend on.
  prefs.resetForTests();
  // Until a test sets its own reply, a request gets a 404, so an unexpected one cannot pass for a
  // successful download.
  site.handle(() => ({ status: 404 }));
  other.handle(() => ({ status: 404 }));
});

afterEach(() => rmSync(documents, { recursive: true, force: true }));

/**
 * 26 bytes long, the same number that one case below announces as a literal `Content-Length`.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.4 a small full text');

/**
 * The given headers are spread last, so a case can replace the content type as well as add a
 * length.
 */
function pdf(headers: Record<string, string> = {}, body: Uint8Array = pdfBytes): Reply {
  return { headers: { 'Content-Type': 'application/pdf', ...headers }, body };
}

/**
 * The title carries markup on purpose: the tests expect it to reach the viewer and the history
 * unchanged.
 */
function hit(id = 'kv-000001'): RestResponseSearchHit {
  return new RestResponseSearchHit({
    id,
    title: '<b>Физика</b> твёрдого тела',
    info: [],
    link: '',
    links: [],
  });
}

function link(id: string, url: string): RestResponseSearchLink {
  return new RestResponseSearchLink({ id, title: 'Полный текст', class: 'btn-primary', url });
}

/** Records what the opening shows, in order; the viewer turns the pages it is told to. */
class RecordingUi implements HitLinkUi {
  /**
   * One list for every kind of event, so that a comparison checks the order between them too, such
   * as the layer closing before the viewer opens.
   */
  events: string[] = [];
  viewers: ViewerInput[] = [];
  /** Page-changed events the reader causes before closing the viewer. */
  pages: [number, boolean][] = [];

  showError(text: string): void {
    this.events.push('error: ' + text);
  }
  async openUrl(url: string): Promise<void> {
    this.events.push('browser: ' + url);
  }
  openLoadingLayer(): { close(): void } {
    // Opening and closing are separate entries; a layer left open would show as a missing "layer
    // closed".
    this.events.push('layer');
    return { close: () => this.events.push('layer closed') };
  }
  async openViewer(input: ViewerInput): Promise<void> {
    // The whole input is kept, so that tests can check the path, address and title the viewer was
    // given.
    this.viewers.push(input);
    this.events.push('viewer');
    // The record is open while the viewer shows.
    const open = History.getLastReadHit();
    // Read at the moment the viewer opens: the record has to be written before that, with `closed`
    // still false.
    this.events.push(`history: closed ${open?.closed}, read ${open?.read}`);
    // Plays the reader's page turns, after which the returned promise resolves; to the opener that
    // is the viewer being closed.
    for (const [page, last] of this.pages) input.onPageTurned(page, last);
  }
  notifyShell(): void {
    // Read again here to prove that the record is already marked closed when the shell hears of
    // it.
    const item = History.getLastReadHit();
    this.events.push(`shell: closed ${item?.closed}, read ${item?.read}`);
  }
}

/**
 * Works out the expected path independently of the opener: the MD5 digest in hex of, for instance,
 * "kv-000001--fulltext", with no extension, in the `fulltexts` folder.
 */
const storedPath = (hitId: string, linkId: string) =>
  join(documents, 'fulltexts', createHash('md5').update(`${hitId}--${linkId}`).digest('hex'));

/**
 * The full trace of a viewing in which no page was turned, hence `read` false at the end. No layer
 * is part of it; cases that expect one put its two entries in front.
 */
const viewed = ['viewer', 'history: closed false, read false', 'shell: closed true, read false'];

describe('openHitLink: where a link goes', () => {
  // Each case: the link, whether a reader is signed in, the site's reply, and what is expected:
  // the requests the site saw and what the reader saw, in order.
  const cases: {
    name: string;
    linkId?: string;
    path?: string;
    signedIn?: boolean;
    reply?: () => Reply;
    requests: number;
    /**
     * A function of the address, because the table is built before `beforeAll` has started the
     * server and its origin is known.
     */
    events: (url: string) => string[];
  }[] = [
    {
      name: 'a full text of the site for a signed-in reader: the viewer, without a layer',
      // The announced length is far below the limit at which the loading layer appears.
      reply: () => pdf({ 'Content-Length': String(pdfBytes.length) }),
      requests: 1,
      events: () => viewed,
    },
    {
      name: 'an id that only begins with "fulltext" counts',
      linkId: 'fulltext_2',
      // A chunked reply announces no length, so the layer is expected however small the body is.
      reply: () => pdf({ 'Transfer-Encoding': 'chunked' }),
      requests: 1,
      events: () => ['layer', 'layer closed', ...viewed],
    },
    {
      name: 'signed out: the browser, no request',
      signedIn: false,
      requests: 0,
      events: (url) => [`browser: ${url}`],
    },
    {
      name: 'an id with a capital F: the browser, no request',
      linkId: 'Fulltext',
      requests: 0,
      events: (url) => [`browser: ${url}`],
    },
    {
      name: 'another kind of link: the browser, no request',
      linkId: 'order',
      requests: 0,
      events: (url) => [`browser: ${url}`],
    },
    {
      name: 'a .docx address: the browser, no request, no message',
      path: '/files/docs/kv-000001.docx',
      requests: 0,
      events: (url) => [`browser: ${url}`],
    },
    {
      name: 'a .DOCX address in capitals: the browser',
      path: '/files/docs/KV-000001.DOCX',
      requests: 0,
      events: (url) => [`browser: ${url}`],
    },
    {
      name: 'a .zip address followed by a query: the browser',
      path: '/files/docs/kv-000001.zip?part=1',
      requests: 0,
      events: (url) => [`browser: ${url}`],
    },
    {
      name: 'the PDF type with a parameter: the browser, its body unread',
      // Takes one request, unlike the cases above that go to the browser: the address gives
      // nothing away, and only the reply's type decides.
      reply: () => pdf({ 'Content-Type': 'application/pdf; charset=binary' }),
      requests: 1,
      events: (url) => [`browser: ${url}`],
    },
    {
      name: 'the PDF type in capitals: the viewer',
      // The type is compared without regard to case, though an added parameter, as in the case
      // before, is not accepted.
      reply: () => pdf({ 'Content-Type': 'APPLICATION/PDF', 'Content-Length': '26' }),
      requests: 1,
      events: () => viewed,
    },
    {
      name: 'announced length 1048576: no layer',
      // Exactly 1024 × 1024 bytes: the largest announced length that still gets no layer.
      reply: () => pdf({ 'Content-Length': '1048576' }, new Uint8Array(1048576)),
      requests: 1,
      events: () => viewed,
    },
    {
      name: 'announced length 1048577: the layer, closed before the viewer opens',
      // One byte over the limit is enough for the layer.
      reply: () => pdf({ 'Content-Length': '1048577' }, new Uint8Array(1048577)),
      requests: 1,
      events: () => ['layer', 'layer closed', ...viewed],
    },
    {
      name: 'no announced length: the layer',
      reply: () => pdf({ 'Transfer-Encoding': 'chunked' }),
      requests: 1,
      events: () => ['layer', 'layer closed', ...viewed],
    },
    {
      name: 'a status of 404: the message, then the browser',
      reply: () => ({ status: 404, body: 'Не найдено' }),
      requests: 1,
      events: (url) => ['error: Ошибка загрузки полного текста.', `browser: ${url}`],
    },
    {
      name: 'a body cut while written: layer closed, the message, then the browser',
      // Announces 2000000 bytes, which is over the limit and so opens the layer, then breaks off
      // after 300000. The layer must close before the error is shown.
      reply: () => ({
        headers: { 'Content-Type': 'application/pdf', 'Content-Length': '2000000' },
        breakAfter: new Uint8Array(300000),
      }),
      requests: 1,
      events: (url) => [
        'layer',
        'layer closed',
        'error: Ошибка загрузки полного текста.',
        `browser: ${url}`,
      ],
    },
  ];

  test.each(cases)('$name', async (c) => {
    // Only an explicit false signs the reader out; cases that leave the field out stay signed in.
    if (c.signedIn === false) Rest._authToken = null;
    if (c.reply !== undefined) site.handle(c.reply);
    const url = site.origin + (c.path ?? '/files/fulltext/kv-000001.pdf');
    const ui = new RecordingUi();

    await openHitLinkWith(ui, hit(), link(c.linkId ?? 'fulltext', url));

    expect(site.requests).toHaveLength(c.requests);
    expect(ui.events).toEqual(c.events(url));
    const stored = storedPath('kv-000001', c.linkId ?? 'fulltext');
    // Viewer and file go together: if the viewer opened, the file must be there, and if not,
    // neither a file nor a history record may remain.
    if (ui.viewers.length > 0) {
      expect(ui.viewers[0]).toMatchObject({
        path: stored,
        url,
        title: '<b>Физика</b> твёрдого тела',
      });
      expect(existsSync(stored)).toBe(true);
    } else {
      // Nothing half-written stays behind to be reused tomorrow.
      expect(existsSync(stored)).toBe(false);
      expect(History.getLastReadHit()).toBeNull();
    }
  });

  test('a redirect from the site to another host: the browser gets the link itself', async () => {
    // The other host would deliver a good PDF, so if the redirect were followed the viewer would
    // open and the test would fail.
    other.handle(() => pdf());
    site.handle(() => ({ status: 302, headers: { Location: other.origin + '/mirror.pdf' } }));
    const url = site.origin + '/files/mirror/kv-000005';
    const ui = new RecordingUi();

    await openHitLinkWith(ui, hit(), link('fulltext', url));

    expect(site.requests).toHaveLength(1);
    expect(other.requests).toHaveLength(0);
    // The browser is given the address on the site, not the redirect's target.
    expect(ui.events).toEqual([`browser: ${url}`]);
  });

  test('a link straight to another host: the browser, no request', async () => {
    other.handle(() => pdf());
    const url = other.origin + '/files/fulltext/kv-000001.pdf';
    const ui = new RecordingUi();

    await openHitLinkWith(ui, hit(), link('fulltext', url));

    // Zero requests even though a PDF is waiting there: the host alone rules the link out.
    expect(other.requests).toHaveLength(0);
    expect(ui.events).toEqual([`browser: ${url}`]);
  });
});

describe('openHitLink: the stored file', () => {
  test('is named by the digest of hit and link ids, and reused within a day without a request', async () => {
    site.handle(() => pdf());
    const url = site.origin + '/files/fulltext/kv-000001.pdf';
    await openHitLinkWith(new RecordingUi(), hit(), link('fulltext', url));
    const stored = storedPath('kv-000001', 'fulltext');
    expect(readFileSync(stored)).toEqual(Buffer.from(pdfBytes));

    // 23 hours later: the same file, no request, no layer.
    const hours23 = (Date.now() - 23 * 3600 * 1000) / 1000;
    // The file's modification time is what its age is measured by. `utimesSync` takes seconds,
    // hence the division by 1000 above.
    utimesSync(stored, hours23, hours23);
    // Setting the reply also starts the count of requests afresh: the first download made one, yet
    // zero are expected below.
    site.handle(() => pdf());
    const again = new RecordingUi();
    await openHitLinkWith(again, hit(), link('fulltext', url));
    expect(site.requests).toHaveLength(0);
    // The exact trace, so a loading layer on reuse would fail here as well.
    expect(again.events).toEqual(viewed);
    expect(again.viewers[0]?.path).toBe(stored);

    // 25 hours later: fetched anew into the same file.
    const hours25 = (Date.now() - 25 * 3600 * 1000) / 1000;
    // Two hours more than before puts the file past the one-day limit, with everything else
    // unchanged.
    utimesSync(stored, hours25, hours25);
    await openHitLinkWith(new RecordingUi(), hit(), link('fulltext', url));
    expect(site.requests).toHaveLength(1);
  });

  test('another hit, or another link of the same hit, gets a file of its own', async () => {
    site.handle(() => pdf());
    const url = site.origin + '/files/fulltext/kv-000001.pdf';
    // A set drops equal paths, so its size is 3 only if no two of the pairs share a file. The
    // address is the same for all of them, which shows that it plays no part in the name.
    const paths = new Set<string>();
    for (const [hitId, linkId] of [
      ['kv-000001', 'fulltext'],
      ['kv-000002', 'fulltext'],
      ['kv-000001', 'fulltext2'],
    ] as const) {
      const ui = new RecordingUi();
      await openHitLinkWith(ui, hit(hitId), link(linkId, url));
      paths.add(ui.viewers[0]!.path);
    }
    expect(paths.size).toBe(3);
  });
});

describe('openHitLink: the reading history after the viewer', () => {
  // `read` follows the last page event before closing, not the furthest page reached: [5, true]
  // followed by [4, false] ends as unread.
  const cases: { name: string; pages: [number, boolean][]; read: boolean }[] = [
    { name: 'closed without a page change', pages: [], read: false },
    {
      name: 'closed on the last page',
      pages: [
        [1, false],
        [5, true],
      ],
      read: true,
    },
    {
      name: 'closed on another page after the last one was shown',
      pages: [
        [5, true],
        [4, false],
      ],
      read: false,
    },
  ];

  test.each(cases)('$name: read is $read', async ({ pages, read }) => {
    site.handle(() => pdf({ 'Content-Length': String(pdfBytes.length) }));
    const ui = new RecordingUi();
    ui.pages = pages;

    await openHitLinkWith(ui, hit(), link('fulltext', site.origin + '/files/fulltext/x.pdf'));

    // Telling the shell has to be the very last event, after the final value of `read` is stored.
    expect(ui.events.at(-1)).toBe(`shell: closed true, read ${read}`);
    expect(History.getLastReadHit()).toMatchObject({
      type: 'hit',
      id: 'kv-000001',
      title: '<b>Физика</b> твёрдого тела',
      data: 'fulltext',
      closed: true,
      read,
    });
  });
});

describe('continuing to read without a network', () => {
  let ui: RecordingUi;
  let url: string;
  /** An address where nothing answers: the library's server out of reach. */
  let unreachable: string;

  // Starts a server just to get an address with a real port, then closes it so that connections to
  // it fail.
  beforeAll(async () => {
    const closed = await startTestServer();
    unreachable = closed.origin + '/rest';
    await closed.close();
  });

  /** What the reader sees for the tap on "Продолжить чтение", and what was asked for. */
  async function continueReading() {
    // A new recorder for each call keeps the events of the preparing download out of the result.
    ui = new RecordingUi();
    // The history calls the `Gui` facade, which is mocked in this file; these lines lead its calls
    // to the real opener with the recorder as interface.
    (Gui.openHitLink as jest.Mock).mockImplementation((h, l) => openHitLinkWith(ui, h, l));
    (Gui.openStoredFulltext as jest.Mock).mockImplementation((item) =>
      openStoredFulltextWith(ui, item),
    );
    (Gui.showError as jest.Mock).mockReset().mockImplementation((text) => ui.showError(text));
    // Drops the requests made while preparing, without touching the reply a test has arranged.
    site.requests.length = 0;
    // The prepared record is already closed, so showing it has to be forced.
    await History.showLastReadHit({ forceShowClosed: true });
    return ui.events;
  }

  /** The full text was read today: downloaded, viewed and closed on its first page. */
  beforeEach(async () => {
    // The test before may have left the unreachable address in place, and this setup needs the
    // site.
    Rest.configure({ restUrl: site.origin + '/rest' });
    url = site.origin + '/files/fulltext/kv-000001.pdf';
    site.handle(() => pdf());
    // Leaves behind the three things a reopening without network relies on: a fresh stored file,
    // the history record and the link's address.
    await openHitLinkWith(new RecordingUi(), hit(), link('fulltext', url));
    expect(History.getLastReadHit()).toMatchObject({ closed: true, read: false });
  });

  afterAll(() => Rest.configure({ restUrl: site.origin + '/rest' }));

  test('no reply at all: the stored file opens, with the address of its link, and nothing is asked', async () => {
    Rest.configure({ restUrl: unreachable });
    expect(await continueReading()).toEqual(viewed);
    expect(ui.viewers[0]).toMatchObject({
      path: storedPath('kv-000001', 'fulltext'),
      url,
      title: '<b>Физика</b> твёрдого тела',
      // No record of the hit came: no bookmark button.
      hit: null,
    });
    // The site itself still runs and would serve the PDF, so zero requests means that the file
    // came from the folder.
    expect(site.requests).toHaveLength(0);
    // The same record again, closed and unread, with its link's address.
    expect(History.getLastReadHit()).toMatchObject({
      id: 'kv-000001',
      data: 'fulltext',
      closed: true,
      read: false,
    });
    // The address must survive the reopening, or the next one without network would have nothing
    // to go by.
    expect(History.getLastReadUrl()).toBe(url);
  });

  // Just the message: unlike a failed download from a link, no browser opens after it.
  const failed = ['error: Ошибка загрузки полного текста.'];

  // In each of these the server does answer. The stored file is there and fresh, but it stands in
  // only for a missing reply, not for a bad one.
  test.each<[string, () => void]>([
    [
      'a refusal (the hit is gone)',
      () => site.handle(() => json({ ok: false, messages: ['Запись не найдена.'] }, 404)),
    ],
    ['a server error', () => site.handle(() => ({ status: 500 }))],
    ['a reply that cannot be read', () => site.handle(() => ({ status: 200, body: '<html>' }))],
  ])('%s is no missing network: the message, no viewer', async (_name, arrange) => {
    arrange();
    expect(await continueReading()).toEqual(failed);
    // Just the hit was asked for; no download of the full text was tried.
    expect(site.requests.map((r) => r.path)).toEqual(['/rest/search/view']);
  });

  test('a hit that no longer lists the link, while online: nothing at all', async () => {
    site.handle(() =>
      json({ hit: { id: 'kv-000001', title: 'T', info: [], link: '', links: [] } }),
    );
    // The reply is valid and simply has no links, so there is neither a message nor a viewer, even
    // with the file still stored.
    expect(await continueReading()).toEqual([]);
  });

  // Each case takes away one condition for reading without network: the file's age under a day,
  // the file itself, or the address of its link. Losing one is enough for the message.
  test.each<[string, () => void]>([
    [
      'written more than a day ago',
      () => {
        const old = (Date.now() - 25 * 3600 * 1000) / 1000;
        utimesSync(storedPath('kv-000001', 'fulltext'), old, old);
      },
    ],
    ['gone', () => rmSync(storedPath('kv-000001', 'fulltext'))],
    // A record kept by an earlier version, without its link's address.
    ['without the address of its link', () => void prefs.remove(PreferenceKeys.lastReadUrl)],
  ])('no network and a stored file %s: the message, no viewer', async (_name, arrange) => {
    arrange();
    Rest.configure({ restUrl: unreachable });
    expect(await continueReading()).toEqual(failed);
    // The failed attempt leaves the record as it was, so it can be tried again later.
    expect(History.getLastReadHit()).toMatchObject({ closed: true, read: false });
  });
});
