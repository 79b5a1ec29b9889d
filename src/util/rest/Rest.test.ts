/*
 * Runs the REST client against a local HTTP server and checks both ends of a call: the requests
 * the server recorded and the value or error the caller got. One server serves the whole run; a
 * test sets its answer with `server.handle`, makes calls through `Rest`, then reads
 * `server.requests` by index, so the order and number of requests are part of what is tested. The
 * session (token, name, password) is state on `Rest` shared by all tests, so it is emptied before
 * each one. The groups go from a plain request, through reading the reply and the silent sign-in
 * after a 401, alone and under concurrent calls, to the session itself and the single endpoints.
 */
import {
  ExpiringSessions,
  failure,
  json,
  type Reply,
  startTestServer,
  type TestServer,
  until,
} from '../../testing/RestTestServer';
import { DecodingException, MessageException, NetworkException } from './NetworkException';
import { Rest } from './Rest';
import { RestResponse } from './RestResponse';
import { RestSearchQuery } from './RestSearchQuery';

/**
 * Set in `beforeAll`, so it is still undefined while the describe bodies run and build their
 * tables. Code there may mention it inside a function, but must not read it at once.
 */
let server: TestServer;

// The origin is read from the running server, so the client can be configured only after the
// await.
beforeAll(async () => {
  server = await startTestServer();
  Rest.configure({ restUrl: server.origin + '/rest' });
});

// A socket left listening would keep the process alive. The result is returned so that Jest waits
// for it if it is a promise.
afterAll(() => server.close());

// A token left by one test would add an Authorization header to the next one's requests, and would
// turn an expected plain 401 failure into a silent sign-in.
beforeEach(() => {
  Rest._authToken = null;
  Rest._authName = null;
  Rest._authPass = null;
});

/**
 * Writes the session fields directly, without calling `auth`, so that no sign-in request shows up
 * in `server.requests`. The name and password matter as well as the token: they are what the
 * silent sign-in posts after a 401.
 */
function signedIn(token = 'old-token'): void {
  Rest._authToken = token;
  Rest._authName = 'Иванов';
  Rest._authPass = 'секрет';
}

/**
 * Bodies are built from raw bytes where a test needs sequences that no JavaScript string would
 * encode to, such as broken UTF-8.
 */
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
/**
 * Gives one number per character. It suits ASCII text only: `Uint8Array.from` keeps the low eight
 * bits of a larger code and would silently change the character.
 */
const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

describe('request: address, headers and method', () => {
  test('query fields keep their order and are form-encoded in UTF-8 with "+" for spaces', async () => {
    server.handle(() => json({}));
    // The fields are a list of pairs because an object would not keep this order: JavaScript lists
    // integer-like keys such as "10" first, while the expected query has it last.
    await Rest.request('search/view', {
      query: [
        ['q', 'кот и пёс'],
        ['sym', "a&b=c+d/e?f#g%h!'()*~"],
        ['n', 5],
        ['t', true],
        ['10', 'x'],
      ],
    });
    expect(server.requests[0]!.path).toBe('/rest/search/view');
    // The `sym` value tells encoders apart. `encodeURIComponent` alone would leave !'()*
    // unescaped, and `URLSearchParams` would keep * and write ~ as %7E; here * becomes %2A and ~
    // stays.
    expect(server.requests[0]!.query).toBe(
      'q=%D0%BA%D0%BE%D1%82+%D0%B8+%D0%BF%D1%91%D1%81' +
        '&sym=a%26b%3Dc%2Bd%2Fe%3Ff%23g%25h%21%27%28%29%2A~&n=5&t=true&10=x',
    );
  });

  test('a POST sends the form, its Content-Type and the bearer token', async () => {
    signedIn('tok-1');
    server.handle(() => json({}));
    await Rest.request('bookmarks', { body: { title: 'Война и мир', data: 'a b' }, post: true });
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers['authorization']).toBe('Bearer tok-1');
    expect(request.body).toBe(
      'title=%D0%92%D0%BE%D0%B9%D0%BD%D0%B0+%D0%B8+%D0%BC%D0%B8%D1%80&data=a+b',
    );
  });

  // Columns: test name, request options, expected method, expected body. With both flags set
  // `post` decides, and a POST without a form still goes out, with an empty body.
  test.each([
    ['POST without body', { post: true }, 'POST', ''],
    ['post wins over delete', { post: true, delete: true }, 'POST', ''],
    ['DELETE', { delete: true }, 'DELETE', ''],
    ['GET', {}, 'GET', ''],
  ])('%s', async (_name, options, method, body) => {
    server.handle(() => json({}));
    await Rest.request('x', options);
    expect(server.requests[0]!.method).toBe(method);
    expect(server.requests[0]!.body).toBe(body);
    // `beforeEach` has emptied the session, so the header must be absent altogether, not sent with
    // an empty or "null" token.
    expect(server.requests[0]!.headers['authorization']).toBeUndefined();
  });
});

describe('request: decoding, envelope and status', () => {
  // What the caller should see: the decoded object, a MessageException with this text, or a
  // NetworkException. The object is wrapped in `ok` so that a reply with any keys of its own
  // cannot be mistaken for the message case.
  type Outcome = { ok: unknown } | { message: string } | 'network';
  // The pairs of cases fix the order of the checks. `ok: false` is looked at before the status, so
  // its messages come through with 200 and 500 alike. It must be the boolean: the text "false" is
  // ordinary data with 200 and a network failure with 500. An empty body counts as {}, but two
  // blanks do not, and JSON that is not an object is refused even with 200.
  const cases: [string, Reply, Outcome][] = [
    ['200 and an empty body', { status: 200, body: '' }, { ok: {} }],
    ['200 and an object', json({ a: [1, 'б'] }), { ok: { a: [1, 'б'] } }],
    [
      'ok false with two messages, status 200',
      json({ ok: false, messages: ['Первая', 'Вторая'] }),
      { message: 'Первая\nВторая' },
    ],
    [
      'ok false with two messages, status 500',
      json({ ok: false, messages: ['Первая', 'Вторая'] }, 500),
      { message: 'Первая\nВторая' },
    ],
    [
      'ok false with messages that are not texts',
      json({ ok: false, messages: [1, true, null] }),
      { message: '1\ntrue\nnull' },
    ],
    ['ok false without messages', json({ ok: false }), { message: 'Ошибка обработки запроса.' }],
    [
      'ok false with messages that are no list',
      json({ ok: false, messages: 'x' }),
      { message: 'Ошибка обработки запроса.' },
    ],
    ['ok as the text "false", status 200', json({ ok: 'false' }), { ok: { ok: 'false' } }],
    ['ok as the text "false", status 500', json({ ok: 'false' }, 500), 'network'],
    ['500 with an object without ok', json({ error: 1 }, 500), 'network'],
    ['404 with an object', json({}, 404), 'network'],
    [
      '502 with an HTML page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad</html>' },
      'network',
    ],
    ['200 with a JSON array', json([1, 2]), 'network'],
    ['200 with JSON null', { body: 'null' }, 'network'],
    ['200 with a JSON text', { body: '"ok"' }, 'network'],
    ['200 with blanks only', { body: '  ' }, 'network'],
    ['401 without a session', json({}, 401), { message: 'Ошибка аутентификации.' }],
    [
      '401 without a session and ok false',
      json({ ok: false, messages: ['Войдите'] }, 401),
      { message: 'Войдите' },
    ],
  ];

  test.each(cases)('%s', async (_name, reply, outcome) => {
    server.handle(() => reply);
    const result = Rest.request('x');
    // The text 'network' has to be ruled out first: the `in` test of the next branch throws a
    // TypeError on a string. Both expectations share one promise, so only one request is made.
    if (outcome === 'network') {
      await expect(result).rejects.toBeInstanceOf(NetworkException);
      await expect(result).rejects.toThrow('Ошибка сети.');
    } else if ('message' in outcome) {
      // Takes the rejection as a value, so that its class and its exact text are checked on the
      // same error. `toThrow` with a string would accept a longer message that merely contains it.
      const error = await failure(result);
      expect(error).toBeInstanceOf(MessageException);
      expect(error.message).toBe(outcome.message);
    } else {
      await expect(result).resolves.toEqual(outcome.ok);
    }
  });

  // The letter ё is the two bytes D1 91 in UTF-8. Read one byte per character they become Ñ and
  // U+0091, which is what the "utf8" row expects.
  const utf8 = Array.from(Buffer.from('{"a":"ё"}'));
  // The bytes E9 80 separate three decoders. ISO-8859-1 gives é and U+0080; windows-1252, which
  // `TextDecoder` uses for the label "latin1", would give é and €; as UTF-8 they are a sequence
  // cut short by the quote that follows.
  const latin = [...ascii('{"a":"'), 0xe9, 0x80, ...ascii('"}')];
  // Columns: test name, Content-Type (undefined for none), body bytes, and the expected text under
  // "a" or a network failure. A missing or unknown charset falls back to ISO-8859-1, where any
  // byte is a character; with a known charset, a byte that does not fit fails the call instead of
  // turning into a replacement character.
  const charsets: [string, string | undefined, number[], string | 'network'][] = [
    ['no Content-Type: ISO-8859-1, one character per byte', undefined, latin, 'é\u0080'],
    ['no charset: ISO-8859-1', 'application/json', latin, 'é\u0080'],
    ['an unknown charset: ISO-8859-1', 'application/json; charset=koi8-r', latin, 'é\u0080'],
    ['"utf8" is no registered name', 'application/json; charset=utf8', utf8, 'Ñ\u0091'],
    ['UTF-8', 'application/json; charset=utf-8', utf8, 'ё'],
    ['UTF-8 quoted, in capitals', 'application/json;Charset="UTF-8"', utf8, 'ё'],
    ['csUTF8', 'application/json; charset=csUTF8', utf8, 'ё'],
    ['ISO_8859-1:1987', 'text/plain; charset=ISO_8859-1:1987', latin, 'é\u0080'],
    ['latin1', 'application/json; charset=latin1', latin, 'é\u0080'],
    ['US-ASCII with ASCII only', 'application/json; charset=us-ascii', ascii('{"a":"z"}'), 'z'],
    ['ANSI_X3.4-1968 with a byte above 127', 'text/json; charset=ANSI_X3.4-1968', latin, 'network'],
    [
      'UTF-8 with an invalid sequence',
      'application/json; charset=utf-8',
      [...ascii('{"a":"'), 0xc3, 0x28, ...ascii('"}')],
      'network',
    ],
    [
      'UTF-8 with a cut-off sequence',
      'application/json; charset=utf-8',
      [...ascii('{"a":"'), 0xe2, 0x82, ...ascii('"}')],
      'network',
    ],
  ];

  test.each(charsets)('%s', async (_name, contentType, body, expected) => {
    // Builds the reply inside the handler from raw bytes, so the charset named in the header and
    // the bytes of the body can disagree on purpose.
    server.handle(() => ({
      headers: contentType === undefined ? undefined : { 'Content-Type': contentType },
      body: bytes(...body),
    }));
    const result = Rest.request('x');
    if (expected === 'network') await expect(result).rejects.toBeInstanceOf(NetworkException);
    else await expect(result).resolves.toEqual({ a: expected });
  });

  test('a reply that never ends is cut off and fails with NetworkException', async () => {
    // The body opens a JSON array and is never completed, so waiting for its end would hang; the
    // call has to give up by itself.
    server.handle(() => ({ headers: { 'Content-Type': 'application/json' }, endless: '[1,' }));
    const error = await failure(Rest.books());
    expect(error).toBeInstanceOf(NetworkException);
    // The status came before the body was cut off, so it is kept. With 200 here and not null,
    // `failedWithoutReply` does not take this error for a missing connection.
    expect((error as NetworkException).status).toBe(200);
    expect((error.cause as Error).name).toBe('ReplyTooLargeError');
  });

  // `deep(3)` is "[[[]]]". It is made as text because `JSON.stringify` overflows the stack on an
  // array nested thousands deep, the very failure the RangeError rows are about.
  const deep = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
  // Columns: test name, status sent, body, status kept in the error, class of its cause. The
  // "without ok" row has no cause because its body parsed well and the status alone made it fail.
  // In the nested rows the body parses too, but turning the inner message back into text fails,
  // and that must end as a NetworkException rather than escape as a RangeError.
  test.each([
    ['502 with an HTML page: the status and the parse failure', 502, '<html>', 502, SyntaxError],
    ['500 with an object without ok: the status', 500, '{"error":1}', 500, undefined],
    [
      'ok false with messages nested 5000 deep: the status and the failure to write them',
      200,
      `{"ok":false,"messages":["Первая",${deep(5000)}]}`,
      200,
      RangeError,
    ],
    ['the same with status 500', 500, `{"ok":false,"messages":[${deep(5000)}]}`, 500, RangeError],
  ])('NetworkException keeps %s', async (_name, status, body, expectedStatus, causeType) => {
    server.handle(() => ({ status, headers: { 'Content-Type': 'application/json' }, body }));
    const error = await failure(Rest.request('x'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('Ошибка сети.');
    expect((error as NetworkException).status).toBe(expectedStatus);
    if (causeType === undefined) expect(error.cause).toBeUndefined();
    else expect(error.cause).toBeInstanceOf(causeType);
  });

  test('ok false with messages nested only a little is still written as text', async () => {
    // Texts are shown bare while other values are written as JSON, so 'А' has no quotes but the
    // nested "Б" keeps its own. The three results are joined by line breaks.
    server.handle(() => json({ ok: false, messages: ['А', [['Б']], { в: 1 }] }));
    await expect(Rest.request('x')).rejects.toThrow('А\n[["Б"]]\n{"в":1}');
  });

  test('no connection, and a transfer broken part-way, give NetworkException', async () => {
    // Points the client at a loopback port where nothing is expected to listen, so the connection
    // is refused and no reply exists.
    Rest.configure({ restUrl: 'http://127.0.0.1:1/rest' });
    const refused = await failure(Rest.request('x'));
    expect(refused).toBeInstanceOf(NetworkException);
    // Restored before the checks on the error, so that a failed expectation does not leave the
    // tests after this one calling the dead address.
    Rest.configure({ restUrl: server.origin + '/rest' });
    expect((refused as NetworkException).status).toBeNull();
    // Node's own TypeError, from outside the test's realm.
    expect((refused.cause as Error).name).toBe('TypeError');

    // The header promises 1000 bytes, but the connection breaks after the five of {"a":. Reply
    // headers have arrived by then, so this is a failure while reading the body, unlike the
    // refused connection above.
    server.handle(() => ({
      headers: { 'Content-Type': 'application/json', 'Content-Length': '1000' },
      breakAfter: Buffer.from('{"a":'),
    }));
    await expect(Rest.request('x')).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('silent re-authentication on 401', () => {
  /** The server accepts "new-token" only; "auth" answers with `authReply`. */
  function serverWithAuth(authReply: Reply, retryStatus = 200): void {
    // The sign-in path is matched first, so `authReply` is given whatever token the request
    // carries. Any other request without "new-token" gets a 401 whose body also has `ok: false`
    // and a text of its own; a test that sees "Сессия истекла" would know the repair was skipped.
    // Passing 401 as `retryStatus` makes even the new token fail.
    server.handle((request) => {
      if (request.path === '/rest/auth') return authReply;
      if (request.headers['authorization'] === 'Bearer new-token') {
        return json({ done: true }, retryStatus);
      }
      return json({ ok: false, messages: ['Сессия истекла'] }, 401);
    });
  }

  test('one "auth" with the saved credentials, then one retry with the new token', async () => {
    signedIn();
    serverWithAuth(json({ token: 'new-token' }));
    await expect(Rest.request('books', { query: { a: '1' } })).resolves.toEqual({ done: true });
    // The refused request, the sign-in, and the same request again, query included.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /rest/books?a=1',
      'POST /rest/auth?utm_source=mobile',
      'GET /rest/books?a=1',
    ]);
    expect(server.requests[1]!.body).toBe(
      'name=%D0%98%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2&pass=%D1%81%D0%B5%D0%BA%D1%80%D0%B5%D1%82',
    );
    // The old token must not go out with the sign-in, although it was held when the first request
    // was sent.
    expect(server.requests[1]!.headers['authorization']).toBeUndefined();
    expect(server.requests[2]!.headers['authorization']).toBe('Bearer new-token');
    expect(Rest._authToken).toBe('new-token');
  });

  test('a DELETE is retried as a DELETE with the same path and query', async () => {
    signedIn();
    serverWithAuth(json({ token: 'new-token' }));
    await Rest.request('notifications/tokens', { query: { token: 'push' }, delete: true });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /rest/notifications/tokens?token=push',
      'POST /rest/auth?utm_source=mobile',
      'DELETE /rest/notifications/tokens?token=push',
    ]);
  });

  test('a POST is retried with the same form', async () => {
    signedIn();
    serverWithAuth(json({ token: 'new-token' }));
    await Rest.request('bookmarks', { body: { a: 'б' }, post: true });
    // Index 2 is the retry: 0 was the refused POST and 1 the sign-in. The form has to be sent
    // anew, not lost with the first attempt.
    expect(server.requests[2]!.method).toBe('POST');
    expect(server.requests[2]!.body).toBe('a=%D0%B1');
  });

  test('a 401 on the retry gives "Ошибка аутентификации." without a second sign-in', async () => {
    signedIn();
    serverWithAuth(json({ token: 'new-token' }), 401);
    const error = await failure(Rest.request('books'));
    expect(error).toBeInstanceOf(MessageException);
    expect(error.message).toBe('Ошибка аутентификации.');
    // Request, sign-in, retry. A second sign-in would add a fourth request and, with a server that
    // keeps answering 401, could go on without end.
    expect(server.requests).toHaveLength(3);
  });

  test('a refused sign-in fails the request with its failure and signs the reader out', async () => {
    signedIn();
    serverWithAuth(json({ ok: false, messages: ['Неверный пароль'] }, 403));
    const error = await failure(Rest.request('books'));
    expect(error.message).toBe('Неверный пароль');
    // The request and the sign-in, but no retry, since there is no token to retry with.
    expect(server.requests).toHaveLength(2);
    // The name and password go as well as the token, so a later 401 has no credentials left for
    // another silent attempt.
    expect([Rest._authToken, Rest._authName, Rest._authPass]).toEqual([null, null, null]);
  });

  test('a silent sign-in that brings a token unfit for a header signs the reader out', async () => {
    signedIn();
    // The sign-in itself succeeds with 200; it is the token that is unusable, for its Cyrillic
    // letters and its line break. It is turned down when it arrives rather than stored and left to
    // break the requests that follow.
    serverWithAuth(json({ token: 'новый\n' }));
    const error = await failure(Rest.request('books'));
    expect(error).toBeInstanceOf(MessageException);
    expect(error.message).toBe('Ошибка обработки запроса.');
    expect([Rest._authToken, Rest._authName, Rest._authPass]).toEqual([null, null, null]);
  });

  test('a sign-in that cannot be reached fails the request with NetworkException', async () => {
    signedIn();
    // A reply does come here, but "oops" is not JSON, so the sign-in fails as a network error and
    // the waiting request fails in the same way. The old token is gone even so.
    serverWithAuth({ status: 500, body: 'oops' });
    await expect(Rest.request('books')).rejects.toBeInstanceOf(NetworkException);
    expect(Rest._authToken).toBeNull();
  });

  // `as const` keeps 'network' a literal type, so that the comparison below narrows `outcome` to
  // the row with a message.
  test.each([
    ['"auth" itself', 'auth', { message: 'Ошибка аутентификации.' }],
    ['a 401 reply that is not JSON', 'html', 'network'],
  ] as const)('never for %s', async (_name, path, outcome) => {
    signedIn();
    // The path only picks the reply. For "auth" the 401 even carries a token, which must not be
    // used: signing in because a sign-in got 401 would loop.
    server.handle(() =>
      path === 'html' ? { status: 401, body: '<html>' } : json({ token: 'x' }, 401),
    );
    const result = Rest.request(path);
    if (outcome === 'network') await expect(result).rejects.toBeInstanceOf(NetworkException);
    else await expect(result).rejects.toThrow(outcome.message);
    // Full credentials are saved, so a single request shows that the silent sign-in was left out
    // on purpose and not for want of a password.
    expect(server.requests).toHaveLength(1);
  });

  test('an "ok" false 401 is repaired before its messages are looked at', async () => {
    signedIn();
    serverWithAuth(json({ token: 'new-token' }));
    // The first reply is a 401 with `ok: false`. Were the messages read first, the call would
    // reject with "Сессия истекла" instead of giving the result of the retry.
    await expect(Rest.request('profile')).resolves.toEqual({ done: true });
  });

  test('a sign-in after which no token is held gives "Ошибка аутентификации."', async () => {
    signedIn();
    serverWithAuth(json({ token: 'new-token' }));
    // Taken before the spy replaces the method, since the mock would otherwise call itself, and
    // bound because it is later called as a plain function.
    const original = Rest.auth.bind(Rest);
    // A sign-out that lands while the silent sign-in is finishing.
    const spy = jest.spyOn(Rest, 'auth').mockImplementation(async (name, pass) => {
      // The real sign-in must finish first: it stores the new token, and only after that can
      // clearing it stand for a sign-out at that moment.
      const response = await original(name, pass);
      Rest._authToken = null;
      return response;
    });
    try {
      const error = await failure(Rest.request('books'));
      expect(error).toBeInstanceOf(MessageException);
      expect(error.message).toBe('Ошибка аутентификации.');
      // The request and the sign-in. With no token held, a retry could only meet another 401, so
      // none is sent.
      expect(server.requests).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the altered `auth` in place for
      // later tests.
      spy.mockRestore();
    }
  });
});

describe('a silent sign-in shared by concurrent requests', () => {
  let sessions: ExpiringSessions;
  // Five different paths, so that each request and its retry can be told apart in the server's
  // record.
  const paths = ['books', 'profile', 'bookmarks', 'notifications', 'search/view'];
  // A function, because the list has to be filtered anew each time: some tests poll it while
  // requests are still arriving.
  const authRequests = () => server.requests.filter((r) => r.path === '/rest/auth');

  /** Signed in with a token that has just expired on the server. */
  function expiredSession(): void {
    // A new object for each test restarts the token numbers, which is why a first renewal is
    // expected to bring "token-2". The token is issued before `expire` is called, so the client
    // holds one that the server gave out and now refuses. The password saved by `signedIn` is
    // accepted unless the test changes `sessions.password`.
    sessions = new ExpiringSessions();
    server.handle(sessions.handler);
    signedIn(sessions.issue());
    sessions.expire();
  }

  test('five requests that meet 401 together: one "auth", five retries with its token', async () => {
    expiredSession();
    const results = await Promise.all(paths.map((path) => Rest.request(path)));
    expect(results).toEqual(paths.map((path) => ({ path: '/rest/' + path })));
    expect(authRequests()).toHaveLength(1);
    expect(Rest._authToken).toBe('token-2');
    // Compared after sorting, because the retries leave together and may reach the server in any
    // order.
    const retries = server.requests.filter((r) => r.headers['authorization'] === 'Bearer token-2');
    expect(retries.map((r) => r.path).sort()).toEqual(paths.map((p) => '/rest/' + p).sort());
    // Five refused requests, one sign-in and five retries.
    expect(server.requests).toHaveLength(11);
  });

  test('a refused sign-in fails all five with its text and leaves the session empty', async () => {
    expiredSession();
    // The server now wants another password than the saved one, so the silent sign-in is refused.
    sessions.password = 'новый пароль';
    const errors = await Promise.all(paths.map((path) => failure(Rest.request(path))));
    for (const error of errors) {
      expect(error).toBeInstanceOf(MessageException);
      expect(error.message).toBe('Неверный пароль');
    }
    expect(authRequests()).toHaveLength(1);
    // Five refused requests and one sign-in. No retry goes out, and no caller starts a sign-in of
    // its own after the shared one fails.
    expect(server.requests).toHaveLength(6);
    expect([Rest._authToken, Rest._authName, Rest._authPass]).toEqual([null, null, null]);
  });

  test.each([
    ['succeeded: it is retried with the new token', 'секрет', { path: '/rest/profile' }],
    ['was refused: it fails with the same text', 'другой', 'Неверный пароль'],
  ])('a 401 that arrives after the sign-in for its token %s', async (_name, password, outcome) => {
    expiredSession();
    sessions.password = password;
    // "profile" answers only once "books" has met its 401, signed in and been retried.
    let booksDone!: Promise<unknown>;
    // The handler reads `booksDone` when the request reaches the server. By then the synchronous
    // lines below have assigned it, although "profile" is called first.
    sessions.hold = async (request) => {
      if (request.path === '/rest/profile') await booksDone;
    };
    // Turning a failure into its text right away lets one `outcome` column serve both rows, and
    // keeps the rejection from counting as unhandled while the test awaits the other call.
    const profile = Rest.request('profile').catch((error: Error) => error.message);
    booksDone = Rest.request('books').catch((error: Error) => error.message);
    await booksDone;
    expect(await profile).toEqual(outcome);
    // The late 401 belongs to a token whose sign-in is already over, so it has to take over that
    // result. Another sign-in would be wasted after a success and refused again after a failure.
    expect(authRequests()).toHaveLength(1);
  });

  test('a request started while the sign-in runs waits for it and carries its token', async () => {
    expiredSession();
    let release!: () => void;
    // Holds back the answer to the sign-in until `release` is called. The Promise constructor runs
    // its function at once, so `release` is set before anything can call it.
    sessions.authGate = new Promise((resolve) => (release = resolve));
    const first = Rest.request('books');
    // The sign-in must have reached the server before the second request starts; otherwise the
    // test would not show waiting.
    await until(() => authRequests().length === 1);
    expect(Rest._authToken).toBeNull();
    const second = Rest.request('search/view', { query: { id: 'x' } });
    // Leaves time for a request sent too early to arrive, since the check that follows is about
    // something not happening.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Nothing of the second request has been sent while the sign-in is under way.
    expect(server.requests.map((r) => r.path)).toEqual(['/rest/books', '/rest/auth']);
    release();
    await expect(second).resolves.toEqual({ path: '/rest/search/view' });
    await expect(first).resolves.toEqual({ path: '/rest/books' });
    const sent = server.requests.filter((r) => r.path === '/rest/search/view');
    // A list of one: the second request went out a single time, with the new token, and did not
    // have to meet a 401 first.
    expect(sent.map((r) => r.headers['authorization'])).toEqual(['Bearer token-2']);
    expect(authRequests()).toHaveLength(1);
  });

  test("the login screen's sign-in does not wait for a silent one, which it overtakes", async () => {
    expiredSession();
    let release!: () => void;
    sessions.authGate = new Promise((resolve) => (release = resolve));
    const silent = Rest.request('books').catch((error: Error) => error.message);
    await until(() => authRequests().length === 1);
    const login = Rest.auth('Петров', 'секрет');
    expect(Rest._authToken).toBeNull();
    // The gate is still closed, so a second sign-in can appear here only if the login did not
    // queue behind the silent one. Otherwise this wait would not be met.
    await until(() => authRequests().length === 2);
    release();
    await login;
    // Read from the session rather than written out, so the test does not depend on which of the
    // two released sign-ins the server numbers first.
    const token = Rest._authToken;
    // The older sign-in lands too, but the session stays the new one's.
    expect(await silent).toBe('Ошибка аутентификации.');
    expect(authRequests()).toHaveLength(2);
    // The name shows whose session survived: the silent sign-in was made for "Иванов", and its
    // late reply must not overwrite the newer login.
    expect([Rest._authToken, Rest._authName]).toEqual([token, 'Петров']);
  });

  test('a logout while the silent sign-in runs stays a logout when its reply lands', async () => {
    expiredSession();
    let release!: () => void;
    sessions.authGate = new Promise((resolve) => (release = resolve));
    const waiting = Rest.request('books').catch((error: Error) => error.message);
    await until(() => authRequests().length === 1);
    // Ends the session while the sign-in reply is held back. The reply released next is a good
    // one, so only a check that the session is still the same can keep its token out.
    Rest.endSession();
    release();
    expect(await waiting).toBe('Ошибка аутентификации.');
    expect([Rest._authToken, Rest._authName, Rest._authPass]).toEqual([null, null, null]);
    expect(Rest.authenticated()).toBe(false);
    // Nothing went out again with a token of the ended session.
    expect(server.requests.filter((r) => r.path === '/rest/books')).toHaveLength(1);
  });

  test('after a shared sign-in, a new expiry starts a new one', async () => {
    expiredSession();
    await Promise.all([Rest.request('books'), Rest.request('profile')]);
    // Makes "token-2" invalid too. The finished sign-in is remembered for latecomers, but it must
    // not answer a 401 given to the token it brought.
    sessions.expire();
    await Promise.all([Rest.request('books'), Rest.request('profile')]);
    expect(authRequests()).toHaveLength(2);
    expect(Rest._authToken).toBe('token-3');
  });
});

describe('session', () => {
  test('auth keeps the token, the name and the password', async () => {
    server.handle(() => json({ token: 'T', messages: ['Добро пожаловать'] }));
    const response = await Rest.auth('Петров', '12345');
    expect(response.messages).toEqual(['Добро пожаловать']);
    expect([Rest._authToken, Rest._authName, Rest._authPass]).toEqual(['T', 'Петров', '12345']);
    expect(Rest.authenticated()).toBe(true);
  });

  // Columns: test name, reply to the sign-in, text of the failure. The "café" row shows that
  // fitting in one byte is not enough: é has code 233 and is still refused.
  test.each([
    ['a token that is a number', json({ token: 42 }), 'Ошибка обработки запроса.'],
    ['no token', json({}), 'Ошибка обработки запроса.'],
    // Tokens that cannot stand in a header: every request with one would fail unsent.
    ['a token with CR and LF', json({ token: 'T\r\nX-Injected: 1' }), 'Ошибка обработки запроса.'],
    ['a token with NUL', json({ token: 'T\u0000' }), 'Ошибка обработки запроса.'],
    ['a token with Cyrillic letters', json({ token: 'токен' }), 'Ошибка обработки запроса.'],
    ['a token with a Latin-1 letter', json({ token: 'café' }), 'Ошибка обработки запроса.'],
    ['a refusal', json({ ok: false, messages: ['Нет такого читателя'] }), 'Нет такого читателя'],
    ['status 401', json({}, 401), 'Ошибка аутентификации.'],
  ])('auth with %s fails and leaves the session empty', async (_name, reply, message) => {
    // Starts from a valid session, so the empty fields at the end show that a failed sign-in also
    // drops the reader who was signed in before.
    signedIn();
    server.handle(() => reply);
    const error = await failure(Rest.auth('Петров', '12345'));
    expect(error).toBeInstanceOf(MessageException);
    expect(error.message).toBe(message);
    expect([Rest._authToken, Rest._authName, Rest._authPass]).toEqual([null, null, null]);
    expect(Rest.authenticated()).toBe(false);
  });

  test('after a token that cannot stand in a header, requests go out without one', async () => {
    server.handle((request) =>
      request.path === '/rest/auth' ? json({ token: 'токен\r\n' }) : json({ hits: [] }),
    );
    await failure(Rest.auth('Петров', '12345'));
    await expect(Rest.request('search')).resolves.toEqual({ hits: [] });
    // Index 0 was the failed sign-in. The search works as an anonymous request instead of failing
    // over a stored bad token.
    expect(server.requests[1]!.headers['authorization']).toBeUndefined();
  });

  test('the session is empty while auth runs: its request carries no old token', async () => {
    signedIn('old');
    server.handle(() => json({ token: 'T' }));
    const pending = Rest.auth('a', 'b');
    // Checked without an await in between, so the old token has to be cleared in the synchronous
    // part of `auth`, before its first pause. A call made right after it then cannot pick up the
    // old token.
    expect(Rest._authToken).toBeNull();
    await pending;
    expect(server.requests[0]!.headers['authorization']).toBeUndefined();
  });

  test.each([
    ['https://site/page', null, 'https://site/page'],
    ['https://site/page', 'T0k', 'https://site/page?login_as=T0k'],
    ['https://site/page?a=1', 'T0k', 'https://site/page?a=1&login_as=T0k'],
    ['https://site/?', 'a b+c', 'https://site/?&login_as=a b+c'],
  ])('autologinLink(%s) with token %s', (url, token, expected) => {
    Rest._authToken = token;
    expect(Rest.autologinLink(url)).toBe(expected);
  });
});

describe('endpoints', () => {
  const hit = { id: 'h1', title: 'Т', link: '' };
  // Replies just large enough for the records to decode. The keys are paths as sent, still
  // percent-encoded, and a path not listed gets {}.
  const replies: Record<string, unknown> = {
    '/rest/search': { found: 0, found_more: false, hits: [] },
    '/rest/search/view': { hit },
    '/rest/databases/a%2Fb%3Fc': { database: { id: 'a/b?c', title: 'Б', details_link: 'd' } },
    '/rest/bookmarks': { id: 'b1' },
  };

  // Columns: test name, call, and the request written as "METHOD url | body". The calls are
  // wrapped in functions because the table is built before the server has started.
  const table: [string, () => Promise<unknown>, string][] = [
    ['auth', () => Rest.auth('n', 'p'), 'POST /rest/auth?utm_source=mobile | name=n&pass=p'],
    [
      'search',
      () => {
        // Sets the query text alone; `from=0` and `limit=50` in the expected address are the
        // defaults of a new query object.
        const query = new RestSearchQuery();
        query.query = 'мир';
        return Rest.search(query);
      },
      'GET /rest/search?query=%D0%BC%D0%B8%D1%80&from=0&limit=50&autologin=false | ',
    ],
    [
      'searchView',
      () => Rest.searchView('x@elastic'),
      'GET /rest/search/view?id=x%40elastic&autologin=true | ',
    ],
    ['databases', () => Rest.databases(), 'GET /rest/databases?autologin=true | '],
    ['database', () => Rest.database('a/b?c'), 'GET /rest/databases/a%2Fb%3Fc?autologin=false | '],
    ['books', () => Rest.books(), 'GET /rest/books | '],
    ['profile', () => Rest.profile(), 'GET /rest/profile | '],
    ['bookmarks', () => Rest.bookmarks(), 'GET /rest/bookmarks | '],
    [
      'addBookmark',
      () => Rest.addBookmark('elastic-1', 'Книга'),
      'POST /rest/bookmarks | type=hit&data=elastic-1&title=%D0%9A%D0%BD%D0%B8%D0%B3%D0%B0',
    ],
    [
      'addHitBookmark',
      () => Rest.addHitBookmark('h-7', 'T', 'elastic'),
      'POST /rest/bookmarks | type=hit&data=elastic-h-7&title=T',
    ],
    ['removeBookmark', () => Rest.removeBookmark('15'), 'DELETE /rest/bookmarks/15 | '],
    ['notifications', () => Rest.notifications(), 'GET /rest/notifications?read=true | '],
    ['notificationsClear', () => Rest.notificationsClear(), 'GET /rest/notifications/clear | '],
    [
      'addNotificationsToken',
      () => Rest.addNotificationsToken('fcm:1'),
      'POST /rest/notifications/tokens?token=fcm%3A1 | ',
    ],
    [
      'deleteNotificationsToken',
      () => Rest.deleteNotificationsToken('fcm:1'),
      'DELETE /rest/notifications/tokens?token=fcm%3A1 | ',
    ],
  ];

  test.each(table)('%s', async (_name, call, expected) => {
    // The sign-in needs a token in its reply, or the `auth` row would fail after its request had
    // been sent correctly.
    server.handle((request) =>
      json(request.path === '/rest/auth' ? { token: 't' } : (replies[request.path] ?? {})),
    );
    await call();
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(`${request.method} ${request.url} | ${request.body}`).toBe(expected);
  });

  test.each([
    ['removeBookmark', (id: string) => Rest.removeBookmark(id), 'DELETE /rest/bookmarks/'],
    ['database', (id: string) => Rest.database(id), 'GET /rest/databases/'],
  ])('%s: every id stays one path segment', async (_name, call, prefix) => {
    // Database replies must fit their record or the call would reject. The same record serves for
    // each id, since only the address is checked.
    server.handle((request) =>
      json(request.path.startsWith('/rest/databases/') ? replies['/rest/databases/a%2Fb%3Fc'] : {}),
    );
    // The ids that are allowed, with the segment expected for each. A slash inside an id is
    // escaped, so the ".." in "a/../b" cannot climb a level. "%2E%2E" has its percent signs
    // escaped in turn, which keeps it a literal text rather than two dots.
    for (const [id, sent] of [
      ['a/../b', 'a%2F..%2Fb'],
      ['...', '...'],
      ['.x', '.x'],
      ['%2E%2E', '%252E%252E'],
      ['?#', '%3F%23'],
    ]) {
      // The list grows with each pass, so the newest request is the one to look at.
      await call(id!);
      const request = server.requests.at(-1)!;
      expect(`${request.method} ${request.path}`).toBe(prefix + sent);
    }
    // No encoding keeps "." or ".." a segment of its own ("%2E" is resolved like a dot), and an
    // empty id would name the collection: these are refused without a request.
    server.requests.length = 0;
    for (const id of ['..', '.', '']) {
      const error = await failure(call(id));
      expect(error).toBeInstanceOf(MessageException);
      expect(error.message).toBe('Ошибка обработки запроса.');
    }
    expect(server.requests).toHaveLength(0);
  });

  test('maps keep the order of the reply, numeric keys included', async () => {
    // Written as text because an object literal would lose the order under test: JavaScript puts
    // the key "3" before "12" whatever the source says. `JSON.parse` into a plain object does the
    // same, so the order has to be taken from the text itself.
    server.handle(() => ({
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"rubrics":{"12":{"title":"Б"},"3":{"title":"А"}}}',
    }));
    const response = await Rest.databases();
    expect([...response.rubrics.keys()]).toEqual(['12', '3']);
  });

  test('an empty reply gives a RestResponse without messages', async () => {
    server.handle(() => ({ status: 200, body: '' }));
    // Two calls that return a plain RestResponse; an empty body has to give them an empty list of
    // messages, not a missing one.
    for (const call of [() => Rest.removeBookmark('1'), () => Rest.notificationsClear()]) {
      const response = await call();
      expect(response).toBeInstanceOf(RestResponse);
      expect(response.messages).toEqual([]);
    }
  });

  test('a reply that does not fit its record fails with a DecodingException naming the key', async () => {
    // The hit has an id and a title but no `link`. The rest of the reply fits, so the error must
    // name the inner record and not the search reply around it.
    server.handle(() => json({ found: 1, found_more: false, hits: [{ id: 'a', title: 'b' }] }));
    const error = await failure(Rest.search(new RestSearchQuery()));
    expect(error).toBeInstanceOf(DecodingException);
    // The classes are kept apart because `readerText` shows each error's own message, and a bad
    // record is not to be reported as a network failure.
    expect(error).not.toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ record: 'RestResponseSearchHit', key: 'link' });
  });

  // Columns: test name, fields set, expected query. Null leaves a field out, while an empty text
  // and `false` are sent. The order is fixed by the client and not by assignment: the first row
  // sets `russian` before `query`, yet `query` comes first.
  test.each([
    [
      'russian true, empty query text',
      { russian: true, query: '' },
      'query=&russian=true&from=0&limit=50&autologin=false',
    ],
    [
      'every field',
      {
        service: 'elastic',
        query: 'q',
        author: 'a',
        title: 't',
        from_year: 1990,
        to_year: 2000,
        availability: 'fulltext',
        russian: false,
        from: 100,
        limit: 10,
      },
      'service=elastic&query=q&author=a&title=t&from_year=1990&to_year=2000&availability=fulltext&russian=false&from=100&limit=10&autologin=false',
    ],
    ['no fields at all', { from: null, limit: null }, 'autologin=false'],
  ])('search query fields: %s', async (_name, fields, expected) => {
    server.handle(() => json(replies['/rest/search']));
    // `Object.assign` writes over the defaults, which is how the last row gets rid of `from` and
    // `limit`.
    await Rest.search(Object.assign(new RestSearchQuery(), fields));
    expect(server.requests[0]!.query).toBe(expected);
  });
});
