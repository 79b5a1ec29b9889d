// A stand-in for expo-file-system's File, Directory and Paths, written from its documentation
// and type definitions, over a temporary folder of the real file system: file:// addresses map
// onto paths below it, so what the app writes is really written, listed, timed and deleted.
// As in the module: a directory's address ends with "/"; `File.exists` is true for files only
// and `Directory.exists` for folders only; a listing follows links (a broken link is listed as a
// File that does not exist); `create` fails for an existing file unless asked to overwrite, and
// without its folder; `delete` fails for what is not there; `writableStream()` writes through a
// handle opened for writing, which does not cut the file short (the app creates it first);
// `move` with `overwrite` replaces the destination.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { basename, dirname } from 'node:path';
import { WritableStream } from 'node:stream/web';

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file address: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length)).replace(/\/+$/, '') || '/';
}

function uriOf(path: string, directory: boolean): string {
  return 'file://' + encodeURI(path) + (directory ? '/' : '');
}

function joined(parts: (string | FakeFile | FakeDirectory)[]): string {
  const [first, ...rest] = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  if (first === undefined) throw new Error('No address');
  return [first.replace(/\/+$/, ''), ...rest.map((p) => p.replace(/^\/+|\/+$/g, ''))].join('/');
}

function statOf(path: string) {
  return statSync(path, { throwIfNoEntry: false });
}

export class FakeFileHandle {
  private fd: number | null;
  offset = 0;

  constructor(path: string) {
    // Opened for writing as the module does: the file must be there, and is not cut short.
    this.fd = openSync(path, 'r+');
  }

  get size(): number | null {
    return null;
  }

  writeBytes(bytes: Uint8Array): void {
    if (this.fd === null) throw new Error('The file handle is closed');
    let at = 0;
    while (at < bytes.byteLength)
      at += writeSync(this.fd, bytes, at, bytes.byteLength - at, this.offset + at);
    this.offset += bytes.byteLength;
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}

export class FakeFile {
  private address: string;

  constructor(...uris: (string | FakeFile | FakeDirectory)[]) {
    this.address = joined(uris);
  }

  get uri(): string {
    return this.address;
  }

  get name(): string {
    return basename(pathOf(this.address));
  }

  get exists(): boolean {
    return statOf(pathOf(this.address))?.isFile() ?? false;
  }

  get size(): number {
    return statOf(pathOf(this.address))?.size ?? 0;
  }

  get modificationTime(): number | null {
    return statOf(pathOf(this.address))?.mtimeMs ?? null;
  }

  get lastModified(): number | null {
    return this.modificationTime;
  }

  create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    const path = pathOf(this.address);
    if (options.intermediates === true) mkdirSync(dirname(path), { recursive: true });
    if (!statOf(dirname(path))?.isDirectory()) throw new Error(`No folder for ${this.address}`);
    if (existsSync(path) && options.overwrite !== true) {
      throw new Error(`A file already exists at ${this.address}`);
    }
    closeSync(openSync(path, 'w'));
  }

  delete(): void {
    if (!this.exists) throw new Error(`No file at ${this.address}`);
    unlinkSync(pathOf(this.address));
  }

  open(): FakeFileHandle {
    return new FakeFileHandle(pathOf(this.address));
  }

  writableStream(): WritableStream<Uint8Array> {
    const handle = this.open();
    return new WritableStream<Uint8Array>({
      write: (chunk) => handle.writeBytes(chunk),
      close: () => handle.close(),
      abort: () => handle.close(),
    });
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(pathOf(this.address)));
  }

  moveSync(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}): void {
    const target =
      destination instanceof FakeDirectory ? joined([destination, this.name]) : destination.uri;
    const to = pathOf(target);
    if (existsSync(to)) {
      if (options.overwrite !== true) throw new Error(`Something is at ${target} already`);
      rmSync(to, { recursive: true });
    }
    renameSync(pathOf(this.address), to);
    this.address = target;
  }

  async move(destination: FakeFile | FakeDirectory, options?: { overwrite?: boolean }) {
    this.moveSync(destination, options);
  }
}

export class FakeDirectory {
  private readonly address: string;

  constructor(...uris: (string | FakeFile | FakeDirectory)[]) {
    this.address = uriOf(pathOf(joined(uris)), true);
  }

  get uri(): string {
    return this.address;
  }

  get name(): string {
    return basename(pathOf(this.address));
  }

  get exists(): boolean {
    return statOf(pathOf(this.address))?.isDirectory() ?? false;
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const path = pathOf(this.address);
    if (this.exists) {
      if (options.idempotent === true) return;
      throw new Error(`A folder already exists at ${this.address}`);
    }
    mkdirSync(path, { recursive: options.intermediates === true });
  }

  delete(): void {
    if (!this.exists) throw new Error(`No folder at ${this.address}`);
    rmSync(pathOf(this.address), { recursive: true });
  }

  list(): (FakeFile | FakeDirectory)[] {
    const path = pathOf(this.address);
    return readdirSync(path).map((name) =>
      statOf(`${path}/${name}`)?.isDirectory() === true
        ? new FakeDirectory(uriOf(`${path}/${name}`, true))
        : new FakeFile(uriOf(`${path}/${name}`, false)),
    );
  }
}

/** The module's `Paths`, its documents folder the given one of the real file system. */
export function fakePaths(documentsFolder: () => string) {
  return {
    get document(): FakeDirectory {
      return new FakeDirectory(uriOf(documentsFolder(), true));
    },
    info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
      const stat = statOf(pathOf(joined(uris)));
      return {
        exists: stat !== undefined,
        isDirectory: stat === undefined ? null : stat.isDirectory(),
      };
    },
  };
}

/** The module as `jest.mock('expo-file-system', …)` gives it, over the folder given. */
export function createFakeFileSystemModule(documentsFolder: () => string) {
  return { File: FakeFile, Directory: FakeDirectory, Paths: fakePaths(documentsFolder) };
}
