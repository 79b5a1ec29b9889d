// The app's one client of the library server: the request core, the session, every endpoint,
// and the download of full texts.

import { restUrl as configuredRestUrl } from '../config';
import { files as platformFiles } from '../platform/files';
import { http as platformHttp } from '../platform/http';
import type { FileSystem, HttpClient, HttpResponse, StreamResponse } from '../platform/ports';
import { decodeReply, formEncodeFields, type Json, type JsonObject } from './decode';
import { IOUtil } from './IOUtil';
import { MessageException, NetworkException } from './NetworkException';
import { RestResponse, RestResponseAuth } from './RestResponse';
import { RestResponseBookmarkAdd, RestResponseBookmarks } from './RestResponseBookmarks';
import { RestResponseBooks } from './RestResponseBooks';
import { RestResponseDatabase, RestResponseDatabases } from './RestResponseDatabases';
import { RestResponseNotifications } from './RestResponseNotifications';
import { RestResponseProfile } from './RestResponseProfile';
import {
  RestResponseSearch,
  RestResponseSearchView,
  type RestSearchQuery,
} from './RestResponseSearch';
import { StringsUtil } from './StringsUtil';

export type QueryValue = string | number | boolean;
/** Query fields, sent in the order of the map (or of the pairs). */
export type QueryFields =
  | Readonly<Record<string, QueryValue>>
  | ReadonlyMap<string, QueryValue>
  | readonly (readonly [string, QueryValue])[];

export interface RequestOptions {
  query?: QueryFields | null;
  /** Form fields of a POST. */
  body?: Readonly<Record<string, string>> | null;
  post?: boolean;
  delete?: boolean;
  /** Only `request` itself passes false, on its retry after a silent sign-in. */
  isFirstTry?: boolean;
  /**
   * Keeps the reply's order of integer-like keys ("12", "3"), which JavaScript objects would
   * sort; for records with maps (see `parseJson`). Costs a scan of the text.
   */
  keepKeyOrder?: boolean;
}

/** A file stored by `Rest.download`. */
export interface DownloadedFile {
  path: string;
}

/** Where `Rest` sends its requests and keeps its files; tests point these elsewhere. */
export interface RestConfiguration {
  restUrl: string;
  http: HttpClient;
  files: FileSystem;
}

const oneDayMs = 86400000;
const redirectBudget = 5;

const authFailed = 'Ошибка аутентификации.';
const requestFailed = 'Ошибка обработки запроса.';

function queryPairs(query: QueryFields): (readonly [string, string])[] {
  const entries: Iterable<readonly [string, QueryValue]> =
    query instanceof Map
      ? query.entries()
      : Array.isArray(query)
        ? (query as readonly (readonly [string, QueryValue])[])
        : Object.entries(query as Readonly<Record<string, QueryValue>>);
  const pairs: (readonly [string, string])[] = [];
  for (const [name, value] of entries) pairs.push([name, String(value)]);
  return pairs;
}

function messageText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** A path segment made of a server-given identifier: it can never leave its segment. */
function segment(id: string): string {
  return encodeURIComponent(id);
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

export class Rest {
  /** The bearer token of the signed-in reader; its presence means a reader is signed in. */
  static _authToken: string | null = null;
  /** Name and password of the last sign-in that succeeded (memory only). */
  static _authName: string | null = null;
  static _authPass: string | null = null;

  private static config: RestConfiguration = {
    restUrl: configuredRestUrl,
    http: platformHttp,
    files: platformFiles,
  };

  /** Changes where requests go and which ports serve them (tests, tools). */
  static configure(config: Partial<RestConfiguration>): void {
    Rest.config = { ...Rest.config, ...config };
  }

  static get restUrl(): string {
    return Rest.config.restUrl;
  }

  // ---- Request core -----------------------------------------------------------------------------

  /** Sends one request to the REST interface and delivers the reply object. */
  static async request(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const { query = null, body = null, post = false, isFirstTry = true } = options;
    const keepKeyOrder = options.keepKeyOrder ?? false;
    const del = options.delete ?? false;
    const { http } = Rest.config;

    let url = Rest.config.restUrl + '/' + path;
    if (query !== null) {
      const encoded = formEncodeFields(queryPairs(query));
      if (encoded !== '') url += '?' + encoded;
    }
    const headers: Record<string, string> = {};
    if (Rest._authToken !== null) headers['Authorization'] = 'Bearer ' + Rest._authToken;

    let response: HttpResponse;
    let json: JsonObject;
    try {
      if (post) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
        response = await http.request({
          method: 'POST',
          url,
          headers,
          body: body === null ? '' : formEncodeFields(Object.entries(body)),
        });
      } else {
        response = await http.request({ method: del ? 'DELETE' : 'GET', url, headers });
      }
      json = decodeReply(response.body, response.headers['content-type'], keepKeyOrder);
    } catch {
      throw new NetworkException();
    }

    if (
      isFirstTry &&
      response.status === 401 &&
      path !== 'auth' &&
      Rest._authToken !== null &&
      Rest._authName !== null &&
      Rest._authPass !== null
    ) {
      await Rest.auth(Rest._authName, Rest._authPass);
      if (Rest._authToken === null) throw new MessageException(authFailed);
      return Rest.request(path, {
        query,
        body,
        post,
        delete: del,
        isFirstTry: false,
        keepKeyOrder,
      });
    }

    if (json['ok'] === false) {
      const messages = json['messages'];
      if (Array.isArray(messages)) throw new MessageException(messages.map(messageText).join('\n'));
      throw new MessageException(requestFailed);
    }

    if (response.status === 200) return json;
    if (response.status === 401) throw new MessageException(authFailed);
    throw new NetworkException();
  }

  // ---- Session ----------------------------------------------------------------------------------

  /** Signs in; on success the session holds the token, the name and the password. */
  static async auth(name: string, pass: string): Promise<RestResponseAuth> {
    Rest._authToken = null;
    Rest._authName = null;
    Rest._authPass = null;
    const json = await Rest.request('auth', {
      query: { utm_source: 'mobile' },
      body: { name, pass },
      post: true,
    });
    const token = json['token'];
    if (typeof token !== 'string') throw new MessageException(requestFailed);
    const response = new RestResponseAuth(json);
    Rest._authToken = token;
    Rest._authName = name;
    Rest._authPass = pass;
    return response;
  }

  static authenticated(): boolean {
    return Rest._authToken !== null;
  }

  /** The address with the reader's sign-in for the library's site appended. */
  static autologinLink(url: string): string {
    if (Rest._authToken === null) return url;
    return url + (url.includes('?') ? '&' : '?') + 'login_as=' + Rest._authToken;
  }

  // ---- Search -----------------------------------------------------------------------------------

  static async search(query: RestSearchQuery): Promise<RestResponseSearch> {
    return new RestResponseSearch(await Rest.request('search', { query: query.toQueryFields() }));
  }

  static async searchView(id: string): Promise<RestResponseSearchView> {
    const json = await Rest.request('search/view', { query: { id, autologin: 'true' } });
    return new RestResponseSearchView(json);
  }

  // ---- Electronic resources, loans, profile -----------------------------------------------------

  static async databases(): Promise<RestResponseDatabases> {
    return new RestResponseDatabases(
      await Rest.request('databases', { query: { autologin: 'true' }, keepKeyOrder: true }),
    );
  }

  static async database(id: string): Promise<RestResponseDatabase> {
    return new RestResponseDatabase(
      await Rest.request('databases/' + segment(id), { query: { autologin: 'false' } }),
    );
  }

  static async books(): Promise<RestResponseBooks> {
    return new RestResponseBooks(await Rest.request('books'));
  }

  static async profile(): Promise<RestResponseProfile> {
    return new RestResponseProfile(await Rest.request('profile', { keepKeyOrder: true }));
  }

  // ---- Bookmarks --------------------------------------------------------------------------------

  static async bookmarks(): Promise<RestResponseBookmarks> {
    return new RestResponseBookmarks(await Rest.request('bookmarks', { keepKeyOrder: true }));
  }

  static async addBookmark(data: string, title: string): Promise<RestResponseBookmarkAdd> {
    return new RestResponseBookmarkAdd(
      await Rest.request('bookmarks', { body: { type: 'hit', data, title }, post: true }),
    );
  }

  static addHitBookmark(
    hitId: string,
    title: string,
    service: string,
  ): Promise<RestResponseBookmarkAdd> {
    return Rest.addBookmark(service + '-' + hitId, title);
  }

  static async removeBookmark(id: string): Promise<RestResponse> {
    return new RestResponse(await Rest.request('bookmarks/' + segment(id), { delete: true }));
  }

  // ---- Notifications ----------------------------------------------------------------------------

  static async notifications(): Promise<RestResponseNotifications> {
    return new RestResponseNotifications(
      await Rest.request('notifications', { query: { read: 'true' } }),
    );
  }

  static async notificationsClear(): Promise<RestResponse> {
    return new RestResponse(await Rest.request('notifications/clear'));
  }

  static async addNotificationsToken(token: string): Promise<void> {
    await Rest.request('notifications/tokens', { query: { token }, post: true });
  }

  static async deleteNotificationsToken(token: string): Promise<void> {
    await Rest.request('notifications/tokens', { query: { token }, delete: true });
  }

  // ---- Full-text download -----------------------------------------------------------------------

  /**
   * Fetches the document behind `url` into a file, following redirects itself so that every
   * address on the way is checked. Delivers the file, or null when an address or the content
   * type is not accepted. Never sends the session's token or any other header of ours.
   */
  static async download(
    url: string,
    allowedContentTypes: readonly RegExp[],
    allowedUris: readonly RegExp[],
    deniedUris: readonly RegExp[],
    filename?: string | null,
    onResponse?: ((contentLength: number | null) => void) | null,
  ): Promise<DownloadedFile | null> {
    const { http, files } = Rest.config;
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

    if (target === null) target = documents + '/' + Rest.generateFilename(response);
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
  static generateFilename(response: { headers: Readonly<Record<string, string>> }): string {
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
    const extension = StringsUtil.getExtensionByContentType(
      response.headers['content-type'] ?? null,
    );
    return StringsUtil.randomString() + '.' + (extension ?? 'bin');
  }
}
