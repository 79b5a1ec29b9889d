// What the test control under /__control takes and answers, and the names it shares with the
// browser tests (e2e/fixtures.ts imports these types). Types only: nothing here runs.

/** How the full text of a hit is served (see routes/files.ts). */
export type FulltextKind =
  | 'pdf' // a PDF on the site, with content-length
  | 'pdf-stream' // a PDF on the site, sent without content-length
  | 'pdf-large' // a PDF of more than 1 MiB
  | 'redirect' // 302 chain on the site that sets cookies and needs them on the next hop
  | 'other-host' // redirects to another host name
  | 'disposition' // a PDF with a usable Content-Disposition file name
  | 'disposition-bad' // a Content-Disposition name that is no usable file name
  | 'docx' // a .docx document on the site
  | 'zip' // a .zip archive on the site
  | 'typed' // a PDF sent as "application/pdf; charset=binary"
  | 'external' // a full text on another site
  | 'missing' // a full-text link that answers 404
  | 'pdf-long' // 300 pages, a nested outline, a big page number on every page
  | 'pdf-broken'; // sent as application/pdf, but the bytes are an HTML page

export type FaultMethod = 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH' | 'HEAD';

/** `POST /__control/faults` takes one of these, or a list: the next `count` replies change. */
export interface FaultRuleRequest {
  /** An exact path ("/rest/search"), or a prefix ending with "*" ("/files/*"). */
  path: string;
  /** Only requests of this method; any when absent. */
  method?: FaultMethod;
  /** How many replies the rule changes; 1 when absent. */
  count?: number;
  /** 401 with a JSON body, 500 with a JSON body without "ok", 502 with an HTML page. */
  status?: 401 | 500 | 502;
  /** The real reply, with the connection closed half-way through its body. */
  cut?: boolean;
  /** Wait this long before answering (combines with the others); at most 120000. */
  delayMs?: number;
}

/** A rule as the simulator keeps it (`GET /__control/faults`): `count` is what is left. */
export interface FaultRule extends FaultRuleRequest {
  count: number;
}

/** One entry of `GET /__control/requests`: a request to /rest or /files. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Form fields; "pass" is masked. */
  body: Record<string, string | string[]> | null;
  /** Whether an "Authorization" header was sent. */
  authorized: boolean;
  status?: number;
}

/** `GET /__control/requests`: the log since the last reset, oldest first. */
export interface ControlRequestsReply {
  requests: LoggedRequest[];
}

/** `GET /__control/faults` (and `POST`, which answers with the rules now active). */
export interface ControlFaultsReply {
  faults: FaultRule[];
}

export interface StoredBookmark {
  id: string;
  type: string;
  data: string;
  title: string;
}

export interface StoredNotification {
  id: number;
  /** Seconds since 1970. */
  created: number;
  title: string;
  body: string;
  /** Absent: the reply leaves the key "highlight" out. */
  highlight?: string | null;
  /** Absent: the reply leaves the key "is_new" out. */
  isNew?: boolean;
}

/** What a reader has changed, as `GET /__control/state` shows it per card. */
export interface ReaderState {
  bookmarks: StoredBookmark[];
  notifications: StoredNotification[];
  /** Registered push tokens, oldest first; only the last few are kept. */
  pushTokens: string[];
}

export interface ControlStateReply {
  readers: Record<string, ReaderState>;
}

/** One demo reader of `GET /__control/readers`. */
export interface ControlReader {
  /** What the reader types as the name: the surname. */
  surname: string;
  /** What the reader types as the password: the library-card number. */
  card: string;
  fio: string;
}

export interface ControlReadersReply {
  readers: ControlReader[];
}

/** `GET /__control/hits?fulltext=KIND`: up to 20 ids (without `fulltext`: hits without one). */
export interface ControlHitsReply {
  ids: string[];
}

/** `POST /__control/notifications`: a new notification for the reader with this card. */
export interface ControlNotificationRequest {
  card: string;
  body: string;
  /** Sent as null when absent. */
  highlight?: 'success' | 'warning' | 'danger' | null;
  title?: string;
}

export interface ControlNotificationReply {
  ok: true;
  id: number;
}
