// Device side of the file port: expo-file-system. Paths are the file:// addresses the platform
// reports, without a trailing "/".
import { Directory, File, Paths } from 'expo-file-system';

import { partialFileOf } from './partialFile';
import type { DirectoryEntry, FileSystem } from './ports';
import { readAhead } from './streams';

// The body is written in blocks of about 1 MiB, gathered while the previous block is written:
// fewer and larger writes keep up with a fast network. At most 4 MiB wait for the disk.
const writeBlock = 1024 * 1024;
const readAheadLimit = 4 * 1024 * 1024;

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

class ExpoFileSystem implements FileSystem {
  async documentsDirectory(): Promise<string> {
    return withoutTrailingSlash(Paths.document.uri);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    return new Directory(path).list().map((entry) => {
      const isDirectory = entry instanceof Directory;
      return {
        name: entry.name,
        path: withoutTrailingSlash(entry.uri),
        // A broken link is listed as a file that does not exist: neither file nor folder.
        isFile: !isDirectory && entry.exists,
        isDirectory,
      };
    });
  }

  modifiedTimeSync(path: string): number | null {
    const file = new File(path);
    if (!file.exists) return null;
    const time = file.lastModified ?? file.modificationTime;
    return time === null ? null : Math.floor(time);
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  }

  async deleteFile(path: string): Promise<void> {
    new File(path).delete();
  }

  async makeDirectory(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async writeStream(path: string, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    // Into a side file in the same folder, put in place of the file once complete.
    const partial = new File(partialFileOf(path, Math.random().toString(36).slice(2, 10)));
    let written = 0;
    try {
      partial.create({ overwrite: true });
      const writer = partial.writableStream().getWriter();
      try {
        for await (const chunk of readAhead(chunks, writeBlock, readAheadLimit)) {
          await writer.write(chunk);
          written += chunk.byteLength;
        }
        await writer.close();
      } catch (error) {
        await writer.abort(error).catch(() => undefined);
        throw error;
      }
      await partial.move(new File(path), { overwrite: true });
      return written;
    } catch (error) {
      try {
        if (partial.exists) partial.delete();
      } catch {
        // Left behind; the clearing of day-old full texts takes it.
      }
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }
}

export const files: FileSystem = new ExpoFileSystem();
