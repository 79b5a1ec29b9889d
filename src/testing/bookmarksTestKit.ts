// Test helpers of the bookmarks model, button and screen: a reader's bookmarks on a library
// server in memory, served through the FakeServer of the search test kit.
import type { JsonObject } from '../util/rest/decode';
import type { FakeReply, SentRequest } from './searchTestKit';
import { hitJson } from './searchTestKit';

export interface FakeBookmark {
  id: string;
  type: string;
  data: string;
  title: string;
  link: string;
}

export function bookmark(
  id: string,
  data: string,
  extra: Partial<FakeBookmark> = {},
): FakeBookmark {
  return {
    id,
    type: 'hit',
    data,
    title: 'Закладка ' + id,
    link: 'https://library.test/record/' + id,
    ...extra,
  };
}

/** The bookmarks and hits of one reader; `handle` is a FakeServer handler. */
export class FakeLibrary {
  bookmarks: FakeBookmark[] = [];
  /** Full records by the id asked for ("kv-1@elastic"); others are unknown to the server. */
  views = new Map<string, JsonObject>();
  /** Replaces the next answers of these kinds. */
  listReply: FakeReply | null = null;
  addReply: FakeReply | null = null;
  removeReply: FakeReply | null = null;
  private _nextId = 100;

  /** Knows the hit with this id under the service "elastic". */
  addHit(id: string, extra: JsonObject = {}): void {
    this.views.set(id + '@elastic', { ...hitJson(1), id, title: 'Запись ' + id, ...extra });
  }

  handle = (request: SentRequest): FakeReply => {
    if (request.path === 'bookmarks' && request.method === 'GET') {
      return this.listReply ?? { json: this.listJson() };
    }
    if (request.path === 'bookmarks' && request.method === 'POST') {
      if (this.addReply !== null) return this.addReply;
      const id = String(this._nextId++);
      this.bookmarks.push(
        bookmark(id, request.form.get('data') ?? '', { title: request.form.get('title') ?? '' }),
      );
      return { json: { id, messages: [] } };
    }
    if (request.path.startsWith('bookmarks/') && request.method === 'DELETE') {
      if (this.removeReply !== null) return this.removeReply;
      const id = decodeURIComponent(request.path.slice('bookmarks/'.length));
      this.bookmarks = this.bookmarks.filter((b) => b.id !== id);
      return { json: {} };
    }
    if (request.path === 'search/view') {
      const hit = this.views.get(request.query.get('id') ?? '');
      return hit === undefined
        ? { json: { ok: false, messages: ['Запись не найдена.'] } }
        : { json: { ok: true, hit } };
    }
    return { status: 404, json: {} };
  };

  /** The "bookmarks" reply: the kinds in the order they first occur. */
  listJson(): JsonObject {
    const kinds: Record<string, { type: string; title: string; links: FakeBookmark[] }> = {};
    for (const b of this.bookmarks) {
      (kinds[b.type] ??= { type: b.type, title: b.type, links: [] }).links.push(b);
    }
    return { bookmarks: kinds as unknown as JsonObject };
  }
}
