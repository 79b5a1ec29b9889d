// What readers change while the simulator runs: bookmarks, notifications and push tokens, kept per
// reader card. With a data directory they are written to disk after every change and read at start.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_READERS } from './readers';

export interface Bookmark {
  id: string;
  type: string;
  data: string;
  title: string;
}

export interface StoredNotification {
  id: number;
  created: number;
  title: string;
  body: string;
  highlight: string | null;
  isNew: boolean;
}

export interface ReaderState {
  bookmarks: Bookmark[];
  notifications: StoredNotification[];
  pushTokens: string[];
}

interface StoreFile {
  version: 1;
  nextBookmarkId: number;
  nextNotificationId: number;
  readers: Record<string, ReaderState>;
}

const STATE_FILE = 'state.json';

export class ReaderStore {
  private file: StoreFile;

  constructor(
    private readonly dataDir: string | null,
    private readonly now: () => Date = () => new Date(),
    private readonly hitTitle: (hitId: string) => string | undefined = () => undefined,
  ) {
    this.file = this.load() ?? this.seed();
  }

  /** Back to the demo data (tests call this between scenarios). */
  reset(): void {
    this.file = this.seed();
    this.save();
  }

  reader(card: string): ReaderState {
    let state = this.file.readers[card];
    if (state === undefined) {
      state = { bookmarks: [], notifications: [], pushTokens: [] };
      this.file.readers[card] = state;
    }
    return state;
  }

  /** Adds a bookmark, or returns the one that already holds the same kind and data. */
  addBookmark(card: string, type: string, data: string, title: string): Bookmark {
    const state = this.reader(card);
    const existing = state.bookmarks.find((b) => b.type === type && b.data === data);
    if (existing !== undefined) return existing;
    const bookmark = { id: String(this.file.nextBookmarkId++), type, data, title };
    state.bookmarks.push(bookmark);
    this.save();
    return bookmark;
  }

  removeBookmark(card: string, id: string): boolean {
    const state = this.reader(card);
    const index = state.bookmarks.findIndex((b) => b.id === id);
    if (index < 0) return false;
    state.bookmarks.splice(index, 1);
    this.save();
    return true;
  }

  addNotification(
    card: string,
    title: string,
    body: string,
    highlight: string | null,
  ): StoredNotification {
    const notification: StoredNotification = {
      id: this.file.nextNotificationId++,
      created: Math.floor(this.now().getTime() / 1000),
      title,
      body,
      highlight,
      isNew: true,
    };
    this.reader(card).notifications.unshift(notification);
    this.save();
    return notification;
  }

  /** The notifications as they were, then all marked as read when `markRead`. */
  takeNotifications(card: string, markRead: boolean): StoredNotification[] {
    const list = this.reader(card).notifications.map((n) => ({ ...n }));
    if (markRead && list.some((n) => n.isNew)) {
      for (const n of this.reader(card).notifications) n.isNew = false;
      this.save();
    }
    return list;
  }

  clearNotifications(card: string): void {
    this.reader(card).notifications = [];
    this.save();
  }

  addPushToken(card: string, token: string): void {
    // A device token belongs to one reader at a time.
    for (const state of Object.values(this.file.readers)) {
      state.pushTokens = state.pushTokens.filter((t) => t !== token);
    }
    this.reader(card).pushTokens.push(token);
    this.save();
  }

  removePushToken(card: string, token: string): boolean {
    const state = this.reader(card);
    const before = state.pushTokens.length;
    state.pushTokens = state.pushTokens.filter((t) => t !== token);
    this.save();
    return state.pushTokens.length !== before;
  }

  snapshot(): Record<string, ReaderState> {
    return JSON.parse(JSON.stringify(this.file.readers)) as Record<string, ReaderState>;
  }

  private seed(): StoreFile {
    const file: StoreFile = { version: 1, nextBookmarkId: 1, nextNotificationId: 1, readers: {} };
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    for (const reader of DEMO_READERS) {
      const state: ReaderState = { bookmarks: [], notifications: [], pushTokens: [] };
      // Oldest first, so that the newest gets the highest id; shown newest first.
      for (const seed of [...reader.notifications].reverse()) {
        state.notifications.unshift({
          id: file.nextNotificationId++,
          created: nowSeconds - seed.hoursAgo * 3600,
          title: seed.title,
          body: seed.body,
          highlight: seed.highlight,
          isNew: seed.isNew,
        });
      }
      file.readers[reader.card] = state;
    }
    const first = file.readers[DEMO_READERS[0]?.card ?? ''];
    if (first !== undefined) {
      for (const [type, data, title] of [
        ['hit', 'elastic-kv-000001', 'Закладка из каталога'],
        ['hit', 'elastic-kv-000014', 'Книга на руках'],
        ['page', 'page-remote', 'Удалённый доступ к ресурсам'],
      ] as const) {
        const hitTitle = type === 'hit' ? this.hitTitle(data.slice('elastic-'.length)) : undefined;
        first.bookmarks.push({
          id: String(file.nextBookmarkId++),
          type,
          data,
          title: hitTitle ?? title,
        });
      }
    }
    return file;
  }

  private load(): StoreFile | null {
    if (this.dataDir === null) return null;
    try {
      const parsed = JSON.parse(readFileSync(join(this.dataDir, STATE_FILE), 'utf8')) as StoreFile;
      return parsed.version === 1 && typeof parsed.readers === 'object' ? parsed : null;
    } catch {
      return null;
    }
  }

  private save(): void {
    if (this.dataDir === null) return;
    mkdirSync(this.dataDir, { recursive: true });
    const target = join(this.dataDir, STATE_FILE);
    const temporary = target + '.tmp';
    writeFileSync(temporary, JSON.stringify(this.file, null, 1));
    renameSync(temporary, target);
  }
}
