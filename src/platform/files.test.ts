// The Node side of the file port passes the port's contract; and it writes in batches.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileContract } from '../testing/fileContract';
import { NodeFileSystem } from './files';

// Jest hoists these mocks above the imports, so `../main` loads with a registration that does
// nothing and an `App` that renders null.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../widgets/shell/App', () => ({ App: () => null }));

// eslint-disable-next-line import/first
import { clearTempFiles } from '../main';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'files-test-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test.each(fileContract)('%s', async (_name, contract) => {
  // The trailing "/" is deliberate: `documentsDirectory` has to strip it, while `disk` is the same
  // folder without it.
  const files = new NodeFileSystem(dir + '/');
  await contract({
    files,
    disk: dir,
    clear: (now) => clearTempFiles({ fileSystem: files, now: () => now }),
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls for about one second at most (200 waits of 5 ms); each wait yields to the event loop, so
  // pending disk writes can progress.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('condition not reached');
}

test('a batch of 1 MiB goes to the disk while the next chunks are still to come', async () => {
  const fs = new NodeFileSystem(dir);
  const path = join(dir, 'doc.pdf');
  writeFileSync(path, 'an older and longer content');
  const mib = 1024 * 1024;
  const first = Buffer.alloc(mib, 0x61);
  // -1 means no side file yet, distinct from 0 for one opened but still empty.
  const partialSize = () => {
    const partial = readdirSync(dir).find((name) => name.endsWith('.part'));
    return partial === undefined ? -1 : statSync(join(dir, partial)).size;
  };
  async function* slowSource(): AsyncIterable<Uint8Array> {
    // 16 chunks of 64 KiB make exactly 1 MiB, so the last one reaches `writeBatch` and starts the
    // write without awaiting it. Were the batch held until the source ended, `waitFor` below would
    // throw and fail the test.
    for (let i = 0; i < 16; i++) yield first.subarray(i * 64 * 1024, (i + 1) * 64 * 1024);
    // The first batch reaches the disk while the source still holds back the rest.
    await waitFor(() => partialSize() === mib);
    yield new TextEncoder().encode('second');
  }
  // The 6 bytes of "second" stay under a batch and are written after the loop, before the rename
  // replaces the older file.
  expect(await fs.writeStream(path, slowSource())).toBe(mib + 6);
  const content = readFileSync(path);
  expect(content.subarray(0, mib).equals(first)).toBe(true);
  expect(content.subarray(mib).toString()).toBe('second');
});
