// Node side of the file port: the real file system through node:fs. The documents folder is
// given to the constructor; the shared instance uses a folder under the system's temporary one.
import { createWriteStream, promises as fsp, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { finished } from 'node:stream/promises';

import type { DirectoryEntry, FileSystem } from './ports';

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
    const out = createWriteStream(path);
    let failure: unknown = null;
    out.on('error', (error) => {
      failure ??= error;
    });
    let written = 0;
    try {
      await once(out, 'open');
      for await (const chunk of chunks) {
        if (failure !== null) throw failure;
        written += chunk.byteLength;
        // Waits for the disk when the stream's buffer is full, so the body never piles up.
        if (!out.write(chunk)) await once(out, 'drain');
      }
      out.end();
      await finished(out);
      return written;
    } catch (error) {
      out.destroy();
      await fsp.rm(path, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fsp.readFile(path));
  }
}

export const files: FileSystem = new NodeFileSystem(join(tmpdir(), 'kvelt-documents'));
