// Bookmarks, notifications and push tokens of the signed-in reader.
import type { FastifyInstance } from 'fastify';

import { readerOf, type Simulator, siteBase } from '../context';
import { field, JSON_TYPE, orderedJson, ReplyError, requiredField } from '../envelope';
import { recordLink } from '../hitJson';
import type { StoredBookmark } from '../store';

/** The most bookmarks a reader keeps: the site refuses more, as it refuses too long ones. */
export const MAX_BOOKMARKS = 500;

/** Titles of the kinds of bookmarks the site knows; any other kind is listed under its name. */
const BOOKMARK_KINDS = new Map([
  ['hit', 'Записи каталога'],
  ['page', 'Страницы сайта'],
  ['database', 'Электронные ресурсы'],
]);

/** The page a bookmark stands for on the site. */
function bookmarkLink(base: string, bookmark: StoredBookmark): string {
  // Without a "-", `indexOf` gives -1 and `slice(0)` keeps the whole text. With several, only the
  // part before the first goes: "a-b-c" leaves "b-c". `rest` is already URL-encoded when it is put
  // into a link.
  const dash = bookmark.data.indexOf('-');
  const rest = encodeURIComponent(bookmark.data.slice(dash + 1));
  switch (bookmark.type) {
    case 'hit':
      // A dash at position 0 counts as no prefix, so "-5" keeps its dash and links to
      // catalog/record/-5.
      return dash > 0
        ? recordLink(base, rest)
        : `${base}catalog/record/${encodeURIComponent(bookmark.data)}`;
    case 'page':
      return `${base}page/${rest}`;
    case 'database':
      return `${base}databases/${rest}`;
    // POST accepts kinds the site does not know, so these still need a link: the reader's list of
    // bookmarks.
    default:
      return `${base}user/bookmarks`;
  }
}

export function registerAccountRoutes(app: FastifyInstance, sim: Simulator): void {
  // Bookmarks by kind, kinds in the order of their first bookmark. The kinds are what readers
  // sent, so they are keys of a Map ("__proto__" is a kind like any other).
  app.get('/rest/bookmarks', async (request, reply) => {
    const reader = readerOf(sim, request, true);
    const base = siteBase(sim, request);
    const kinds = new Map<string, { type: string; title: string; links: unknown[] }>();
    for (const bookmark of sim.store.reader(reader.card).bookmarks) {
      let kind = kinds.get(bookmark.type);
      if (kind === undefined) {
        kind = {
          type: bookmark.type,
          title: BOOKMARK_KINDS.get(bookmark.type) ?? bookmark.type,
          links: [],
        };
        kinds.set(bookmark.type, kind);
      }
      kind.links.push({
        id: bookmark.id,
        type: bookmark.type,
        data: bookmark.data,
        title: bookmark.title,
        link: bookmarkLink(base, bookmark),
      });
    }
    return reply.type(JSON_TYPE).send(orderedJson(new Map([['bookmarks', kinds]])));
  });

  app.post('/rest/bookmarks', async (request) => {
    const reader = readerOf(sim, request, true);
    const type = requiredField(request.body, 'type');
    const data = requiredField(request.body, 'data');
    const title = requiredField(request.body, 'title');
    if (type.length > 100 || data.length > 500 || title.length > 2000) {
      throw new ReplyError(400, 'Слишком длинная закладка.');
    }
    const kept = sim.store.reader(reader.card).bookmarks;
    const known = kept.some((b) => b.type === type && b.data === data);
    if (!known && kept.length >= MAX_BOOKMARKS) {
      throw new ReplyError(
        400,
        `Закладок может быть не больше ${MAX_BOOKMARKS}: удалите ненужные, чтобы добавить новую.`,
      );
    }
    const bookmark = sim.store.addBookmark(reader.card, type, data, title);
    return { id: bookmark.id, messages: [] };
  });

  app.delete<{ Params: { id: string } }>('/rest/bookmarks/:id', async (request) => {
    const reader = readerOf(sim, request, true);
    if (!sim.store.removeBookmark(reader.card, request.params.id)) {
      throw new ReplyError(404, 'Закладка не найдена.');
    }
    return {};
  });

  app.get('/rest/notifications', async (request) => {
    const reader = readerOf(sim, request, true);
    const list = sim.store.takeNotifications(reader.card, field(request.query, 'read') === 'true');
    return {
      count: list.length,
      // A notification without "highlight" or "is_new" leaves the key out.
      notifications: list.map((n) => ({
        id: n.id,
        created: n.created,
        title: n.title,
        body: n.body,
        highlight: n.highlight,
        is_new: n.isNew,
      })),
    };
  });

  app.get('/rest/notifications/clear', async (request) => {
    const reader = readerOf(sim, request, true);
    sim.store.clearNotifications(reader.card);
    return {};
  });

  app.post('/rest/notifications/tokens', async (request) => {
    const reader = readerOf(sim, request, true);
    const token = pushToken(request.query);
    sim.store.addPushToken(reader.card, token);
    return {};
  });

  app.delete('/rest/notifications/tokens', async (request) => {
    const reader = readerOf(sim, request, true);
    const token = pushToken(request.query);
    sim.store.removePushToken(reader.card, token);
    return {};
  });
}

/**
 * Shared by adding and removing, so both accept the same tokens. The token is read from the query
 * string, for the POST too; 4096 characters still pass.
 */
function pushToken(query: unknown): string {
  const token = requiredField(query, 'token');
  if (token.length > 4096) throw new ReplyError(400, 'Слишком длинный токен.');
  return token;
}
