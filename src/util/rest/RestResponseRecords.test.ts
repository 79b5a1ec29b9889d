/*
 * Checks the records of databases, books, profile, bookmarks and notifications against small
 * replies written in place. Most tests build a record directly and compare either its fields or
 * the `record` and `key` of the decoding error, which pins down both what is tolerated and where a
 * fault is reported. The tests of `getSearchView` instead go through `Rest` to a local test
 * server, so they share that server and the global configuration of `Rest`.
 */
import { json, startTestServer, type TestServer } from '../../testing/RestTestServer';
import { type JsonObject, parseJson } from './decode';
import { DecodingException } from './NetworkException';
import { Rest } from './Rest';
import { RestResponseBookmark, RestResponseBookmarks } from './RestResponseBookmarks';
import { RestResponseBooks } from './RestResponseBooks';
import { RestResponseDatabase, RestResponseDatabases } from './RestResponseDatabases';
import { RestResponseNotifications } from './RestResponseNotifications';
import { RestResponseProfile } from './RestResponseProfile';

/**
 * Runs `make` and hands back what it threw, so that a test can match the error's `record` and
 * `key`. An error of another class fails the expectation in the catch.
 */
function decodingError(make: () => unknown): DecodingException {
  try {
    make();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodingException);
    return error as DecodingException;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as one of the wrong class.
  throw new Error('expected a decoding error');
}

/**
 * The smallest resource that decodes. The overrides are spread last, so a test can replace a
 * required field as well as add an optional one.
 */
const resource = (fields: JsonObject = {}): JsonObject => ({
  id: 'db1',
  title: 'eLibrary',
  details_link: 'https://site/db1',
  ...fields,
});

describe('RestResponseDatabases', () => {
  test.each([[{}], [{ rubrics: [] }], [{ rubrics: null }]])('%j gives no rubrics', (json) => {
    expect(new RestResponseDatabases(json as JsonObject).rubrics.size).toBe(0);
  });

  test('rubrics and resources keep the order of the reply, numeric keys too', () => {
    // The reply is written as text and read with `parseJson`, since an object literal would lose
    // the order under test: JavaScript lists integer-like keys in ascending order, giving "2"
    // before "10" and "3" before "7".
    const text =
      '{"rubrics":{"10":{"title":"Физика","databases":{"7":' +
      JSON.stringify(resource({ id: '7' })) +
      ',"3":' +
      JSON.stringify(resource({ id: '3', link: null, subtitle: 'S' })) +
      '}},"2":{"title":"Химия","description":"Про химию"},"a":{"title":"А","databases":[]}}}';
    const response = new RestResponseDatabases(parseJson(text) as JsonObject);
    expect([...response.rubrics.keys()]).toEqual(['10', '2', 'a']);
    const physics = response.rubrics.get('10')!;
    expect([...physics.databases.keys()]).toEqual(['7', '3']);
    // `toEqual` tells null from undefined for the listed fields, so this also proves that the
    // absent "description" becomes null, the same as the "link" that was sent as null.
    expect(physics.databases.get('3')).toEqual({
      id: '3',
      title: 'eLibrary',
      subtitle: 'S',
      link: null,
      details_link: 'https://site/db1',
      description: null,
    });
    // Rubric "2" has no "databases" key at all, which is accepted as an empty group.
    expect(response.rubrics.get('2')!.databases.size).toBe(0);
    expect(response.rubrics.get('2')!.description).toBe('Про химию');
  });

  test.each([
    ['a resource without "details_link"', { details_link: undefined }, 'details_link'],
    ['a resource whose "link" is a number', { link: 1 }, 'link'],
  ])('%s rejects the reply', (_name, fields, key) => {
    const db: JsonObject = { ...resource(), ...fields };
    // Spreading `{ details_link: undefined }` leaves the key in place with the value undefined,
    // which parsed JSON cannot contain. Deleting it makes the case a truly absent key.
    if (db[key] === undefined) delete db[key];
    const json = { rubrics: { r: { title: 'R', databases: { d: db } } } };
    // The error names the innermost record, not the reply whose constructor was called.
    expect(decodingError(() => new RestResponseDatabases(json))).toMatchObject({
      record: 'RestResponseDatabaseInfo',
      key,
    });
  });

  test('a rubric that is no object, or has no title, rejects the reply', () => {
    // A value that is no object fails before a rubric exists, so the reply reports it with the
    // path "rubrics.r". The empty object below gets as far as the rubric's constructor, which
    // reports its own "title".
    expect(decodingError(() => new RestResponseDatabases({ rubrics: { r: 'x' } }))).toMatchObject({
      record: 'RestResponseDatabases',
      key: 'rubrics.r',
    });
    expect(decodingError(() => new RestResponseDatabases({ rubrics: { r: {} } }))).toMatchObject({
      record: 'RestResponseDatabasesRubric',
      key: 'title',
    });
  });

  test('RestResponseDatabase requires the object under "database"', () => {
    expect(new RestResponseDatabase({ database: resource() }).database.id).toBe('db1');
    expect(decodingError(() => new RestResponseDatabase({}))).toMatchObject({ key: 'database' });
  });
});

describe('RestResponseBooks', () => {
  test('elements without a title are left out; the others keep their order', () => {
    // Of the four elements the second and third go, one for a null title and one for an absent
    // title. The fourth stays although its "info" is a text, which counts as no lines.
    const response = new RestResponseBooks({
      books: [
        {
          title: 'Первая / Автор',
          info: [{ label: 'Срок', value: '01.01' }],
          class: 'danger',
          hit_id: 'h1',
          link: 'l',
        },
        { title: null },
        { info: [] },
        { title: 'Вторая', info: 'нет' },
      ],
    });
    expect(response.books.map((b) => [b.title, b.info.length, b.cssClass, b.hit_id])).toEqual([
      ['Первая / Автор', 1, 'danger', 'h1'],
      ['Вторая', 0, null, null],
    ]);
    expect(response.books[0]!.info[0]).toEqual({ label: 'Срок', value: '01.01' });
  });

  test.each([
    [{}, false],
    [{ link: null }, false],
    [{ link: '' }, false],
    [{ link: 'https://site/b' }, true],
  ])('hasLink of %j is %s', (fields, expected) => {
    const response = new RestResponseBooks({ books: [{ title: 'T', ...fields }] });
    expect(response.books[0]!.hasLink()).toBe(expected);
  });

  // These elements are not skipped like those without a title: one wrong type anywhere in a book
  // costs the whole reply.
  test.each([
    ['a book that is a text', { books: ['x'] }, 'RestResponseBooks', 'books[0]'],
    [
      'a line whose value is a number',
      { books: [{ title: 'T', info: [{ label: 'a', value: 1 }] }] },
      'RestResponseBookInfo',
      'value',
    ],
    ['a title that is a number', { books: [{ title: 5 }] }, 'RestResponseBook', 'title'],
  ])('%s rejects the reply', (_name, json, record, key) => {
    expect(decodingError(() => new RestResponseBooks(json as JsonObject))).toMatchObject({
      record,
      key,
    });
  });

  test('"books" that is not a list gives no books', () => {
    // The object holds a valid book, yet its values are not taken as a list.
    expect(new RestResponseBooks({ books: { a: { title: 'T' } } }).books).toEqual([]);
  });
});

describe('RestResponseProfile', () => {
  test('fields are keyed by their own id; a later one replaces an earlier one', () => {
    const response = new RestResponseProfile(
      parseJson(
        '{"fields":{"2":{"id":"fio","value":"Иванов"},"1":{"id":"reader_number","value":"123","image":"https://site/bc.svg","visible":false},' +
          '"x":{"id":"fio","label":"ФИО","value":"Петров","visible":true,"data":"d"}}}',
      ) as JsonObject,
    );
    // The ids arrive as fio, reader_number, fio. The repeated one keeps its first place in the
    // order, as a Map does when an existing key is set again, but its value is the last one.
    expect([...response.fields.keys()]).toEqual(['fio', 'reader_number']);
    // The later field replaces the earlier one whole, without merging, and the unknown "data" is
    // not carried over.
    expect(response.fields.get('fio')).toEqual({
      id: 'fio',
      label: 'ФИО',
      value: 'Петров',
      image: null,
      visible: true,
    });
    expect(response.fields.get('reader_number')!.visible).toBe(false);
  });

  // The list is not searched for ids: without an object under "fields" there is nothing to key,
  // even if the elements look valid.
  test('"fields" as a list gives an empty map', () => {
    expect(new RestResponseProfile({ fields: [{ id: 'fio' }] }).fields.size).toBe(0);
  });

  // A profile field without an id is an error, whereas a notification without one is merely left
  // out.
  test.each([
    ['no id', { a: { value: 'v' } }, 'id'],
    ['visible as a text', { a: { id: 'a', visible: 'true' } }, 'visible'],
  ])('a field with %s rejects the reply', (_name, fields, key) => {
    expect(decodingError(() => new RestResponseProfile({ fields }))).toMatchObject({
      record: 'RestResponseProfileField',
      key,
    });
  });
});

describe('RestResponseBookmarks', () => {
  // A valid bookmark of a hit, built anew on each call, so a test may delete keys from it without
  // affecting the next case.
  const bookmark = (fields: JsonObject = {}): JsonObject => ({
    id: '1',
    type: 'hit',
    data: 'elastic-abc',
    title: 'Книга',
    link: 'https://site/b/1',
    ...fields,
  });

  test.each([[{}], [{ bookmarks: [] }], [{ bookmarks: 'x' }]])('%j gives an empty map', (json) => {
    expect(new RestResponseBookmarks(json as JsonObject).bookmarks.size).toBe(0);
  });

  // The "type" and "title" of a kind are sent but not kept; the key in the map is what tells the
  // kinds apart.
  test('kinds keep their order; a kind without "links" has no bookmarks', () => {
    const response = new RestResponseBookmarks({
      bookmarks: {
        hit: { type: 'hit', title: 'Записи', links: [bookmark(), bookmark({ id: '2' })] },
        page: { type: 'page', title: 'Страницы' },
      },
    });
    expect([...response.bookmarks.keys()]).toEqual(['hit', 'page']);
    expect(response.bookmarks.get('hit')!.links.map((b) => b.id)).toEqual(['1', '2']);
    expect(response.bookmarks.get('page')!.links).toEqual([]);
  });

  test.each(['id', 'type', 'data', 'title', 'link'])(
    'a bookmark without "%s" rejects the reply',
    (key) => {
      const b = bookmark();
      delete b[key];
      const json = { bookmarks: { hit: { links: [b] } } };
      expect(decodingError(() => new RestResponseBookmarks(json))).toMatchObject({
        record: 'RestResponseBookmark',
        key,
      });
    },
  );

  // The split is at the first dash: in "elastic-a-b-c" it is at index 7, so the id keeps its own
  // dashes. A dash at index 0 leaves no service and gives null, but an empty id after the dash is
  // accepted. The type is compared with regard to case.
  test.each([
    ['hit', 'elastic-abc', ['elastic', 'abc']],
    ['hit', 'elastic-a-b-c', ['elastic', 'a-b-c']],
    ['hit', 'elastic-', ['elastic', '']],
    ['hit', '-abc', null],
    ['hit', 'elasticabc', null],
    ['page', 'elastic-abc', null],
    ['Hit', 'elastic-abc', null],
  ])('parseSearchHit of type %s and data %s', (type, data, expected) => {
    expect(new RestResponseBookmark(bookmark({ type, data })).parseSearchHit()).toEqual(expected);
  });

  describe('getSearchView', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
      // The origin is known only once the server has started, so `Rest` has to be configured after
      // the await and before the first request.
      Rest.configure({ restUrl: server.origin + '/rest' });
    });
    afterAll(() => server.close());

    test('asks "search/view" for the hit id, "@" and the service', async () => {
      server.handle(() => json({ hit: { id: 'a-b@elastic', title: 'T', link: '' } }));
      // The data "elastic-a-b" splits into "elastic" and "a-b", and is joined the other way round
      // as "a-b@elastic". In the URL the "@" appears as %40.
      const view = await new RestResponseBookmark(bookmark({ data: 'elastic-a-b' })).getSearchView(
        (id) => Rest.searchView(id),
      );
      expect(view!.hit.id).toBe('a-b@elastic');
      // The whole request log is compared, so a second request, or one left over from another
      // test, would fail here.
      expect(server.requests.map((r) => r.url)).toEqual([
        '/rest/search/view?id=a-b%40elastic&autologin=true',
      ]);
    });

    test('a bookmark that is no hit gives nothing, without a request', async () => {
      server.handle(() => json({}));
      // The type is still "hit"; it is the data without a dash that makes `parseSearchHit` return
      // null. The handler would answer, so the empty log below is what proves that nothing was
      // asked.
      expect(
        await new RestResponseBookmark(bookmark({ data: 'nodash' })).getSearchView((id) =>
          Rest.searchView(id),
        ),
      ).toBeNull();
      expect(server.requests).toHaveLength(0);
    });

    test('a failure of the request is the failure of getSearchView', async () => {
      server.handle(() => json({ ok: false, messages: ['Запись удалена'] }));
      // The server's message must reach the caller unchanged: `getSearchView` returns the promise
      // of the function it was given and catches nothing.
      await expect(
        new RestResponseBookmark(bookmark()).getSearchView((id) => Rest.searchView(id)),
      ).rejects.toThrow('Запись удалена');
    });
  });
});

describe('RestResponseNotifications', () => {
  test('elements without an id are left out; the others keep their order', () => {
    // Elements two and three have a null and an absent id. "count" says 3 while two records
    // result, so it plays no part in decoding.
    const response = new RestResponseNotifications({
      count: 3,
      notifications: [
        {
          id: 5,
          body: '<p>Книга готова</p>',
          highlight: 'success',
          is_new: true,
          created: 1,
          title: 't',
        },
        { id: null, body: 'x' },
        { body: 'y' },
        { id: 3 },
      ],
    });
    expect(response.notifications).toEqual([
      { id: 5, body: '<p>Книга готова</p>', highlight: 'success', is_new: true },
      { id: 3, body: null, highlight: null, is_new: null },
    ]);
  });

  // The text '5' is neither null nor undefined, so it passes the filter and then fails as an
  // integer. The bare number fails as an element, hence the path "notifications[0]" on the outer
  // record.
  test.each([
    ['an id that is a text', [{ id: '5' }], 'RestResponseNotificationObject', 'id'],
    ['is_new as a number', [{ id: 1, is_new: 1 }], 'RestResponseNotificationObject', 'is_new'],
    ['an element that is a number', [1], 'RestResponseNotifications', 'notifications[0]'],
  ])('%s rejects the reply', (_name, notifications, record, key) => {
    expect(
      decodingError(() => new RestResponseNotifications({ notifications } as JsonObject)),
    ).toMatchObject({ record, key });
  });

  test('"notifications" that is not a list gives none', () => {
    expect(new RestResponseNotifications({ notifications: {} }).notifications).toEqual([]);
  });
});
