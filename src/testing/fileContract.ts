// What every side of the file port does on a real file system, its failures included: one table
// of cases that the Node side (node:fs) and the devices' side (expo-file-system, played by its
// fake over a temporary folder) both pass. Each case gets a fresh documents folder.
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import type { FileSystem } from '../platform/ports';
import { failureOf } from './failureOf';

/**
 * A case prepares and checks the folder through `disk` with node:fs and acts through `files`, so a
 * side passes only when its port and the real folder agree. The folder must start empty: several
 * cases compare the complete listing of `disk`.
 */
export interface FileSide {
  files: FileSystem;
  /** The folder of the real file system behind the documents folder. */
  disk: string;
  /** Deletes the full texts older than a day (the start-up's clearing) on this side. */
  clear(now: number): Promise<void>;
}

const mib = 1024 * 1024;

/**
 * Strings become UTF-8 bytes, so the sizes the cases expect are byte counts. Each part is produced
 * only when the writer asks for it.
 */
async function* chunksOf(...parts: (string | Uint8Array)[]): AsyncIterable<Uint8Array> {
  for (const part of parts) yield typeof part === 'string' ? new TextEncoder().encode(part) : part;
}

/** A source that gives `parts`, then waits for `gate` before it ends (or fails with `error`). */
async function* pausing(
  parts: Uint8Array[],
  gate: Promise<void>,
  reached: () => void,
  error?: Error,
): AsyncIterable<Uint8Array> {
  for (const part of parts) yield part;
  // A generator gets here only when its consumer asks for more after the last part, so `reached`
  // tells the case that the writer has taken every part and is now held at the gate.
  reached();
  await gate;
  if (error !== undefined) throw error;
  // The success path adds these 3 bytes after the gate, so a finished write can be told from one
  // that stopped at `parts`.
  yield new TextEncoder().encode('end');
}

/**
 * Promise executors run synchronously, so `release` and `reached` are already assigned when the
 * object is returned. The case awaits `waiting`, looks at the half-way state, then calls
 * `release`.
 */
function opened() {
  let release!: () => void;
  let reached!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const waiting = new Promise<void>((resolve) => (reached = resolve));
  return { gate, release, waiting, reached };
}

export const fileContract: [string, (side: FileSide) => Promise<void>][] = [
  [
    'the documents folder has no trailing "/"; paths below it lead into the real folder',
    async ({ files, disk }) => {
      const documents = await files.documentsDirectory();
      // The cases build paths as documents + '/name', which relies on this.
      expect(documents.endsWith('/')).toBe(false);
      expect(await files.exists(documents)).toBe(true);
      writeFileSync(join(disk, 'a.pdf'), 'x');
      expect(await files.exists(documents + '/a.pdf')).toBe(true);
      expect(await files.exists(documents + '/b.pdf')).toBe(false);
    },
  ],
  [
    'a listing tells files, folders and links apart, with paths of the port',
    async ({ files, disk }) => {
      const documents = await files.documentsDirectory();
      writeFileSync(join(disk, 'a.pdf'), 'x');
      mkdirSync(join(disk, 'sub'));
      symlinkSync(join(disk, 'a.pdf'), join(disk, 'link-to-file'));
      // The target never exists. A link takes the kind of what it points to, so this one is
      // neither file nor folder, yet it must still be listed.
      symlinkSync(join(disk, 'missing'), join(disk, 'broken-link'));
      const entries = await files.list(documents);
      // Keyed by name, so the order in which a side lists its entries doesn't matter.
      const kinds = Object.fromEntries(entries.map((e) => [e.name, [e.isFile, e.isDirectory]]));
      expect(kinds).toEqual({
        'a.pdf': [true, false],
        sub: [false, true],
        'link-to-file': [true, false],
        'broken-link': [false, false],
      });
      const file = entries.find((e) => e.name === 'a.pdf')!;
      expect(file.path).toBe(documents + '/a.pdf');
      expect(files.modifiedTimeSync(file.path)).not.toBeNull();
    },
  ],
  [
    'listing a folder that is not there fails; so does listing one that is gone since',
    async ({ files, disk }) => {
      const documents = await files.documentsDirectory();
      // Only the presence of a message is checked, so each side may fail with its own error and
      // wording.
      expect(await failureOf(files.list(documents + '/fulltexts'))).toHaveProperty('message');
      await files.makeDirectory(documents + '/fulltexts');
      expect(await files.list(documents + '/fulltexts')).toEqual([]);
      // Removed through `disk`, not the port: a side that merely remembered making the folder
      // would still list it.
      rmSync(join(disk, 'fulltexts'), { recursive: true });
      expect(await failureOf(files.list(documents + '/fulltexts'))).toHaveProperty('message');
    },
  ],
  [
    'a modification time is whole milliseconds, read at once; a missing file has none',
    async ({ files, disk }) => {
      const documents = await files.documentsDirectory();
      writeFileSync(join(disk, 'a.pdf'), 'x');
      // utimesSync takes seconds: 1,700,000,000.25 s is 1,700,000,000,250 ms, so a side that cut
      // the time to whole seconds would lose the 250.
      utimesSync(join(disk, 'a.pdf'), 1_700_000_000.25, 1_700_000_000.25);
      expect(files.modifiedTimeSync(documents + '/a.pdf')).toBe(1_700_000_000_250);
      expect(files.modifiedTimeSync(documents + '/none.pdf')).toBeNull();
    },
  ],
  [
    'a folder is made with its parents, twice is fine; a file is deleted, a second time fails',
    async ({ files, disk }) => {
      const documents = await files.documentsDirectory();
      await files.makeDirectory(documents + '/a/b');
      await files.makeDirectory(documents + '/a/b');
      expect(await files.exists(documents + '/a/b')).toBe(true);
      writeFileSync(join(disk, 'a', 'b', 'f.pdf'), 'x');
      await files.deleteFile(documents + '/a/b/f.pdf');
      expect(await files.exists(documents + '/a/b/f.pdf')).toBe(false);
      expect(await failureOf(files.deleteFile(documents + '/a/b/f.pdf'))).toHaveProperty('message');
    },
  ],
  [
    'a write streams the chunks in and replaces the file that was there',
    async ({ files, disk }) => {
      const documents = await files.documentsDirectory();
      writeFileSync(join(disk, 'doc.pdf'), 'an older and much longer content');
      // A single chunk just over 1 MiB: with the 4 bytes before it and the 3 after it, the write
      // must report 4 + 1,048,579 + 3 = 1,048,586 bytes.
      const big = new Uint8Array(mib + 3).fill(0x61);
      expect(await files.writeStream(documents + '/doc.pdf', chunksOf('%PDF', big, 'end'))).toBe(
        4 + big.byteLength + 3,
      );
      const content = readFileSync(join(disk, 'doc.pdf'));
      expect(content.byteLength).toBe(4 + big.byteLength + 3);
      expect(content.subarray(0, 4).toString()).toBe('%PDF');
      expect(content.subarray(-3).toString()).toBe('end');
      expect((await files.readBytes(documents + '/doc.pdf')).byteLength).toBe(content.byteLength);
      // The listing is the whole folder, so a temporary file left beside the target would show up
      // here.
      expect(readdirSync(disk)).toEqual(['doc.pdf']);
    },
  ],
  [
    'a failing write fails and keeps the file that was there; nothing half-written is left',
    async ({ files, disk }) => {
      const documents = await files.documentsDirectory();
      writeFileSync(join(disk, 'doc.pdf'), 'the old one');
      const { gate, release, waiting, reached } = opened();
      // Not awaited yet: the source ends only after `release`, so awaiting here would hang.
      const writing = failureOf(
        files.writeStream(
          documents + '/doc.pdf',
          pausing([new Uint8Array(mib + 1)], gate, reached, new Error('connection lost')),
        ),
      );
      await waiting;
      // Half-way: the file is still the old one.
      expect(readFileSync(join(disk, 'doc.pdf')).toString()).toBe('the old one');
      release();
      // The source's own error must come through the port with its message unchanged.
      expect(await writing).toEqual(new Error('connection lost'));
      expect(readFileSync(join(disk, 'doc.pdf')).toString()).toBe('the old one');
      expect(readdirSync(disk)).toEqual(['doc.pdf']);
    },
  ],
  [
    'a failing write of a new file leaves nothing; a write into a missing folder fails',
    async ({ files, disk }) => {
      const documents = await files.documentsDirectory();
      async function* broken(): AsyncIterable<Uint8Array> {
        yield new Uint8Array(10);
        throw new Error('connection lost');
      }
      expect(await failureOf(files.writeStream(documents + '/doc.pdf', broken()))).toEqual(
        new Error('connection lost'),
      );
      // Unlike `makeDirectory`, a write doesn't create missing parents; the empty listing below
      // also shows that no folder 'no' was left.
      expect(
        await failureOf(files.writeStream(documents + '/no/doc.pdf', chunksOf('x'))),
      ).toHaveProperty('message');
      expect(readdirSync(disk)).toEqual([]);
    },
  ],
  [
    'a deletion during a write takes the old file; the write then puts the whole new one there',
    async ({ files, disk }) => {
      const documents = await files.documentsDirectory();
      writeFileSync(join(disk, 'doc.pdf'), 'the old one');
      const { gate, release, waiting, reached } = opened();
      const writing = files.writeStream(
        documents + '/doc.pdf',
        pausing([new TextEncoder().encode('new ')], gate, reached),
      );
      await waiting;
      // The new content is still held at the gate, so this can only take the old file, and the
      // path stays empty until the write completes.
      await files.deleteFile(documents + '/doc.pdf');
      expect(await files.exists(documents + '/doc.pdf')).toBe(false);
      release();
      // 'new ' is 4 bytes and the 'end' after the gate 3, together 7.
      expect(await writing).toBe(7);
      expect(readFileSync(join(disk, 'doc.pdf')).toString()).toBe('new end');
      expect(readdirSync(disk)).toEqual(['doc.pdf']);
    },
  ],
  [
    'the clearing of day-old full texts takes the old files only, and a write left half-done',
    async ({ clear, disk }) => {
      // Months count from 0, so 11 is December. The time is handed to `clear`, which makes the
      // one-millisecond boundary below exact.
      const now = Date.UTC(2026, 11, 19, 9, 5, 0);
      const day = 86400000;
      const folder = join(disk, 'fulltexts');
      mkdirSync(join(folder, 'sub'), { recursive: true });
      const at = (name: string, time: number) => {
        // The write comes first because it would itself reset the modification time.
        writeFileSync(join(folder, name), 'pdf');
        utimesSync(join(folder, name), new Date(time), new Date(time));
      };
      // One millisecond past a day is deleted, while exactly a day, as for 'new', is kept.
      at('old', now - day - 1);
      at('new', now - day);
      at('old.x1y2.part', now - 2 * day);
      // Three days old but inside a subfolder: the clearing looks only at files directly in the
      // folder.
      at('sub/inner', now - 3 * day);
      await clear(now);
      expect(readdirSync(folder).sort()).toEqual(['new', 'sub']);
      expect(readdirSync(join(folder, 'sub'))).toEqual(['inner']);
      rmSync(folder, { recursive: true });
      // With no folder the clearing succeeds quietly, and it must not create one.
      await expect(clear(now)).resolves.toBeUndefined();
      expect(readdirSync(disk)).toEqual([]);
    },
  ],
];
