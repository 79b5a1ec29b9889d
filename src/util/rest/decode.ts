// Reading the server's replies: bytes to text by charset, and the small vocabulary with which
// every reply record reads its JSON object, so that each record is its table written once.

import { DecodingException } from './NetworkException';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json | undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a list or a map under a key is read. */
export type ListRule =
  /** The key must hold a list. */
  | 'required'
  /** A list, or null / no key for an empty list; anything else is an error. */
  | 'nullable'
  /** A list is read; anything else gives an empty list. */
  | 'ifList';

/**
 * The keys of one JSON object as one record reads them. Every reader fails with a
 * `DecodingException` that names the record and the key.
 */
export class Fields {
  constructor(
    readonly json: JsonObject,
    readonly record: string,
  ) {}

  fail(key: string, expected: string): never {
    throw new DecodingException(this.record, key, expected);
  }

  /** True when the key is there and not null. */
  present(key: string): boolean {
    const value = this.json[key];
    return value !== undefined && value !== null;
  }

  /** A required text. */
  text(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') this.fail(key, 'текст');
    return value;
  }

  /** A text, or null for a missing key or a null. */
  textOrNone(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'текст или null');
    return value;
  }

  /** A required integer. */
  int(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'целое число');
    return value;
  }

  intOrNone(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.fail(key, 'целое число или null');
    }
    return value;
  }

  /** A required boolean. */
  bool(key: string): boolean {
    const value = this.json[key];
    if (typeof value !== 'boolean') this.fail(key, 'логическое значение');
    return value;
  }

  boolOrNone(key: string): boolean | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') this.fail(key, 'логическое значение или null');
    return value;
  }

  /** A required value shown as text: a text unchanged, a number or a boolean as written. */
  textish(key: string): string {
    const value = this.json[key];
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return this.fail(key, 'текст, число или логическое значение');
  }

  /** A required object, read by `read`. */
  object<T>(key: string, read: (json: JsonObject) => T): T {
    const value = this.json[key];
    if (!isJsonObject(value)) this.fail(key, 'объект');
    return read(value);
  }

  /** A list of objects, each read by `read`, in order; `keep` leaves elements out. */
  list<T>(
    key: string,
    rule: ListRule,
    read: (json: JsonObject) => T,
    keep?: (json: JsonObject) => boolean,
  ): T[] {
    const value = this.json[key];
    if (!Array.isArray(value)) {
      if (rule === 'ifList') return [];
      if (rule === 'nullable' && (value === undefined || value === null)) return [];
      return this.fail(key, rule === 'nullable' ? 'список или null' : 'список');
    }
    const result: T[] = [];
    for (let i = 0; i < value.length; i++) {
      const element = value[i];
      if (!isJsonObject(element)) this.fail(`${key}[${i}]`, 'объект');
      if (keep === undefined || keep(element)) result.push(read(element));
    }
    return result;
  }

  /**
   * When the key holds an object: its values, each an object read by `read`, in the reply's
   * order, under the key that `keyOf` gives (by default the value's own key). Anything else
   * gives an empty map.
   */
  map<T>(
    key: string,
    read: (json: JsonObject) => T,
    keyOf?: (entryKey: string, value: T) => string,
  ): Map<string, T> {
    const value = this.json[key];
    const result = new Map<string, T>();
    if (!isJsonObject(value)) return result;
    for (const entryKey of Object.keys(value)) {
      const element = value[entryKey];
      if (!isJsonObject(element)) this.fail(`${key}.${replyKey(entryKey)}`, 'объект');
      const record = read(element);
      const name = replyKey(entryKey);
      result.set(keyOf === undefined ? name : keyOf(name, record), record);
    }
    return result;
  }

  /** "messages": when a list, every element must be a text; otherwise empty. */
  messages(): string[] {
    const value = this.json['messages'];
    if (!Array.isArray(value)) return [];
    for (let i = 0; i < value.length; i++) {
      if (typeof value[i] !== 'string') this.fail(`messages[${i}]`, 'текст');
    }
    return value as string[];
  }
}

// ---- JSON text to object ---------------------------------------------------------------------

// JavaScript objects list integer-like keys first, in numeric order, whatever the order of the
// text. Maps of records keep the reply's order, so such keys are read with this mark in front
// (which keeps them in place) and `Fields.map` takes it off again.
const indexKeyMark = '\uE000';
const maybeIndexKey = /"\d+"\s*:/;
const stringToken = /"(?:[^"\\]|\\.)*"(\s*:)?/g;
const indexKey = /^"(0|[1-9]\d*)"$/;

function markIndexKeys(text: string): string {
  return text.replace(stringToken, (token: string, colon: string | undefined) => {
    if (colon === undefined) return token;
    const key = token.slice(0, token.length - colon.length);
    return indexKey.test(key) ? '"' + indexKeyMark + key.slice(1) + colon : token;
  });
}

/** The key of an object as the reply wrote it. */
export function replyKey(key: string): string {
  return key.charCodeAt(0) === 0xe000 ? key.slice(1) : key;
}

/**
 * Parses a JSON text whose objects keep the text's key order (see `replyKey`). Fails like
 * `JSON.parse` on text that is not JSON.
 */
export function parseJson(text: string): unknown {
  return JSON.parse(maybeIndexKey.test(text) ? markIndexKeys(text) : text);
}

// ---- Bytes to text ------------------------------------------------------------------------------

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// The registered names and aliases of the three charsets we read (IANA character sets).
const charsetNames: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['us-ascii', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
]);

/** The charset that a Content-Type names; ISO-8859-1 when it names none we know. */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const parameters = contentType.split(';');
  for (let i = 1; i < parameters.length; i++) {
    const parameter = parameters[i]!;
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let name = parameter.slice(eq + 1).trim();
    if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
    return charsetNames.get(name.trim().toLowerCase()) ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

/** Thrown for bytes that are not valid in their charset. */
export class InvalidTextError extends Error {
  constructor(charset: Charset) {
    super(`invalid ${charset} text`);
    this.name = 'InvalidTextError';
  }
}

type TextDecoderLike = { decode(input: Uint8Array): string };
type TextDecoderConstructor = new (
  label: string,
  options: { fatal: boolean; ignoreBOM?: boolean },
) => TextDecoderLike;

let nativeUtf8: TextDecoderLike | null | undefined;

function nativeUtf8Decoder(): TextDecoderLike | null {
  if (nativeUtf8 === undefined) {
    const TD = (globalThis as { TextDecoder?: TextDecoderConstructor }).TextDecoder;
    try {
      nativeUtf8 = TD === undefined ? null : new TD('utf-8', { fatal: true });
    } catch {
      nativeUtf8 = null;
    }
  }
  return nativeUtf8;
}

const chunk = 0x2000;

function fromCodes(codes: number[] | Uint8Array | Uint16Array): string {
  let text = '';
  for (let i = 0; i < codes.length; i += chunk) {
    text += String.fromCharCode.apply(
      null,
      Array.prototype.slice.call(codes, i, i + chunk) as number[],
    );
  }
  return text;
}

/** Strict UTF-8 for runtimes without a fatal TextDecoder. A leading byte order mark is dropped. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const bad = (): never => {
    throw new InvalidTextError('utf-8');
  };
  const cont = (at: number): number => {
    const b = at < bytes.length ? bytes[at]! : -1;
    if ((b & 0xc0) !== 0x80) bad();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[n++] = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      units[n++] = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const c = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) bad();
      units[n++] = c;
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const c = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (c < 0x10000 || c > 0x10ffff) bad();
      const v = c - 0x10000;
      units[n++] = 0xd800 | (v >> 10);
      units[n++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      bad();
    }
  }
  return fromCodes(units.subarray(0, n));
}

/** The text of a reply body in the given charset; fails on bytes not valid in it. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8': {
      const native = nativeUtf8Decoder();
      if (native === null) return decodeUtf8Strict(bytes);
      try {
        return native.decode(bytes);
      } catch {
        throw new InvalidTextError('utf-8');
      }
    }
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i]! > 0x7f) throw new InvalidTextError('us-ascii');
      }
      return fromCodes(bytes);
    case 'iso-8859-1':
      // One character per byte (not windows-1252, which TextDecoder would give for this label).
      return fromCodes(bytes);
  }
}

// ---- Text to bytes (forms and query strings) ----------------------------------------------------

const hex = '0123456789ABCDEF';

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) || // 0-9
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    b === 0x2d || // -
    b === 0x2e || // .
    b === 0x5f || // _
    b === 0x7e // ~
  );
}

function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else {
      out.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
    }
  }
  return out;
}

/** One name or value of a form or query string: UTF-8, percent-encoded, space as "+". */
export function formEncode(text: string): string {
  let out = '';
  for (const b of utf8Bytes(text)) {
    if (isUnreserved(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += '%' + hex[b >> 4] + hex[b & 15];
  }
  return out;
}

/** Fields as "name=value" pairs joined by "&", in the given order. */
export function formEncodeFields(fields: Iterable<readonly [string, string]>): string {
  const parts: string[] = [];
  for (const [name, value] of fields) parts.push(formEncode(name) + '=' + formEncode(value));
  return parts.join('&');
}

// ---- A reply body to its object -----------------------------------------------------------------

/**
 * The JSON object of a reply body: decoded by the charset of its Content-Type, an empty text
 * standing for an empty object. Fails on bytes invalid in the charset, on text that is not JSON
 * and on JSON that is no object.
 */
export function decodeReply(
  body: Uint8Array,
  contentType: string | undefined,
  keepKeyOrder = false,
): JsonObject {
  const text = decodeText(body, charsetOf(contentType));
  if (text === '') return {};
  const parsed: unknown = keepKeyOrder ? parseJson(text) : JSON.parse(text);
  if (!isJsonObject(parsed)) throw new TypeError('the reply is no JSON object');
  return parsed;
}
