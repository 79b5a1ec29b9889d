// The app's one client of the library server: the request core, the session, every endpoint,
// and the download of full texts.

import { restUrl as configuredRestUrl } from '../../config';
import { files as platformFiles } from '../../platform/files';
import { http as platformHttp } from '../../platform/http';
import {
  type FileSystem,
  type HttpClient,
  type HttpResponse,
  ReplyTooLargeError,
} from '../../platform/ports';
import { decodeReply, formEncodeFields, type Json, type JsonObject } from './decode';
import {
  download,
  type DownloadedFile,
  generateFilename,
  maxDownloadBytes,
  storedDownload,
} from './download';
import { MessageException, NetworkException } from './NetworkException';
import { RestResponse, RestResponseAuth } from './RestResponse';
import { RestResponseBookmarkAdd, RestResponseBookmarks } from './RestResponseBookmarks';
import { RestResponseBooks } from './RestResponseBooks';
import { RestResponseDatabase, RestResponseDatabases } from './RestResponseDatabases';
import { RestResponseNotifications } from './RestResponseNotifications';
import { RestResponseProfile } from './RestResponseProfile';
import { RestResponseSearch, RestResponseSearchView } from './RestResponseSearch';
import type { RestSearchQuery } from './RestSearchQuery';

export type { DownloadedFile } from './download';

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

/** Where `Rest` sends its requests and keeps its files; tests point these elsewhere. */
export interface RestConfiguration {
  restUrl: string;
  http: HttpClient;
  files: FileSystem;
  /** The most bytes a downloaded full text may have. */
  maxDownloadBytes: number;
}

/** A silent sign-in shared by the requests that wait for it. */
interface SilentSignIn {
  /** Fulfils when the sign-in succeeded, fails with its failure. */
  done: Promise<void>;
  /** Fulfils when it ended either way. */
  settled: Promise<void>;
}

/** What a bearer token may hold to travel in a header: printable ASCII (no CR, LF or NUL). */
const headerSafe = /^[\x20-\x7e]*$/;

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

/**
 * A path segment made of a server-given identifier: it can never leave its segment. Percent-
 * encoding keeps "/", "?" and "#" inside it, but no encoding can carry "." or ".." as a segment:
 * address parsers resolve "%2E" and "%2E%2E" like the dots themselves. Such an id, and the empty
 * one (which would name the collection), are refused before anything is sent.
 */
function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new MessageException(requestFailed);
  return encodeURIComponent(id);
}

export class Rest {
  /** The bearer token of the signed-in reader; its presence means a reader is signed in. */
  static _authToken: string | null = null;
  /** Name and password of the last sign-in that succeeded (memory only). */
  static _authName: string | null = null;
  static _authPass: string | null = null;
  /**
   * Counts sign-ins started and sessions ended: a sign-in whose reply lands after a later one
   * began, or after the session was ended (a logout meanwhile), must not put its token back.
   */
  private static _sessionGeneration = 0;

  private static config: RestConfiguration = {
    restUrl: configuredRestUrl,
    http: platformHttp,
    files: platformFiles,
    maxDownloadBytes,
  };

  /** Changes where requests go and which ports serve them (tests, tools). */
  static configure(config: Partial<RestConfiguration>): void {
    Rest.config = { ...Rest.config, ...config };
  }

  static get restUrl(): string {
    return Rest.config.restUrl;
  }

  // ---- Request core -----------------------------------------------------------------------------

  /**
   * The silent sign-in under way, or null. It is shared: every request that meets a 401 while it
   * runs, or that starts while it runs, waits for it and goes on with its token.
   */
  private static _reauthentication: SilentSignIn | null = null;
  /** The last silent sign-in that was refused, for 401 replies to requests sent before it. */
  private static _refusedReauthentication: { token: string; failure: unknown } | null = null;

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

    // While a silent sign-in runs the session is empty: wait for its token rather than go
    // without one. Its own "auth" request (and the login screen's) never waits.
    const running = Rest._reauthentication;
    if (running !== null && path !== 'auth') await running.settled;

    const sentToken = Rest._authToken;
    const headers: Record<string, string> = {};
    if (sentToken !== null) headers['Authorization'] = 'Bearer ' + sentToken;

    let response: HttpResponse | null = null;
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
    } catch (cause) {
      const status = cause instanceof ReplyTooLargeError ? cause.status : null;
      throw new NetworkException({ status: response?.status ?? status, cause });
    }

    if (isFirstTry && response.status === 401 && path !== 'auth') {
      if (await Rest.reauthenticated(sentToken)) {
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
    }

    if (json['ok'] === false) {
      const messages = json['messages'];
      if (!Array.isArray(messages)) throw new MessageException(requestFailed);
      let text: string;
      try {
        text = messages.map(messageText).join('\n');
      } catch (cause) {
        // Messages that cannot even be written as text (nested too deep): an unreadable reply.
        throw new NetworkException({ status: response.status, cause });
      }
      throw new MessageException(text);
    }

    if (response.status === 200) return json;
    if (response.status === 401) throw new MessageException(authFailed);
    throw new NetworkException({ status: response.status });
  }

  /**
   * Repairs a 401 to a request sent with `sentToken`: true when the request is to be tried again
   * with the session's token, false when no silent sign-in is possible (no session). Fails with
   * the failure of a refused sign-in. One sign-in serves every request that met the same expired
   * token: a running one is joined, a finished one is not repeated.
   */
  private static async reauthenticated(sentToken: string | null): Promise<boolean> {
    const running = Rest._reauthentication;
    if (running !== null) {
      await running.done;
      return true;
    }
    const token = Rest._authToken;
    if (token !== null && token !== sentToken) return true; // signed in anew since it was sent
    const refused = Rest._refusedReauthentication;
    if (token === null && refused !== null && sentToken === refused.token) throw refused.failure;
    if (token === null || Rest._authName === null || Rest._authPass === null) return false;

    const signIn = {} as SilentSignIn;
    const finished = (): void => {
      if (Rest._reauthentication === signIn) Rest._reauthentication = null;
    };
    signIn.done = Rest.auth(Rest._authName, Rest._authPass).then(
      () => {
        finished();
        Rest._refusedReauthentication = null;
      },
      (failure: unknown) => {
        finished();
        Rest._refusedReauthentication = { token, failure };
        throw failure;
      },
    );
    signIn.settled = signIn.done.catch(() => undefined);
    Rest._reauthentication = signIn;
    await signIn.done;
    return true;
  }

  // ---- Session ----------------------------------------------------------------------------------

  /** Signs in; on success the session holds the token, the name and the password. */
  static async auth(name: string, pass: string): Promise<RestResponseAuth> {
    Rest._authToken = null;
    Rest._authName = null;
    Rest._authPass = null;
    const generation = ++Rest._sessionGeneration;
    const json = await Rest.request('auth', {
      query: { utm_source: 'mobile' },
      body: { name, pass },
      post: true,
    });
    const token = json['token'];
    // A token that cannot stand in a header would make every later request fail before it is
    // sent, as if there were no connection, and no 401 would ever start a new sign-in: the
    // server's answer is as unusable as no token at all.
    if (typeof token !== 'string' || !headerSafe.test(token)) {
      throw new MessageException(requestFailed);
    }
    const response = new RestResponseAuth(json);
    // Overtaken by a logout or by another sign-in: the session stays as that one left it.
    if (generation !== Rest._sessionGeneration) throw new MessageException(authFailed);
    Rest._authToken = token;
    Rest._authName = name;
    Rest._authPass = pass;
    return response;
  }

  /**
   * Ends the session (the logout): the token, name and password are forgotten, and a sign-in
   * still under way (a silent one) no longer brings them back when its reply lands.
   */
  static endSession(): void {
    Rest._sessionGeneration++;
    Rest._authToken = null;
    Rest._authName = null;
    Rest._authPass = null;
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
  static download(
    url: string,
    allowedContentTypes: readonly RegExp[],
    allowedUris: readonly RegExp[],
    deniedUris: readonly RegExp[],
    filename?: string | null,
    onResponse?: ((contentLength: number | null) => void) | null,
  ): Promise<DownloadedFile | null> {
    const { http, files, maxDownloadBytes: maxBytes } = Rest.config;
    return download(
      { http, files, maxBytes },
      url,
      allowedContentTypes,
      allowedUris,
      deniedUris,
      filename,
      onResponse,
    );
  }

  /**
   * The file that `download` to `filename` would deliver at once, without a request: there and
   * younger than a day. Null otherwise.
   */
  static storedDownload(filename: string): Promise<DownloadedFile | null> {
    return storedDownload(Rest.config.files, filename);
  }

  /** The name under which a download without a given file name stores this reply's body. */
  static generateFilename(response: { headers: Readonly<Record<string, string>> }): string {
    return generateFilename(response);
  }
}
