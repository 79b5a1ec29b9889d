// Thousands of broken and hostile replies, made from a valid reply of every operation by seeded
// mutations, each through the whole way of a server call (the HTTP port's body reading, the
// charset, the JSON, the envelope, the silent sign-in, the record). A call may succeed or fail
// with NetworkException, MessageException or DecodingException: any other failure, a change to
// Object.prototype or a call slower than the bound fails the test. The bound is twenty times a
// valid reply with a megabyte of text, measured first (so that a busy machine slows both alike);
// the quadratic faults this guards against took seconds to minutes. The figures are printed.

import { type FetchFunction, FetchHttpClient, type FetchReply } from '../../platform/fetchClient';
import { DecodingException, MessageException, NetworkException } from './NetworkException';
import { Rest } from './Rest';
import { RestSearchQuery } from './RestSearchQuery';

/**
 * The report prints this in hex. With the same seed and the same code, a failing run makes the
 * same replies again.
 */
const seed = 0x6b76656c; // "kvel"
/**
 * Fourteen operations at 220 each give 3080 tries, and all of them must fit into the test's time
 * limit of 180 seconds. The number must also stay high enough for every kind of outcome checked at
 * the end to turn up.
 */
const repliesPerOperation = 220;

/** mulberry32: a small seeded generator, the same sequence on every run. */
function generator(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1.
    // `below` relies on that to stay under its limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One sequence serves the whole run. A draw added or removed anywhere, or a list given to `pick`
 * that changes its length, shifts the replies made after it.
 */
const random = generator(seed);
const below = (n: number): number => Math.floor(random() * n);
/**
 * An empty list yields undefined in spite of the `!`, so callers whose list may be empty check its
 * length first.
 */
const pick = <T>(items: readonly T[]): T => items[below(items.length)]!;

type Value = null | boolean | number | string | Value[] | { [key: string]: Value };

/**
 * Shared by the search and searchView replies and by the yardstick. Mutations therefore work on a
 * clone and must not touch this object.
 */
const hit = {
  id: 'elastic:100001',
  title: '<b>Теория</b> вероятностей',
  type: 'Книга',
  info: [
    { label: 'Автор', value: 'Иванов И. И.' },
    { label: 'Год', value: 2019 },
  ],
  link: 'https://library.kvelt.example/catalog/1',
  fulltext: 'pdf',
  links: [
    {
      id: 'fulltext',
      title: 'Полный текст',
      hint: 'PDF',
      class: 'btn-primary',
      url: 'https://library.kvelt.example/files/1.pdf',
    },
  ],
  cover: null,
};
const database = {
  id: '17',
  title: 'Научная электронная библиотека',
  subtitle: null,
  link: 'https://elibrary.example/',
  details_link: 'https://library.kvelt.example/databases/17',
  description: '<p>Доступ из сети университета</p>',
};

/** Every operation with a valid reply of its own. */
const operations: [string, () => Promise<unknown>, Value][] = [
  ['auth', () => Rest.auth('Иванова', '100001'), { token: 'T', messages: ['Добро пожаловать'] }],
  [
    'search',
    () => Rest.search(Object.assign(new RestSearchQuery(), { query: 'мир' })),
    { found: 1, found_more: false, from: 0, limit: 50, link: 'x', hits: [hit] },
  ],
  ['searchView', () => Rest.searchView('elastic:100001'), { hit }],
  [
    'databases',
    () => Rest.databases(),
    { rubrics: { '12': { title: 'Б', description: null, databases: { '17': database } } } },
  ],
  ['database', () => Rest.database('17'), { database }],
  [
    'books',
    () => Rest.books(),
    {
      books: [
        {
          title: 'Война и мир',
          info: [{ label: 'Вернуть до', value: '01.02.2027' }],
          link: null,
          class: 'danger',
          hit_id: 'elastic:1',
        },
      ],
    },
  ],
  [
    'profile',
    () => Rest.profile(),
    {
      fields: {
        '2': { id: 'name', label: 'ФИО', value: 'Иванова А. А.', image: null, visible: true },
        '1': { id: 'barcode', label: null, value: null, image: 'data:x', visible: null },
      },
    },
  ],
  [
    'bookmarks',
    () => Rest.bookmarks(),
    {
      bookmarks: {
        hit: {
          links: [{ id: '5', type: 'hit', data: 'elastic-1', title: 'Т', link: 'https://l/1' }],
        },
      },
    },
  ],
  ['addBookmark', () => Rest.addBookmark('elastic-1', 'Книга'), { id: '6' }],
  ['removeBookmark', () => Rest.removeBookmark('6'), {}],
  [
    'notifications',
    () => Rest.notifications(),
    { notifications: [{ id: 3, body: '<b>Новое</b>', highlight: 'warning', is_new: true }] },
  ],
  ['notificationsClear', () => Rest.notificationsClear(), { messages: [] }],
  ['addNotificationsToken', () => Rest.addNotificationsToken('fcm:1'), {}],
  ['deleteNotificationsToken', () => Rest.deleteNotificationsToken('fcm:1'), {}],
];

// ---- Mutations ------------------------------------------------------------------------------------

const megabyte = 'ж'.repeat(512 * 1024);
// Values nested 5000 deep stand in the tree as these marks and are put into the text after it is
// written (JSON.stringify itself cannot write them).
const deepList = '@@deep-list@@';
const deepObject = '@@deep-object@@';
/**
 * Each mark is listed with its quotes, so that replacing it turns a JSON string into a real nested
 * list or object instead of text inside a string.
 */
const deepTexts: [string, string][] = [
  [`"${deepList}"`, '['.repeat(5000) + '"дно"' + ']'.repeat(5000)],
  [`"${deepObject}"`, '{"a":'.repeat(5000) + '"дно"' + '}'.repeat(5000)],
];

/**
 * Turns a value into reply text in two steps: ordinary JSON first, then the deep nesting in place
 * of the marks. The deep parts exist only as text, so neither JSON.stringify nor the recursive
 * `containers` has to walk through 5000 levels.
 */
function written(value: Value): string {
  let text = JSON.stringify(value);
  for (const [mark, deep] of deepTexts) text = text.split(mark).join(deep);
  return text;
}

/**
 * Draws one replacement value. Numbers 22 to 39 go to the default, so 18 draws in 40 give a small
 * plausible value of a possibly wrong type, while the costly ones (the megabyte, the deep marks,
 * the long list) have one chance in 40 each.
 */
function oddValue(): Value {
  switch (below(40)) {
    case 0:
    case 1:
      return null;
    case 2:
    case 3:
      return pick([true, false]);
    case 4:
    case 5:
      return pick([0, -1, 1.5, -0, 1e308, -1e308, 2 ** 53 + 1, 4294967295, 1e-320]);
    case 6:
      return '';
    case 7:
    case 8:
      return pick(['x', '12', '-', 'elastic-', '@', '..', '\u0000', '\uE000', '\ud800']);
    case 9:
      return megabyte;
    case 10:
    case 11:
      return [];
    case 12:
    case 13:
      return {};
    case 14:
      return deepList;
    case 15:
      return deepObject;
    case 16:
      return Array.from({ length: 2000 }, (_, i) => i);
    case 17:
      return [null, 1, 'a', {}, []];
    case 18:
    case 19:
      // Parsed from text because an object literal with `__proto__` would set the prototype
      // instead of making a member, and JSON.stringify would then leave it out of the reply.
      return JSON.parse(
        '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}',
      ) as Value;
    case 20:
    case 21:
      return [{ id: null }, { id: 'x' }, { title: null }, 'a'];
    default:
      return pick<Value>(['текст', 7, true, [{}], { id: 1 }, { title: 'т' }, [{ id: 2 }]]);
  }
}

/**
 * Some of these names are inherited by every plain object, so code that looks them up without
 * checking for an own member finds a function or a prototype. Keys such as "12" and "0" are
 * enumerated before the textual ones, whatever their place in the text.
 */
const oddKeys = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '\uE000' + '1',
  '12',
  '0',
  'ok',
  'messages',
  'token',
  '',
];

/** Every object or list in the value, with the way to replace a member of it. */
function containers(value: Value, into: (Value[] | { [key: string]: Value })[] = []) {
  // Collects depth first, the outermost container at index 0, into one list passed down the
  // recursion. A bare text, number or null gives an empty list.
  if (value !== null && typeof value === 'object') {
    into.push(value);
    for (const child of Object.values(value)) containers(child, into);
  }
  return into;
}

function clone(value: Value): Value {
  // The round trip through JSON gives a deep copy and keeps an own `__proto__` member, which
  // copying by assignment would lose.
  return JSON.parse(JSON.stringify(value)) as Value;
}

/** Defines a member as data even for "__proto__", as JSON.parse does. */
function setMember(target: Value[] | { [key: string]: Value }, key: string, value: Value): void {
  // Plain assignment to `__proto__` would go to the prototype setter and no member would appear.
  // It has to be enumerable too, or JSON.stringify would skip it.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * Changes one place in a copy of the reply's tree, leaving the result valid JSON. The base must be
 * an object or a list, since `pick` needs at least one container. Kind 5 has no case, and a kind
 * that does not suit the chosen container breaks out, so both end as "unchanged".
 */
function mutateValue(base: Value): { value: Value; name: string } {
  const value = clone(base);
  const kind = below(6);
  const all = containers(value);
  const target = pick(all);
  const keys = Object.keys(target);
  switch (kind) {
    case 0: {
      if (keys.length === 0) break;
      const key = pick(keys);
      setMember(target, key, oddValue());
      return { value, name: `wrong type at "${key}"` };
    }
    case 1: {
      // Lists are left out: deleting an element leaves a hole that JSON.stringify writes as null,
      // which would be a changed value and not a missing one.
      if (keys.length === 0 || Array.isArray(target)) break;
      delete (target as Record<string, Value>)[pick(keys)];
      return { value, name: 'a key removed' };
    }
    case 2: {
      // JSON.stringify ignores named members of a list, so most of the odd keys would vanish from
      // the text.
      if (Array.isArray(target)) break;
      const key = pick(oddKeys);
      setMember(target, key, oddValue());
      return { value, name: `odd key "${key}"` };
    }
    case 3: {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) break;
      // Works on the top object and not on `target`, because the envelope's `ok` and `messages`
      // stand there. False is listed twice, which gives the proper refusal two chances in five.
      setMember(value, 'ok', pick([false, false, 'false', 0, null]));
      setMember(value, 'messages', pick([oddValue(), [oddValue(), 'Причина'], [deepList]]));
      return { value, name: 'a refusal with odd messages' };
    }
    case 4:
      return { value: pick([[value], 'текст', 12, null, true]), name: 'no object at the top' };
  }
  return { value, name: 'unchanged' };
}

const encoder = new TextEncoder();

function joined(...parts: (Uint8Array | number[])[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Damages the text after it was written, so the result need not be JSON or even valid UTF-8. Draw
 * 8 has no case, and a mutation that finds nothing to change breaks out; both return the text as
 * it was.
 */
function mutateText(text: string): { bytes: Uint8Array; name: string } {
  switch (below(9)) {
    case 0:
      // The cut falls between 0 and one less than the length, so at least one character is lost
      // and the body may be empty.
      return { bytes: encoder.encode(text.slice(0, below(text.length))), name: 'truncated' };
    case 1:
      return { bytes: joined([0xef, 0xbb, 0xbf], encoder.encode(text)), name: 'a BOM' };
    case 2: {
      const at = below(text.length);
      const bad = pick([
        [0xc3, 0x28],
        [0xff],
        [0x80],
        [0xed, 0xa0, 0x80],
        [0xf4, 0x90, 0x80, 0x80],
      ]);
      const bytes = encoder.encode(text);
      // `at` counts characters while the insertion needs bytes, and a Cyrillic letter takes two.
      // For a text starting `{"Т`, position 3 is byte 4. Encoding the prefix finds the place, so
      // no valid character is split and the inserted bytes are the only fault.
      const cut = encoder.encode(text.slice(0, at)).length;
      return {
        bytes: joined(bytes.subarray(0, cut), bad, bytes.subarray(cut)),
        name: 'invalid UTF-8',
      };
    }
    case 3: {
      // The same key twice in one object: JSON keeps the last.
      const at = text.indexOf('{', below(text.length));
      if (at < 0) break;
      const key = pick(['found', 'hits', 'id', 'title', 'ok', 'messages', 'token', '12', 'links']);
      const value = JSON.stringify(oddValue());
      const rest = text.slice(at + 1);
      // The new member goes in front, so where the object has the key already, the original value
      // comes last and wins: `{"id":"6"}` becomes `{"id":null,"id":"6"}`. An empty object gets no
      // comma, as `{"id":null,}` would be a plain syntax error.
      const duplicated = `{"${key}":${value}${rest.startsWith('}') ? '' : ','}${rest}`;
      return { bytes: encoder.encode(text.slice(0, at) + duplicated), name: 'a duplicate key' };
    }
    case 4: {
      // Digits inside strings and keys match as well, so "elastic:100001" can become
      // "elastic:1e999", which is still a valid text.
      const numbers = [...text.matchAll(/-?\d+(\.\d+)?/g)];
      if (numbers.length === 0) break;
      const number = pick(numbers);
      // Put in as text because JSON.stringify could not produce them: an infinite number is
      // written as null and -0 as 0.
      const odd = pick(['1e999', '-1e999', '123456789012345678901234567890', '1e-400', '-0']);
      const changed =
        text.slice(0, number.index) + odd + text.slice(number.index + number[0].length);
      return { bytes: encoder.encode(changed), name: 'a number out of range' };
    }
    case 5: {
      // A string that never ends, made of escaped quotes.
      const at = text.lastIndexOf('"', below(text.length));
      if (at < 0) break;
      // Everything after the chosen quote is replaced by 81920 escaped quotes, 163840 characters
      // without an end. A scanner that starts again at every quote would need quadratic time here.
      const changed = text.slice(0, at) + '"' + '\\"'.repeat(80 * 1024);
      return { bytes: encoder.encode(changed), name: 'an unterminated string of \\"' };
    }
    case 6: {
      const bytes = encoder.encode(text);
      // The three positions may coincide, and a byte may be replaced by itself, so fewer than
      // three can really change.
      for (let i = 0; i < 3 && bytes.length > 0; i++) bytes[below(bytes.length)] = below(256);
      return { bytes, name: 'bytes changed' };
    }
    case 7:
      // Three in four of these draws leave the text alone. Together with the one in three from
      // `mutatedReply` and the one in nine above, that is one reply in 108, or about two per
      // operation.
      if (below(4) > 0) break;
      return {
        bytes: encoder.encode('['.repeat(100000) + ']'.repeat(100000)),
        name: 'nesting 100000 deep',
      };
  }
  return { bytes: encoder.encode(text), name: 'valid text' };
}

interface Made {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
  name: string;
}

/**
 * Combines two independent mutations: the tree is changed in two replies of three, the text in one
 * of three. Both are skipped in 2/9 of the cases, which keeps successful calls among the outcomes.
 * An unmutated base is passed on without a clone because `written` only reads it.
 */
function mutatedReply(base: Value): Made {
  const value = below(3) === 0 ? { value: base, name: '' } : mutateValue(base);
  const text = written(value.value);
  const { bytes, name } =
    below(3) === 0 ? mutateText(text) : { bytes: encoder.encode(text), name: '' };
  const status = pick([200, 200, 200, 200, 200, 200, 401, 500, 204, 302]);
  // Repeated entries are weights: half the replies carry the usual type. Only the label varies;
  // the bytes are made as UTF-8 whatever charset it names.
  const contentType = pick([
    'application/json; charset=utf-8',
    'application/json; charset=utf-8',
    'application/json; charset=utf-8',
    'application/json; charset=utf-8',
    'application/json',
    'text/html; charset=us-ascii',
    'application/json; charset=koi8-r',
    null,
  ]);
  // The name joins whatever was done to the reply, without empty parts, and is what identifies it
  // in a failure message.
  return {
    status,
    contentType,
    bytes,
    name: [value.name, name, `status ${status}`, String(contentType)].filter(Boolean).join(', '),
  };
}

// ---- The run ------------------------------------------------------------------------------------

function fetchReply(made: Made): FetchReply {
  const headers = new Map<string, string>();
  if (made.contentType !== null) headers.set('content-type', made.contentType);
  if (made.status === 302) headers.set('location', '/rest/elsewhere');
  return {
    status: made.status,
    url: '',
    headers: { forEach: (callback) => headers.forEach((value, name) => callback(value, name)) },
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        // In a few pieces, as a network would hand them over.
        for (let i = 0; i < made.bytes.length; i += 256 * 1024) {
          // `slice` copies, so a reader that alters or takes over a piece leaves `made.bytes`
          // intact for a repeated timing. The cuts ignore character borders, so a two-byte letter
          // may be split between pieces.
          controller.enqueue(made.bytes.slice(i, i + 256 * 1024));
        }
        controller.close();
      },
    }),
    // The copy has a buffer of exactly these bytes, whereas the original array could be a view
    // into a larger one.
    arrayBuffer: async () => made.bytes.slice().buffer,
  };
}

/**
 * Taken by position, as the yardstick takes search from index 1. The first two entries of
 * `operations` must keep their places.
 */
const authBase = operations[0]![2];

// The yardstick is measured first, then each operation is called against freshly mutated replies
// while outcomes and times are collected. The checks come after the loop, so one bad reply does
// not hide the others.
test('broken and hostile replies of every operation end in typed failures only', async () => {
  let current: Made | null = null;
  let currentAuth: Made | null = null;
  const fakeFetch: FetchFunction = async (url) => {
    // A silent sign-in meets a reply of "auth" made the same way.
    if (url.includes('/rest/auth') && currentAuth !== null) return fetchReply(currentAuth);
    // Read when the request is made, so assigning `current` is enough to change what the next call
    // receives. It is set before the first call of the yardstick.
    return fetchReply(current!);
  };
  Rest.configure({
    restUrl: 'http://library.test/rest',
    http: new FetchHttpClient(fakeFetch, { followsRedirects: false, setCookiesOf: () => [] }),
  });

  // The yardstick: a valid search reply whose title is a megabyte of text.
  const megabyteReply = { ...(operations[1]![2] as object), hits: [{ ...hit, title: megabyte }] };
  const yardstick: number[] = [];
  for (let i = 0; i < 3; i++) {
    current = {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      bytes: encoder.encode(JSON.stringify(megabyteReply)),
      name: 'yardstick',
    };
    const start = performance.now();
    await Rest.search(new RestSearchQuery());
    yardstick.push(performance.now() - start);
  }
  // The middle of three timings, so a slow first run or a single pause does not count. The 250 ms
  // keep the bound workable where the yardstick is very quick: a median of 30 ms gives 850 ms.
  const slowestAllowedMs = 20 * yardstick.sort((a, b) => a - b)[1]! + 250;

  const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();
  const kinds = new Map<string, number>();
  const unexpected: string[] = [];
  let slowest = { ms: 0, what: '' };
  let tried = 0;
  const started = performance.now();

  for (const [operation, call, base] of operations) {
    for (let i = 0; i < repliesPerOperation; i++) {
      current = mutatedReply(base);
      // Both replies are made before the call and kept for its repeats, so a second timing meets
      // the same input and draws nothing from the generator.
      currentAuth = mutatedReply(authBase);
      const signedIn = below(2) === 0;
      const token = `old-${tried}`;
      tried++;
      const attempt = async (): Promise<{ ms: number; kind: string; error?: unknown }> => {
        // Set before every attempt, repeats included, since a call may leave the session changed.
        // About half the tries start with a token and saved credentials, the rest with none.
        Rest._authToken = signedIn ? token : null;
        Rest._authName = signedIn ? 'Иванова' : null;
        Rest._authPass = signedIn ? '100001' : null;
        const start = performance.now();
        try {
          await call();
          return { ms: performance.now() - start, kind: 'success' };
        } catch (error) {
          const ms = performance.now() - start;
          if (
            error instanceof NetworkException ||
            error instanceof MessageException ||
            error instanceof DecodingException
          ) {
            // These names become the keys of `kinds`, and the last check of the test looks them up
            // by the same spelling.
            return { ms, kind: error.name };
          }
          // Anything can be thrown, so the value itself stands in where there is no name. Only
          // this branch returns `error`, which is how the loop below recognises an unexpected
          // failure.
          return { ms, kind: 'other: ' + String((error as Error)?.name ?? error), error };
        }
      };
      const first = await attempt();
      const kind = first.kind;
      if (first.error !== undefined) {
        // Shortened because an error's message may quote a megabyte of the reply.
        unexpected.push(`${operation} (${current.name}): ${String(first.error).slice(0, 200)}`);
      }
      // A call over the bound is timed again (the same reply): a pause of a busy machine does
      // not come back, slowness of the code does.
      let ms = first.ms;
      // Keeps the best of at most three timings and stops once one is under the bound: with a
      // bound of 850 ms, 900 followed by 40 counts as 40. The outcome is still that of the first
      // attempt.
      for (let again = 0; again < 2 && ms >= slowestAllowedMs; again++) {
        ms = Math.min(ms, (await attempt()).ms);
      }
      if (ms > slowest.ms) slowest = { ms, what: `${operation} (${current.name})` };
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
  }
  const totalMs = performance.now() - started;

  // Printed ahead of the checks, so the figures are there when one of them fails.
  console.log(
    [
      `reply fuzz (seed 0x${seed.toString(16)}): ${tried} replies of ${operations.length} ` +
        `operations in ${(totalMs / 1000).toFixed(1)} s`,
      ...[...kinds.entries()].sort().map(([kind, count]) => `  ${kind.padEnd(20)} ${count}`),
      `  slowest call (best of up to 3 when over the bound) ${slowest.ms.toFixed(1)} ms (bound ${slowestAllowedMs.toFixed(0)} ms): ${slowest.what}`,
    ].join('\n'),
  );

  // Comparing the first five with an empty list shows the offending replies themselves in the
  // failure, without flooding the output.
  expect(unexpected.slice(0, 5)).toEqual([]);
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
  // Read from a fresh object, so a value could only come from the prototype. The name is the one
  // `oddValue` plants under `__proto__` and `constructor`.
  expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  expect(slowest.ms).toBeLessThan(slowestAllowedMs);
  // Every kind of outcome was reached, so the mutations go deep enough to matter.
  for (const kind of ['success', 'NetworkException', 'MessageException', 'DecodingException']) {
    expect(kinds.get(kind) ?? 0).toBeGreaterThan(0);
  }
}, 180000);
