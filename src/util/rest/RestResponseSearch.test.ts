/*
 * Checks the search query's JSON form and the decoding of search replies. The query tests fix key
 * order, defaults and the round trip through saved text. The reply tests start from a minimal
 * valid hit, change one thing at a time and compare the decoded fields or the `record` and `key`
 * of the error, which shows where decoding is lenient and where it rejects the reply.
 */
import type { JsonObject } from './decode';
import { DecodingException } from './NetworkException';
import { RestResponseSearch, RestResponseSearchView } from './RestResponseSearch';
import { RestSearchQuery } from './RestSearchQuery';

/**
 * The smallest hit that decodes; overrides come last and so can spoil a required field.
 */
const hit = (fields: JsonObject = {}): JsonObject => ({
  id: 'h1',
  title: '<b>Война</b> и мир',
  link: 'https://site/h1',
  ...fields,
});

/**
 * "found" follows the number of hits unless `extra`, spread last, replaces it.
 */
const search = (hits: JsonObject[], extra: JsonObject = {}): RestResponseSearch =>
  new RestResponseSearch({ found: hits.length, found_more: false, hits, ...extra });

function decodingError(make: () => unknown): DecodingException {
  try {
    make();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodingException);
    return error as DecodingException;
  }
  // Reached only when `make` did not throw; inside the try it would be swallowed by the catch.
  throw new Error('expected a decoding error');
}

describe('RestSearchQuery', () => {
  test('a new query as JSON: ten keys in order, from 0 and limit 50', () => {
    const json = new RestSearchQuery().toJson();
    expect(Object.keys(json)).toEqual([
      'service',
      'query',
      'author',
      'title',
      'from_year',
      'to_year',
      'availability',
      'russian',
      'from',
      'limit',
    ]);
    // Comparing the text fixes the key order and shows that fields without a value are written as
    // null instead of being omitted.
    expect(JSON.stringify(json)).toBe(
      '{"service":null,"query":null,"author":null,"title":null,"from_year":null,' +
        '"to_year":null,"availability":null,"russian":null,"from":0,"limit":50}',
    );
  });

  test('fromJson of an empty object leaves every field without a value', () => {
    const query = RestSearchQuery.fromJson({});
    // All ten are null, "from" and "limit" included: decoding overwrites the defaults 0 and 50
    // that a new query has.
    expect(Object.values(query.toJson())).toEqual(Array(10).fill(null));
  });

  test('a query goes through its JSON text and back unchanged', () => {
    const query = Object.assign(new RestSearchQuery(), {
      service: 'elastic',
      query: 'кот',
      from_year: 1990,
      russian: true,
      availability: 'fulltext',
      limit: 10,
    });
    // Going through real JSON text, not just the object, proves that the fields hold nothing that
    // JSON would drop or change.
    const back = RestSearchQuery.fromJson(JSON.parse(JSON.stringify(query.toJson())));
    expect(back.toJson()).toEqual(query.toJson());
  });

  // Values are not converted: '50' is no integer and 'true' is no boolean, so a damaged saved
  // query fails instead of being half read.
  test.each([
    ['limit', '50'],
    ['from', 1.5],
    ['russian', 'true'],
    ['query', 5],
    ['to_year', false],
  ])('fromJson with %s = %j is a decoding error', (key, value) => {
    expect(decodingError(() => RestSearchQuery.fromJson({ [key]: value }))).toMatchObject({
      record: 'RestSearchQuery',
      key,
    });
  });

  test('reset brings every field back to a new query', () => {
    // The null limit matters here, as it shows that `reset` restores 50 and does not just clear
    // the fields.
    const query = RestSearchQuery.fromJson({ query: 'x', russian: false, from: 5, limit: null });
    query.reset();
    expect(query.toJson()).toEqual(new RestSearchQuery().toJson());
  });
});

describe('RestResponseSearch and its hits', () => {
  test('a full hit', () => {
    const response = search(
      [
        hit({
          type: 'Книга',
          info: [
            { label: 'Год', value: 2020 },
            { label: 'Страниц', value: 3.5 },
            { label: true, value: 'да' },
          ],
          fulltext: 'есть',
          links: [
            {
              id: 'fulltext',
              title: 'Читать',
              hint: '<i>PDF</i>',
              class: 'btn-primary',
              url: 'u1',
              html: 'x',
            },
            { id: 'site', title: 'На сайте', class: 'btn-default', url: 'u2' },
          ],
          cover: 'https://site/c.jpg',
          authors: ['А'],
          year: '2020',
          info2: [{ label: 'x', value: 'y' }],
        }),
      ],
      { found_more: true, messages: ['Найдено'], link: 'l', from: 0, limit: 50 },
    );
    expect(response.messages).toEqual(['Найдено']);
    expect(response.found_more).toBe(true);
    const [first] = response.hits;
    expect(first).toMatchObject({
      id: 'h1',
      title: '<b>Война</b> и мир',
      type: 'Книга',
      link: 'https://site/h1',
      fulltext: 'есть',
      cover: 'https://site/c.jpg',
    });
    // Labels and values of detail lines may come as numbers or booleans and are turned into text:
    // 2020 gives '2020' and true gives 'true'.
    expect(first!.info.map((i) => [i.label, i.value])).toEqual([
      ['Год', '2020'],
      ['Страниц', '3.5'],
      ['true', 'да'],
    ]);
    // "class" is read into `cssClass`, an absent "hint" becomes null, and the unknown "html" is
    // not kept.
    expect(first!.links).toEqual([
      { id: 'fulltext', title: 'Читать', hint: '<i>PDF</i>', cssClass: 'btn-primary', url: 'u1' },
      { id: 'site', title: 'На сайте', hint: null, cssClass: 'btn-default', url: 'u2' },
    ]);
  });

  test('an empty reply gives an empty list; hits keep the server order', () => {
    expect(search([]).hits).toEqual([]);
    expect(search([hit({ id: 'b' }), hit({ id: 'a' })]).hits.map((h) => h.id)).toEqual(['b', 'a']);
  });

  // "info" may be absent or null, and "links" may be anything that is no list. An empty "link"
  // passes because only its being a text is required.
  test.each([
    ['no "info"', {}],
    ['"info" null', { info: null }],
    ['"links" an object', { links: { a: 1 } }],
    ['"links" null', { links: null }],
    ['"link" the empty text', { link: '' }],
  ])('a hit with %s is valid, without lines or links', (_name, fields) => {
    const [only] = search([hit(fields)]).hits;
    expect(only!.info).toEqual([]);
    expect(only!.links).toEqual([]);
    expect(only!.type).toBeNull();
  });

  // Each row holds the case's name, the fields to change, and the record and key expected in the
  // error. An object under "info" is an error here, although one under "links" is accepted as
  // empty.
  const badHits: [string, JsonObject, string, string][] = [
    ['no "link"', { link: undefined }, 'RestResponseSearchHit', 'link'],
    ['a number "id"', { id: 7 }, 'RestResponseSearchHit', 'id'],
    ['"type" a number', { type: 1 }, 'RestResponseSearchHit', 'type'],
    ['"info" an object', { info: {} }, 'RestResponseSearchHit', 'info'],
    ['an "info" line that is a text', { info: ['x'] }, 'RestResponseSearchHit', 'info[0]'],
    [
      'an "info" line without "value"',
      { info: [{ label: 'a' }] },
      'RestResponseSearchHitInfo',
      'value',
    ],
    [
      'an "info" value that is a list',
      { info: [{ label: 'a', value: [] }] },
      'RestResponseSearchHitInfo',
      'value',
    ],
    [
      'a link without "class"',
      { links: [{ id: 'a', title: 't', url: 'u' }] },
      'RestResponseSearchLink',
      'class',
    ],
    ['a link that is a text', { links: ['x'] }, 'RestResponseSearchHit', 'links[0]'],
    ['"cover" a boolean', { cover: false }, 'RestResponseSearchHit', 'cover'],
  ];

  test.each(badHits)('a hit with %s rejects the whole reply', (_name, fields, record, key) => {
    const json = { ...hit(), ...fields };
    // The spread copies an undefined "link" as a present key; deleting it gives the absent key
    // that a real reply would have.
    if ('link' in fields && fields.link === undefined) delete json.link;
    // A valid hit comes first, so the test shows that one bad hit is neither skipped nor
    // outweighed by good ones.
    expect(decodingError(() => search([hit({ id: 'ok' }), json]))).toMatchObject({ record, key });
  });

  test.each([
    ['no "found"', { found: undefined }, 'found'],
    ['"found" a text', { found: '1' }, 'found'],
    ['"found" a fraction', { found: 1.5 }, 'found'],
    ['"found_more" missing', { found_more: undefined }, 'found_more'],
    ['"hits" missing', { hits: undefined }, 'hits'],
    ['"hits" an object', { hits: {} }, 'hits'],
    ['a hit that is null', { hits: [null] }, 'hits[0]'],
    ['"messages" with a number', { messages: ['a', 2] }, 'messages[1]'],
  ])('a reply with %s is a decoding error', (_name, fields, key) => {
    const json: JsonObject = { found: 0, found_more: false, hits: [], ...fields };
    // Turns the undefined entries of the table into absent keys, leaving values such as `[null]`
    // in place.
    for (const name of Object.keys(fields)) if (json[name] === undefined) delete json[name];
    // The record is the search reply even for "messages[1]", which the base class decodes, because
    // the subclass passes its name to it.
    expect(decodingError(() => new RestResponseSearch(json))).toMatchObject({
      record: 'RestResponseSearch',
      key,
    });
  });

  test('"messages" that is not a list gives no messages', () => {
    expect(search([], { messages: 'x' }).messages).toEqual([]);
  });
});

describe('RestResponseSearchView', () => {
  test('the hit under "hit"', () => {
    expect(new RestResponseSearchView({ hit: hit() }).hit.id).toBe('h1');
  });

  // A list holding a valid hit is still no object, so it is not unwrapped.
  test.each([[{}], [{ hit: 'h1' }], [{ hit: [hit()] }]])('%j is a decoding error', (json) => {
    expect(decodingError(() => new RestResponseSearchView(json as JsonObject))).toMatchObject({
      record: 'RestResponseSearchView',
      key: 'hit',
    });
  });
});
