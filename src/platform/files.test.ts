/*
 * Exercises a file system class on the real disk, with a temporary folder and a new instance for
 * each test. Files are mostly set up and inspected through node:fs directly, so the class is not
 * judged by its own answers alone. The streaming tests pass async generators as the source; two of
 * them hold back until the file on disk reaches a given size, which puts the timing of the writes
 * under test as well.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem } from './files';

let dir: string;
let fs: NodeFileSystem;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'files-test-'));
  // The slash is added on purpose: the documents folder is expected back without it.
  fs = new NodeFileSystem(dir + '/');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function* chunksOf(...parts: string[]): AsyncIterable<Uint8Array> {
  for (const part of parts) yield new TextEncoder().encode(part);
}

/**
 * Polls up to 200 times, 5 ms apart, so about a second at least. Throwing afterwards makes a
 * stalled write fail the test instead of hanging it.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('condition not reached');
}

test('documents folder has no trailing slash; list tells files, folders and links apart', async () => {
  expect(await fs.documentsDirectory()).toBe(dir);
  writeFileSync(join(dir, 'a.pdf'), 'x');
  mkdirSync(join(dir, 'sub'));
  symlinkSync(join(dir, 'a.pdf'), join(dir, 'link-to-file'));
  // The target is not created, so the link must still be listed, but as neither file nor folder.
  symlinkSync(join(dir, 'missing'), join(dir, 'broken-link'));

  const entries = await fs.list(dir);
  const byName = Object.fromEntries(entries.map((e) => [e.name, [e.isFile, e.isDirectory]]));
  expect(byName).toEqual({
    'a.pdf': [true, false],
    sub: [false, true],
    'link-to-file': [true, false],
    'broken-link': [false, false],
  });
  expect(entries.find((e) => e.name === 'a.pdf')?.path).toBe(join(dir, 'a.pdf'));
  await expect(fs.list(join(dir, 'nothing'))).rejects.toThrow();
});

test('modification time is whole milliseconds, null for a missing file', () => {
  const path = join(dir, 'a.pdf');
  writeFileSync(path, 'x');
  // utimesSync takes seconds: 1,700,000,000.25 s is 1,700,000,000,250 ms, and the quarter has an
  // exact binary form.
  utimesSync(path, 1_700_000_000.25, 1_700_000_000.25);
  expect(fs.modifiedTimeSync(path)).toBe(1_700_000_000_250);
  expect(fs.modifiedTimeSync(join(dir, 'none'))).toBeNull();
});

test('exists, makeDirectory with parents, deleteFile', async () => {
  const nested = join(dir, 'a', 'b');
  await fs.makeDirectory(nested);
  // Repeated to show that a folder already there is no error.
  await fs.makeDirectory(nested);
  expect(await fs.exists(nested)).toBe(true);
  const file = join(nested, 'f');
  writeFileSync(file, 'x');
  await fs.deleteFile(file);
  expect(await fs.exists(file)).toBe(false);
  await expect(fs.deleteFile(file)).rejects.toThrow();
});

describe('writeStream', () => {
  const mib = 1024 * 1024;

  test('writes a batch of 1 MiB while the next chunks are still to come; replaces an older file', async () => {
    const path = join(dir, 'doc.pdf');
    writeFileSync(path, 'an older and longer content');
    const first = Buffer.alloc(mib, 0x61);
    async function* slowSource(): AsyncIterable<Uint8Array> {
      // Sixteen chunks of 64 KiB make exactly 1 MiB. A writer that waited for one more chunk
      // before writing would never meet the condition below.
      for (let i = 0; i < 16; i++) yield first.subarray(i * 64 * 1024, (i + 1) * 64 * 1024);
      // The first batch reaches the disk while the source still holds back the rest.
      await waitFor(() => statSync(path).size === mib);
      yield new TextEncoder().encode('second');
    }
    expect(await fs.writeStream(path, slowSource())).toBe(mib + 6);
    const content = readFileSync(path);
    expect(content.subarray(0, mib).equals(first)).toBe(true);
    expect(content.subarray(mib).toString()).toBe('second');
    expect((await fs.readBytes(path)).byteLength).toBe(mib + 6);
  });

  test('a failing source removes the partial file and fails', async () => {
    const path = join(dir, 'doc.pdf');
    async function* broken(): AsyncIterable<Uint8Array> {
      yield Buffer.alloc(mib + 1);
      // Waiting until the partial file is on disk gives the later check its meaning; otherwise the
      // file might be absent because nothing had been written. It may not exist yet at the first
      // poll, hence the option not to throw.
      await waitFor(() => statSync(path, { throwIfNoEntry: false })?.size === mib + 1);
      throw new Error('connection lost');
    }
    await expect(fs.writeStream(path, broken())).rejects.toThrow('connection lost');
    expect(await fs.exists(path)).toBe(false);
  });

  test('fails when the folder is missing', async () => {
    await expect(fs.writeStream(join(dir, 'no', 'doc.pdf'), chunksOf('x'))).rejects.toThrow();
  });
});
