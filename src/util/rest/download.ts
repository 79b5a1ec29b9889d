// The download of full texts: a GET that follows redirects itself (so every address on the way
// is checked and cookies travel), accepts only the allowed content types, reuses a stored file
// younger than a day and streams the body into the file. `Rest.download` is its entry point.

import type { FileSystem, HttpClient, StreamResponse } from '../../platform/ports';
import { IOUtil } from '../IOUtil';
import { StringsUtil } from '../StringsUtil';
import { MessageException } from './NetworkException';

/** A file stored by `Rest.download`. */
export interface DownloadedFile {
  path: string;
}

/** What a download talks to. */
export interface DownloadPorts {
  http: HttpClient;
  files: FileSystem;
  /** The most bytes a body may have (`maxDownloadBytes` unless a test sets less). */
  maxBytes?: number;
}

const oneDayMs = 86400000;
const redirectBudget = 5;

/**
 * The most bytes a full text may have: far above any real one (a scanned book of a thousand
 * pages is some hundred megabytes), so that only a host that sends without end meets it, and
 * the phone's storage does not fill up.
 */
export const maxDownloadBytes = 512 * 1024 * 1024;
const tooLarge = 'Полный текст слишком велик.';

/** The chunks of a body, failing once more than `limit` bytes have come. */
async function* bounded(
  chunks: AsyncIterable<Uint8Array>,
  limit: number,
): AsyncGenerator<Uint8Array> {
  let total = 0;
  for await (const chunk of chunks) {
    total += chunk.byteLength;
    if (total > limit) throw new MessageException(tooLarge);
    yield chunk;
  }
}

function found(patterns: readonly RegExp[], text: string): boolean {
  // `search` ignores and keeps `lastIndex`, so patterns with the "g" flag behave too.
  for (const pattern of patterns) if (text.search(pattern) !== -1) return true;
  return false;
}

function cookiePair(setCookie: string): string | null {
  const semicolon = setCookie.indexOf(';');
  const pair = (semicolon < 0 ? setCookie : setCookie.slice(0, semicolon)).trim();
  return pair.indexOf('=') > 0 ? pair : null;
}

function contentLength(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  const length = Number(value);
  return Number.isSafeInteger(length) ? length : null;
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

/** Where a download to `filename` stores its file: relative to the documents folder, or as given. */
function targetPath(documents: string, filename: string): string {
  return filename.startsWith('/') ? filename : documents + '/' + filename;
}

/** A stored file a download delivers again without a request: written at most a day ago. */
function isYoungerThanADay(files: FileSystem, path: string): boolean {
  return Date.now() - IOUtil.getFileModifiedTime(path, files).getTime() <= oneDayMs;
}

/**
 * The file that a download to `filename` would deliver at once, without a request (there, and
 * younger than a day); null otherwise. Nothing is deleted.
 */
export async function storedDownload(
  files: FileSystem,
  filename: string,
): Promise<DownloadedFile | null> {
  const target = targetPath(await files.documentsDirectory(), filename);
  return (await files.exists(target)) && isYoungerThanADay(files, target) ? { path: target } : null;
}

/**
 * Fetches the document behind `url` into a file, following redirects itself so that every
 * address on the way is checked. Delivers the file, or null when an address or the content
 * type is not accepted. Never sends the session's token or any other header of ours.
 */
export async function download(
  ports: DownloadPorts,
  url: string,
  allowedContentTypes: readonly RegExp[],
  allowedUris: readonly RegExp[],
  deniedUris: readonly RegExp[],
  filename?: string | null,
  onResponse?: ((contentLength: number | null) => void) | null,
): Promise<DownloadedFile | null> {
  const { http, files } = ports;
  const maxBytes = ports.maxBytes ?? maxDownloadBytes;
  const documents = await files.documentsDirectory();

  let target: string | null = null;
  if (filename !== undefined && filename !== null) {
    target = targetPath(documents, filename);
    if (await files.exists(target)) {
      if (isYoungerThanADay(files, target)) return { path: target };
      await files.deleteFile(target);
    }
  }

  const allowedUri = (text: string): boolean =>
    !found(deniedUris, text) && found(allowedUris, text);

  let current = new URL(url);
  let currentText = url;
  let budget = redirectBudget;
  let cookies: string[] = [];
  let response: StreamResponse;

  for (;;) {
    if (budget < 0) throw new MessageException('Слишком много перенаправлений.');
    budget--;
    if (!allowedUri(currentText)) return null;

    response = await http.getStream({ url: currentText, cookies });

    // Where the platform follows redirects on its own (the browser), the address it ended at
    // is checked like any other.
    if (http.followsRedirects && response.url !== '' && response.url !== currentText) {
      if (!allowedUri(response.url)) {
        await response.cancel();
        return null;
      }
      current = new URL(response.url);
      currentText = current.href;
    }

    if (response.status === 301 || response.status === 302) {
      const location = response.headers['location'];
      await response.cancel();
      if (location === undefined) {
        throw new MessageException('Неверный ответ сервера на перенаправление.');
      }
      const next = new URL(location, current);
      // Cookies belong to a host name whatever the port, as browsers keep them.
      const host = current.hostname;
      current = next;
      currentText = next.href;
      if (next.hostname !== host) cookies = [];
      for (const setCookie of response.setCookies) {
        const pair = cookiePair(setCookie);
        if (pair !== null) cookies.push(pair);
      }
      continue;
    }
    if (response.status === 200) break;
    await response.cancel();
    throw new MessageException('Ошибка сревера.');
  }

  if (!found(allowedContentTypes, response.headers['content-type'] ?? '')) {
    await response.cancel();
    return null;
  }

  const announced = contentLength(response.headers['content-length']);
  if (announced !== null && announced > maxBytes) {
    await response.cancel();
    throw new MessageException(tooLarge);
  }

  if (target === null) target = documents + '/' + generateFilename(response);
  try {
    await files.makeDirectory(parentOf(target));
  } catch {
    // A missing folder makes the writing fail below.
  }
  try {
    onResponse?.(announced);
    // Each side of the file port reads ahead while it writes, in batches of its own size. A
    // write that fails part-way leaves no file behind (the port removes it), so a cut transfer,
    // or one that went past the bound, is never delivered later as a stored full text.
    await files.writeStream(target, bounded(response.body, maxBytes));
  } catch (error) {
    // A file that cannot even be opened leaves the body unread: the connection is let go here.
    await response.cancel();
    throw error;
  }
  return { path: target };
}

/**
 * The longest offered name kept as it is. File systems take names of up to 255 bytes; an offered
 * name is ASCII (one byte a character), and a shorter bound leaves room for the platform's own
 * additions.
 */
export const maxFilenameLength = 120;

/** An offered name cut to `maxFilenameLength`, keeping its extension (the pattern has one). */
function shortened(name: string): string {
  if (name.length <= maxFilenameLength) return name;
  const dot = name.lastIndexOf('.');
  return name.slice(0, maxFilenameLength - (name.length - dot)) + name.slice(dot);
}

/** The name under which a download without a given file name stores this reply's body. */
export function generateFilename(response: { headers: Readonly<Record<string, string>> }): string {
  const disposition = response.headers['content-disposition'];
  if (disposition !== undefined) {
    const at = disposition.indexOf('filename=');
    if (at >= 1) {
      let candidate = disposition.slice(at + 'filename='.length);
      if (candidate.startsWith('"')) candidate = candidate.slice(1);
      if (candidate.endsWith('"')) candidate = candidate.slice(0, -1);
      if (StringsUtil.isOfferedFilename(candidate)) return shortened(candidate);
    }
  }
  const extension = StringsUtil.getExtensionByContentType(response.headers['content-type'] ?? null);
  return StringsUtil.randomString() + '.' + (extension ?? 'bin');
}
