// Bookmarks, notifications and push tokens of the signed-in reader.
import type { FastifyInstance } from 'fastify';

import { readerOf, siteBase, type Simulator } from '../context';
import { field, ReplyError, requiredField } from '../envelope';
import { recordLink } from '../hitJson';

const BOOKMARK_KINDS: Record<string, string> = {
  hit: 'Записи каталога',
  page: 'Страницы сайта',
};

export function registerAccountRoutes(app: FastifyInstance, sim: Simulator): void {
  app.get('/rest/bookmarks', async (request) => {
    const reader = readerOf(sim, request, true);
    const base = siteBase(sim, request);
    const bookmarks: Record<string, unknown> = {};
    for (const bookmark of sim.store.reader(reader.card).bookmarks) {
      let kind = bookmarks[bookmark.type] as { links: unknown[] } | undefined;
      if (kind === undefined) {
        kind = {
          type: bookmark.type,
          title: BOOKMARK_KINDS[bookmark.type] ?? bookmark.type,
          links: [],
        } as { links: unknown[] };
        bookmarks[bookmark.type] = kind;
      }
      const dash = bookmark.data.indexOf('-');
      const link =
        bookmark.type === 'hit' && dash > 0
          ? recordLink(base, bookmark.data.slice(dash + 1))
          : `${base}page/${bookmark.data.replace(/^page-/, '')}`;
      kind.links.push({
        id: bookmark.id,
        type: bookmark.type,
        data: bookmark.data,
        title: bookmark.title,
        link,
      });
    }
    return { bookmarks };
  });

  app.post('/rest/bookmarks', async (request) => {
    const reader = readerOf(sim, request, true);
    const type = requiredField(request.body, 'type');
    const data = requiredField(request.body, 'data');
    const title = requiredField(request.body, 'title');
    if (BOOKMARK_KINDS[type] === undefined) {
      throw new ReplyError(400, `Неизвестный вид закладки «${type}».`);
    }
    if (data.length > 500 || title.length > 2000) {
      throw new ReplyError(400, 'Слишком длинная закладка.');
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

function pushToken(query: unknown): string {
  const token = requiredField(query, 'token');
  if (token.length > 4096) throw new ReplyError(400, 'Слишком длинный токен.');
  return token;
}
