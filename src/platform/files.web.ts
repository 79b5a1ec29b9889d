// Browser side of the file port: the Origin Private File System, a private folder tree of this
// site inside the browser's storage. The app's documents folder is "/documents" in it.
//
// The browser offers no synchronous status query, so modifiedTimeSync answers from a cache of
// modification times that list, exists and writeStream fill (and deleteFile clears); a file this
// page has not listed, checked or written yet answers null. The app always lists or checks a
// file before it asks for its age.
import type { DirectoryEntry, FileSystem } from './ports';
import { readAhead } from './streams';

// The body is written in blocks of about 1 MiB, gathered while the previous block is written:
// fewer and larger writes keep up with a fast network. At most 4 MiB wait for the disk.
const writeBlock = 1024 * 1024;
const readAheadLimit = 4 * 1024 * 1024;

const documentsPath = '/documents';

function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new TypeError('Путь с переходом в другую папку: ' + path);
  }
  return segments;
}

function notFound(path: string): Error {
  const error = new Error('Нет такого файла: ' + path);
  error.name = 'NotFoundError';
  return error;
}

export class OpfsFileSystem implements FileSystem {
  private readonly modified = new Map<string, number>();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async documentsDirectory(): Promise<string> {
    return documentsPath;
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const folder = await this.directory(segmentsOf(path), false);
    const base = '/' + segmentsOf(path).join('/');
    const entries: DirectoryEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      const full = base + '/' + name;
      if (handle.kind === 'file') {
        const file = await (handle as FileSystemFileHandle).getFile();
        this.modified.set(full, file.lastModified);
      }
      entries.push({
        name,
        path: full,
        isFile: handle.kind === 'file',
        isDirectory: handle.kind === 'directory',
      });
    }
    return entries;
  }

  modifiedTimeSync(path: string): number | null {
    return this.modified.get(this.normalise(path)) ?? null;
  }

  async exists(path: string): Promise<boolean> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return true; // the root
    try {
      const folder = await this.directory(segments, false);
      try {
        const file = await (await folder.getFileHandle(name)).getFile();
        this.modified.set(this.normalise(path), file.lastModified);
        return true;
      } catch {
        await folder.getDirectoryHandle(name);
        return true;
      }
    } catch {
      this.modified.delete(this.normalise(path));
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const { folder, name } = await this.parentOf(path);
    await folder.getFileHandle(name); // fails for a folder or a missing file
    await folder.removeEntry(name);
    this.modified.delete(this.normalise(path));
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directory(segmentsOf(path), true);
  }

  async writeStream(path: string, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    const { folder, name } = await this.parentOf(path);
    const existed = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const handle = await folder.getFileHandle(name, { create: true });
    let written = 0;
    try {
      // The browser writes into a side file and puts it in place on close.
      const writable = await handle.createWritable();
      try {
        for await (const chunk of readAhead(chunks, writeBlock, readAheadLimit)) {
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
          written += chunk.byteLength;
        }
        await writable.close();
      } catch (error) {
        await writable.abort(error).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      // The writable's swap file is dropped: a file that was there keeps its content; one made
      // for this write goes again.
      if (!existed) {
        this.modified.delete(this.normalise(path));
        await folder.removeEntry(name).catch(() => undefined);
      }
      throw error;
    }
    this.modified.set(this.normalise(path), (await handle.getFile()).lastModified);
    return written;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { folder, name } = await this.parentOf(path);
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  private normalise(path: string): string {
    return '/' + segmentsOf(path).join('/');
  }

  private async parentOf(
    path: string,
  ): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw notFound(path);
    return { folder: await this.directory(segments, false), name };
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }
}

export const files: FileSystem = new OpfsFileSystem();
