// Sign-in, search, electronic resources, loans and the library card.
import type { FastifyInstance } from 'fastify';

import { findHit, FOUND_CAP, searchCatalogue } from '../catalogue';
import { readerOf, type Simulator, siteBase } from '../context';
import {
  booleanField,
  field,
  integerField,
  JSON_TYPE,
  orderedJson,
  refusal,
  ReplyError,
  requiredField,
} from '../envelope';
import { hitJson } from '../hitJson';
import { booksJson, findReader, profileJson } from '../readers';
import { databasesJson, findResource, resourceJson } from '../resources';

export function registerCatalogueRoutes(app: FastifyInstance, sim: Simulator): void {
  app.post('/rest/auth', async (request, reply) => {
    const name = field(request.body, 'name');
    const pass = field(request.body, 'pass');
    // Blank values are refused before the lookup, with 400 and not 401. The trimming is for this
    // test only: `findReader` gets both values as they were sent.
    if (name === undefined || pass === undefined || name.trim() === '' || pass.trim() === '') {
      return reply.code(400).send(refusal(['Укажите фамилию и номер читательского билета.']));
    }
    const reader = findReader(name, pass);
    if (reader === undefined) {
      return reply.code(401).send(refusal(['Неверная фамилия или номер читательского билета.']));
    }
    // Each sign-in adds a token of its own, so tokens issued to the same reader earlier stay valid
    // until they expire.
    return { token: sim.sessions.issue(reader.card), messages: [] };
  });

  app.get('/rest/search', async (request) => {
    readerOf(sim, request, false);
    const q = request.query;
    const availability = field(q, 'availability');
    // Only "fulltext" narrows the search. "text" passes this check but leaves `fulltextOnly`
    // false, just as a missing field does.
    if (availability !== undefined && availability !== 'fulltext' && availability !== 'text') {
      throw new ReplyError(400, 'Поле «availability» может быть «fulltext» или «text».');
    }
    // The defaults stand in for missing fields only: an explicit `limit` of 0 is not turned into
    // 50 but refused below.
    const from = integerField(q, 'from') ?? 0;
    const limit = integerField(q, 'limit') ?? 50;
    if (from < 0) throw new ReplyError(400, 'Поле «from» не может быть отрицательным.');
    if (limit < 1 || limit > FOUND_CAP) {
      throw new ReplyError(400, `Поле «limit» должно быть от 1 до ${FOUND_CAP}.`);
    }
    const matches = searchCatalogue(sim.catalogue, {
      query: field(q, 'query'),
      author: field(q, 'author'),
      title: field(q, 'title'),
      fromYear: integerField(q, 'from_year'),
      toYear: integerField(q, 'to_year'),
      fulltextOnly: availability === 'fulltext',
      russian: booleanField(q, 'russian'),
    });
    field(q, 'service');
    const base = siteBase(sim, request);
    // Pages are cut from the capped list, so `found` never exceeds `FOUND_CAP`. Exactly
    // `FOUND_CAP` matches still give `found_more` false; one more makes it true.
    const shown = matches.slice(0, FOUND_CAP);
    const link = new URL(base + 'search');
    link.searchParams.set('query', field(q, 'query') ?? '');
    // `from` and `limit` are echoed as used, defaults included. With 60 hits shown, from 40 and
    // limit 50 return the last 20; a `from` past the end returns an empty list, not an error.
    return {
      found: shown.length,
      found_more: matches.length > FOUND_CAP,
      from,
      limit,
      link: link.toString(),
      hits: shown.slice(from, from + limit).map((hit) => hitJson(hit, base, false)),
    };
  });

  app.get('/rest/search/view', async (request) => {
    readerOf(sim, request, false);
    const id = requiredField(request.query, 'id');
    // Bookmarks ask for "<hit id>@<service>".
    const at = id.lastIndexOf('@');
    // The cut is at the last "@", so "a@b@c" looks up "a@b". An "@" in first place would leave no
    // id, so such text is looked up whole.
    const hitIdText = at > 0 ? id.slice(0, at) : id;
    const hit = findHit(sim.catalogue, hitIdText);
    if (hit === undefined) throw new ReplyError(404, 'Запись не найдена.');
    return { hit: hitJson(hit, siteBase(sim, request), true) };
  });

  // What the signed-in reader sees can differ (see `RubricsKind`); keys keep the listed order.
  app.get('/rest/databases', async (request, reply) => {
    const reader = readerOf(sim, request, false);
    // Nobody needs to be signed in here: without a reader the rubrics fall back to 'all'.
    const json = databasesJson(siteBase(sim, request), reader?.rubrics ?? 'all');
    return reply.type(JSON_TYPE).send(orderedJson(json));
  });

  app.get<{ Params: { id: string } }>('/rest/databases/:id', async (request) => {
    readerOf(sim, request, false);
    const resource = findResource(request.params.id);
    if (resource === undefined) throw new ReplyError(404, 'Ресурс не найден.');
    return { database: resourceJson(resource, siteBase(sim, request)) };
  });

  app.get('/rest/books', async (request) => {
    const reader = readerOf(sim, request, true);
    // The callback takes numbers that start at 1: 1 is the first hit of the catalogue, at index 0.
    // 0 or a number past the end gives undefined.
    return booksJson(reader, siteBase(sim, request), new Date(), (n) => sim.catalogue[n - 1]);
  });

  app.get('/rest/profile', async (request) => {
    const reader = readerOf(sim, request, true);
    return profileJson(reader, siteBase(sim, request));
  });
}
