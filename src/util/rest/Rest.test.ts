import {
  failure,
  json,
  type Reply,
  startTestServer,
  type TestServer,
} from '../../testing/RestTestServer';
import { DecodingException, MessageException, NetworkException } from './NetworkException';
import { Rest } from './Rest';
import { RestResponse } from './RestResponse';
import { RestSearchQuery } from './RestSearchQuery';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  Rest.configure({ restUrl: server.origin + '/rest' });
});

afterAll(() => server.close());

beforeEach(() => {
  Rest._authToken = null;
  Rest._authName = null;
  Rest._authPass = null;
});

function signedIn(token = 'old-token'): void {
  Rest._authToken = token;
  Rest._authName = 'Иванов';
  Rest._authPass = 'секрет';
}

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

describe('request: address, headers and method', () => {
  test('query fields keep their order and are form-encoded in UTF-8 with "+" for spaces', async () => {
    server.handle(() => json({}));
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
    expect(server.requests[0]!.headers['authorization']).toBeUndefined();
  });
});

describe('request: decoding, envelope and status', () => {
  type Outcome = { ok: unknown } | { message: string } | 'network';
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
    if (outcome === 'network') {
      await expect(result).rejects.toBeInstanceOf(NetworkException);
      await expect(result).rejects.toThrow('Ошибка сети.');
    } else if ('message' in outcome) {
      const error = await failure(result);
      expect(error).toBeInstanceOf(MessageException);
      expect(error.message).toBe(outcome.message);
    } else {
      await expect(result).resolves.toEqual(outcome.ok);
    }
  });

  const utf8 = Array.from(Buffer.from('{"a":"ё"}'));
  const latin = [...ascii('{"a":"'), 0xe9, 0x80, ...ascii('"}')];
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
    server.handle(() => ({
      headers: contentType === undefined ? undefined : { 'Content-Type': contentType },
      body: bytes(...body),
    }));
    const result = Rest.request('x');
    if (expected === 'network') await expect(result).rejects.toBeInstanceOf(NetworkException);
    else await expect(result).resolves.toEqual({ a: expected });
  });

  test('no connection, and a transfer broken part-way, give NetworkException', async () => {
    Rest.configure({ restUrl: 'http://127.0.0.1:1/rest' });
    await expect(Rest.request('x')).rejects.toBeInstanceOf(NetworkException);
    Rest.configure({ restUrl: server.origin + '/rest' });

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
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /rest/books?a=1',
      'POST /rest/auth?utm_source=mobile',
      'GET /rest/books?a=1',
    ]);
    expect(server.requests[1]!.body).toBe(
      'name=%D0%98%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2&pass=%D1%81%D0%B5%D0%BA%D1%80%D0%B5%D1%82',
    );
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
    expect(server.requests[2]!.method).toBe('POST');
    expect(server.requests[2]!.body).toBe('a=%D0%B1');
  });

  test('a 401 on the retry gives "Ошибка аутентификации." without a second sign-in', async () => {
    signedIn();
    serverWithAuth(json({ token: 'new-token' }), 401);
    const error = await failure(Rest.request('books'));
    expect(error).toBeInstanceOf(MessageException);
    expect(error.message).toBe('Ошибка аутентификации.');
    expect(server.requests).toHaveLength(3);
  });

  test('a refused sign-in fails the request with its failure and signs the reader out', async () => {
    signedIn();
    serverWithAuth(json({ ok: false, messages: ['Неверный пароль'] }, 403));
    const error = await failure(Rest.request('books'));
    expect(error.message).toBe('Неверный пароль');
    expect(server.requests).toHaveLength(2);
    expect([Rest._authToken, Rest._authName, Rest._authPass]).toEqual([null, null, null]);
  });

  test('a sign-in that cannot be reached fails the request with NetworkException', async () => {
    signedIn();
    serverWithAuth({ status: 500, body: 'oops' });
    await expect(Rest.request('books')).rejects.toBeInstanceOf(NetworkException);
    expect(Rest._authToken).toBeNull();
  });

  test.each([
    ['"auth" itself', 'auth', { message: 'Ошибка аутентификации.' }],
    ['a 401 reply that is not JSON', 'html', 'network'],
  ] as const)('never for %s', async (_name, path, outcome) => {
    signedIn();
    server.handle(() =>
      path === 'html' ? { status: 401, body: '<html>' } : json({ token: 'x' }, 401),
    );
    const result = Rest.request(path);
    if (outcome === 'network') await expect(result).rejects.toBeInstanceOf(NetworkException);
    else await expect(result).rejects.toThrow(outcome.message);
    expect(server.requests).toHaveLength(1);
  });

  test('an "ok" false 401 is repaired before its messages are looked at', async () => {
    signedIn();
    serverWithAuth(json({ token: 'new-token' }));
    await expect(Rest.request('profile')).resolves.toEqual({ done: true });
  });

  test('a sign-in after which no token is held gives "Ошибка аутентификации."', async () => {
    signedIn();
    serverWithAuth(json({ token: 'new-token' }));
    const original = Rest.auth.bind(Rest);
    // A sign-out that lands while the silent sign-in is finishing.
    const spy = jest.spyOn(Rest, 'auth').mockImplementation(async (name, pass) => {
      const response = await original(name, pass);
      Rest._authToken = null;
      return response;
    });
    try {
      const error = await failure(Rest.request('books'));
      expect(error).toBeInstanceOf(MessageException);
      expect(error.message).toBe('Ошибка аутентификации.');
      expect(server.requests).toHaveLength(2);
    } finally {
      spy.mockRestore();
    }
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

  test.each([
    ['a token that is a number', json({ token: 42 }), 'Ошибка обработки запроса.'],
    ['no token', json({}), 'Ошибка обработки запроса.'],
    ['a refusal', json({ ok: false, messages: ['Нет такого читателя'] }), 'Нет такого читателя'],
    ['status 401', json({}, 401), 'Ошибка аутентификации.'],
  ])('auth with %s fails and leaves the session empty', async (_name, reply, message) => {
    signedIn();
    server.handle(() => reply);
    const error = await failure(Rest.auth('Петров', '12345'));
    expect(error).toBeInstanceOf(MessageException);
    expect(error.message).toBe(message);
    expect([Rest._authToken, Rest._authName, Rest._authPass]).toEqual([null, null, null]);
    expect(Rest.authenticated()).toBe(false);
  });

  test('the session is empty while auth runs: its request carries no old token', async () => {
    signedIn('old');
    server.handle(() => json({ token: 'T' }));
    const pending = Rest.auth('a', 'b');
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
  const replies: Record<string, unknown> = {
    '/rest/search': { found: 0, found_more: false, hits: [] },
    '/rest/search/view': { hit },
    '/rest/databases/a%2Fb%3Fc': { database: { id: 'a/b?c', title: 'Б', details_link: 'd' } },
    '/rest/bookmarks': { id: 'b1' },
  };

  const table: [string, () => Promise<unknown>, string][] = [
    ['auth', () => Rest.auth('n', 'p'), 'POST /rest/auth?utm_source=mobile | name=n&pass=p'],
    [
      'search',
      () => {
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
    server.handle((request) =>
      json(request.path === '/rest/auth' ? { token: 't' } : (replies[request.path] ?? {})),
    );
    await call();
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(`${request.method} ${request.url} | ${request.body}`).toBe(expected);
  });

  test('maps keep the order of the reply, numeric keys included', async () => {
    server.handle(() => ({
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"rubrics":{"12":{"title":"Б"},"3":{"title":"А"}}}',
    }));
    const response = await Rest.databases();
    expect([...response.rubrics.keys()]).toEqual(['12', '3']);
  });

  test('an empty reply gives a RestResponse without messages', async () => {
    server.handle(() => ({ status: 200, body: '' }));
    for (const call of [() => Rest.removeBookmark('1'), () => Rest.notificationsClear()]) {
      const response = await call();
      expect(response).toBeInstanceOf(RestResponse);
      expect(response.messages).toEqual([]);
    }
  });

  test('a reply that does not fit its record fails with a DecodingException naming the key', async () => {
    server.handle(() => json({ found: 1, found_more: false, hits: [{ id: 'a', title: 'b' }] }));
    const error = await failure(Rest.search(new RestSearchQuery()));
    expect(error).toBeInstanceOf(DecodingException);
    expect(error).not.toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ record: 'RestResponseSearchHit', key: 'link' });
  });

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
    await Rest.search(Object.assign(new RestSearchQuery(), fields));
    expect(server.requests[0]!.query).toBe(expected);
  });
});
