// Node side of the file port: the real file system through node:fs. The documents folder is
// given to the constructor; the shared instance uses a folder under the system's temporary one.
import { randomBytes } from 'node:crypto';
import { promises as fsp, statSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { partialFileOf } from './partialFile';
import type { DirectoryEntry, FileSystem } from './ports';

// The body is written in batches of about `writeBatch` bytes, gathered while the previous batch
// is on its way to the disk: fewer and larger writes keep up with a fast network (a write per
// 64 KiB chunk fell behind). Past `writeBatchLimit` bytes waiting, reading stops until the disk
// has caught up.
export const writeBatch = 1024 * 1024;
const writeBatchLimit = 4 * 1024 * 1024;

/** Writes all of `parts` at the current position, going on after a short write. */
async function writeAll(handle: FileHandle, parts: Uint8Array[]): Promise<void> {
  let rest = parts;
  while (rest.length > 0) {
    let { bytesWritten } = await handle.writev(rest);
    const left: Uint8Array[] = [];
    for (const part of rest) {
      if (bytesWritten >= part.byteLength) bytesWritten -= part.byteLength;
      else {
        left.push(bytesWritten === 0 ? part : part.subarray(bytesWritten));
        bytesWritten = 0;
      }
    }
    rest = left;
  }
}

export class NodeFileSystem implements FileSystem {
  constructor(private readonly documents: string) {}

  async documentsDirectory(): Promise<string> {
    return this.documents.replace(/\/+$/, '');
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const entries = await fsp.readdir(path, { withFileTypes: true });
    return Promise.all(
      entries.map(async (entry) => {
        const full = join(path, entry.name);
        let isFile = entry.isFile();
        let isDirectory = entry.isDirectory();
        if (entry.isSymbolicLink()) {
          // A link counts as what it leads to; a broken link is neither.
          const target = await fsp.stat(full).catch(() => null);
          isFile = target?.isFile() ?? false;
          isDirectory = target?.isDirectory() ?? false;
        }
        return { name: entry.name, path: full, isFile, isDirectory };
      }),
    );
  }

  modifiedTimeSync(path: string): number | null {
    const stat = statSync(path, { throwIfNoEntry: false });
    return stat === undefined ? null : Math.floor(stat.mtimeMs);
  }

  async exists(path: string): Promise<boolean> {
    return fsp.stat(path).then(
      () => true,
      () => false,
    );
  }

  async deleteFile(path: string): Promise<void> {
    await fsp.unlink(path);
  }

  async makeDirectory(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async writeStream(path: string, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    // Into a side file in the same folder, put in place of the file once complete.
    const partial = partialFileOf(path, randomBytes(6).toString('hex'));
    const handle = await fsp.open(partial, 'wx');
    // One batch is on its way to the disk while the next chunks gather in `batch`; they go out
    // together, as they are (writev, no joining copy), once there are `writeBatch` bytes of them.
    let batch: Uint8Array[] = [];
    let batched = 0;
    let inFlight: Promise<void> | null = null;
    let failure = null as { error: unknown } | null;
    let written = 0;
    const writeOut = (): void => {
      const parts = batch;
      batch = [];
      batched = 0;
      inFlight = writeAll(handle, parts).then(
        () => {
          inFlight = null;
          if (batched >= writeBatch && failure === null) writeOut();
        },
        (error: unknown) => {
          inFlight = null;
          failure ??= { error };
        },
      );
    };
    try {
      for await (const chunk of chunks) {
        if (chunk.byteLength === 0) continue;
        written += chunk.byteLength;
        batch.push(chunk);
        batched += chunk.byteLength;
        if (batched >= writeBatch) {
          if (inFlight === null) writeOut();
          else if (batched >= writeBatchLimit) await inFlight;
        }
        if (failure !== null) throw failure.error;
      }
      while (inFlight !== null) await inFlight;
      if (failure !== null) throw failure.error;
      if (batch.length > 0) await writeAll(handle, batch);
      await handle.close();
      await fsp.rename(partial, path);
      return written;
    } catch (error) {
      await inFlight;
      await handle.close().catch(() => undefined);
      await fsp.rm(partial, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fsp.readFile(path));
  }
}

export const files: FileSystem = new NodeFileSystem(join(tmpdir(), 'kvelt-documents'));
