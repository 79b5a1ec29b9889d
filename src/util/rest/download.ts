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
}

const oneDayMs = 86400000;
const redirectBudget = 5;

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

  if (target === null) target = documents + '/' + generateFilename(response);
  try {
    await files.makeDirectory(parentOf(target));
  } catch {
    // A missing folder makes the writing fail below.
  }
  try {
    onResponse?.(contentLength(response.headers['content-length']));
    // Each side of the file port reads ahead while it writes, in batches of its own size. A
    // write that fails part-way leaves no file behind (the port removes it), so a cut transfer
    // is never delivered later as a stored full text.
    await files.writeStream(target, response.body);
  } catch (error) {
    // A file that cannot even be opened leaves the body unread: the connection is let go here.
    await response.cancel();
    throw error;
  }
  return { path: target };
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
      if (StringsUtil.isOfferedFilename(candidate)) return candidate;
    }
  }
  const extension = StringsUtil.getExtensionByContentType(response.headers['content-type'] ?? null);
  return StringsUtil.randomString() + '.' + (extension ?? 'bin');
}
