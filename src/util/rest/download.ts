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

// While the file is being written, the next part of the body is read already, up to this much.
// Small chunks read meanwhile are joined into blocks of at most `writeBlock` bytes, so that the
// file is not written in crumbs; chunks of that size or more (the usual case) go as they are,
// since joining them would copy the whole body into short-lived buffers for nothing.
const readAheadLimit = 2 * 1024 * 1024;
const writeBlock = 64 * 1024;

/**
 * The chunks of `source`, read ahead of the consumer up to `limit` bytes and joined into blocks
 * of at most `block` bytes, so that reading the network and writing the file overlap. Never holds
 * more than `limit` plus one chunk.
 */
function readAhead(
  source: AsyncIterable<Uint8Array>,
  limit: number,
  block: number,
): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
      const iterator = source[Symbol.asyncIterator]();
      const queue: Uint8Array[] = [];
      let queued = 0;
      let ended = false;
      let failure: { error: unknown } | null = null;
      let pumping = false;
      let wake: (() => void) | null = null;

      const notify = (): void => {
        const resolve = wake;
        wake = null;
        resolve?.();
      };
      const pump = async (): Promise<void> => {
        if (pumping) return;
        pumping = true;
        try {
          while (!ended && queued < limit) {
            const result = await iterator.next();
            if (ended) break;
            if (result.done === true) {
              ended = true;
              break;
            }
            queue.push(result.value);
            queued += result.value.byteLength;
            notify();
          }
        } catch (error) {
          failure = { error };
          ended = true;
        }
        pumping = false;
        notify();
      };
      const take = (): Uint8Array => {
        let count = 1;
        let size = queue[0]!.byteLength;
        while (count < queue.length && size + queue[count]!.byteLength <= block) {
          size += queue[count]!.byteLength;
          count++;
        }
        if (count === 1) return queue.shift()!;
        const joined = new Uint8Array(size);
        let offset = 0;
        for (const chunk of queue.splice(0, count)) {
          joined.set(chunk, offset);
          offset += chunk.byteLength;
        }
        return joined;
      };

      return {
        async next(): Promise<IteratorResult<Uint8Array>> {
          for (;;) {
            if (queue.length > 0) {
              const value = take();
              queued -= value.byteLength;
              void pump();
              return { done: false, value };
            }
            if (failure !== null) throw failure.error;
            if (ended) return { done: true, value: undefined };
            const woken = new Promise<void>((resolve) => (wake = resolve));
            void pump();
            await woken;
          }
        },
        async return(): Promise<IteratorResult<Uint8Array>> {
          ended = true;
          queue.length = 0;
          await iterator.return?.();
          return { done: true, value: undefined };
        },
      };
    },
  };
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
    target = filename.startsWith('/') ? filename : documents + '/' + filename;
    if (await files.exists(target)) {
      const modified = IOUtil.getFileModifiedTime(target, files).getTime();
      if (Date.now() - modified <= oneDayMs) {
        return { path: target };
      }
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
  onResponse?.(contentLength(response.headers['content-length']));
  try {
    await files.writeStream(target, readAhead(response.body, readAheadLimit, writeBlock));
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
