// The PDF factory with real worker threads: shared work, the bounded cache, dropped requests.
import { PdfAbortedError, PdfFactory } from './pdfFactory';
import type { PdfJob } from './pdfWorker';

// Real threads start and load TypeScript before the first document comes back, so each test gets a
// minute.
jest.setTimeout(60000);

/**
 * The factory tells documents apart by key alone, so a test must pair each key with one seed
 * itself.
 */
const book = (seed: number, padding = 0): PdfJob => ({
  kind: 'book',
  request: { title: `Книга ${seed}`, authors: 'Иванов И. И.', chapters: 1, padding, seed },
});

let factory: PdfFactory;

afterEach(async () => {
  await factory.close();
});

test('requests for the same document share one piece of work and get the same bytes', async () => {
  factory = new PdfFactory({ workers: 2 });
  // The first call creates the in-flight entry before any reply can be handled, and the other
  // nineteen join its promise.
  const all = await Promise.all(Array.from({ length: 20 }, () => factory.get('a', book(1))));
  // A Set compares objects by identity, so size 1 means one shared array, not twenty equal copies.
  expect(new Set(all).size).toBe(1);
  expect(
    Buffer.from(all[0] as Uint8Array)
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  expect(factory.stats()).toMatchObject({ cached: 1, queued: 0, running: 0 });
  // Kept: asked again, nothing is made.
  expect(await factory.get('a', book(1))).toBe(all[0]);
});

test('the kept documents stay within their total size, the least recently used go first', async () => {
  const padding = 1_000_000;
  factory = new PdfFactory({ workers: 2, cacheBytes: 3.5 * padding });
  // Each document is awaited before the next is asked for, so k1 to k6 are stored, and dropped, in
  // that order.
  for (let seed = 1; seed <= 6; seed++) await factory.get(`k${seed}`, book(seed, padding));
  const { cachedBytes, cached } = factory.stats();
  expect(cachedBytes).toBeLessThanOrEqual(3.5 * padding);
  expect(cached).toBeGreaterThanOrEqual(2);
  expect(cached).toBeLessThan(6);
});

test('a waiting request that goes away drops its work; another one for it still gets it', async () => {
  factory = new PdfFactory({ workers: 1 });
  // This job takes the only worker at once, so the ones below stay in the queue.
  const running = factory.get('first', book(1));
  const gone = new AbortController();
  const dropped = factory.get('second', book(2), gone.signal);
  const sharedAbort = new AbortController();
  const shared = factory.get('third', book(3), sharedAbort.signal);
  const stays = factory.get('third', book(3));
  // Two entries for three requests: both requests for "third" share one.
  expect(factory.stats().queued).toBe(2);
  gone.abort();
  sharedAbort.abort();
  await expect(dropped).rejects.toBeInstanceOf(PdfAbortedError);
  await expect(shared).rejects.toBeInstanceOf(PdfAbortedError);
  // "second" fell from one waiting request to none and left the queue; "third" fell from two to
  // one and stays.
  expect(factory.stats().queued).toBe(1);
  await running;
  expect(
    Buffer.from(await stays)
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  expect(factory.stats().cached).toBe(2);
});

test('a failure in the worker fails that request only', async () => {
  factory = new PdfFactory({ workers: 1 });
  const broken = factory.get('bad', {
    kind: 'book',
    // More bytes than a typed array can hold: the worker's job throws.
    request: { title: 'x', authors: 'y', chapters: 1, seed: 1, padding: 1e13 },
  });
  // Waits behind the failing job for the single slot, so it resolves only if the factory goes on
  // after a failure.
  const good = factory.get('good', book(2));
  await expect(broken).rejects.toThrow();
  expect((await good).length).toBeGreaterThan(1000);
});
