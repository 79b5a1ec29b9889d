// What readers change while the simulator runs: bookmarks, notifications and push tokens, kept per
// reader card. With a data directory they are written to disk after every change and read at start.
// Cards, kinds and ids come from requests, so they are keys of Maps, never of plain objects.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ReaderState, StoredBookmark, StoredNotification } from './controlTypes';
import { DEMO_READERS } from './readers';

export type { ReaderState, StoredBookmark, StoredNotification };

/** Push tokens kept per reader; registering one more drops the oldest. */
export const PUSH_TOKEN_LIMIT = 5;

interface StoreFile {
  version: 1;
  nextBookmarkId: number;
  nextNotificationId: number;
  readers: Map<string, ReaderState>;
}

const STATE_FILE = 'state.json';

const emptyState = (): ReaderState => ({ bookmarks: [], notifications: [], pushTokens: [] });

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
    let state = this.file.readers.get(card);
    if (state === undefined) {
      state = emptyState();
      this.file.readers.set(card, state);
    }
    return state;
  }

  /** Adds a bookmark, or returns the one that already holds the same kind and data. */
  addBookmark(card: string, type: string, data: string, title: string): StoredBookmark {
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
    if (markRead && list.some((n) => n.isNew === true)) {
      // One without the flag stays without it.
      for (const n of this.reader(card).notifications) if (n.isNew === true) n.isNew = false;
      this.save();
    }
    return list;
  }

  clearNotifications(card: string): void {
    this.reader(card).notifications = [];
    this.save();
  }

  /** Registers a device token for a reader: the newest last, at most `PUSH_TOKEN_LIMIT`. */
  addPushToken(card: string, token: string): void {
    // A device token belongs to one reader at a time.
    for (const state of this.file.readers.values()) {
      state.pushTokens = state.pushTokens.filter((t) => t !== token);
    }
    const state = this.reader(card);
    state.pushTokens.push(token);
    if (state.pushTokens.length > PUSH_TOKEN_LIMIT) {
      state.pushTokens.splice(0, state.pushTokens.length - PUSH_TOKEN_LIMIT);
    }
    this.save();
  }

  removePushToken(card: string, token: string): boolean {
    const state = this.reader(card);
    const before = state.pushTokens.length;
    state.pushTokens = state.pushTokens.filter((t) => t !== token);
    if (state.pushTokens.length === before) return false;
    this.save();
    return true;
  }

  /** A copy of every reader's state by card, for the control endpoint. */
  snapshot(): Record<string, ReaderState> {
    const copy: Record<string, ReaderState> = Object.create(null);
    for (const [card, state] of this.file.readers) {
      copy[card] = JSON.parse(JSON.stringify(state)) as ReaderState;
    }
    return copy;
  }

  private seed(): StoreFile {
    const file: StoreFile = {
      version: 1,
      nextBookmarkId: 1,
      nextNotificationId: 1,
      readers: new Map(),
    };
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    for (const reader of DEMO_READERS) {
      const state = emptyState();
      // Oldest first, so that the newest gets the highest id; shown newest first.
      for (const seed of [...reader.notifications].reverse()) {
        const notification: StoredNotification = {
          id: file.nextNotificationId++,
          created: nowSeconds - seed.hoursAgo * 3600,
          title: seed.title,
          body: seed.body,
        };
        if (seed.highlight !== undefined) notification.highlight = seed.highlight;
        if (seed.isNew !== undefined) notification.isNew = seed.isNew;
        state.notifications.unshift(notification);
      }
      file.readers.set(reader.card, state);
    }
    // Bookmark ids in the order of the readers, so that the first reader's are 1, 2, 3.
    for (const reader of DEMO_READERS) {
      const state = file.readers.get(reader.card) ?? emptyState();
      for (const seed of reader.bookmarks) {
        const dash = seed.data.indexOf('-');
        const hitTitle =
          seed.title === null && seed.type === 'hit' && dash > 0
            ? this.hitTitle(seed.data.slice(dash + 1))
            : undefined;
        state.bookmarks.push({
          id: String(file.nextBookmarkId++),
          type: seed.type,
          data: seed.data,
          title: seed.title ?? hitTitle ?? seed.data,
        });
      }
    }
    return file;
  }

  private load(): StoreFile | null {
    if (this.dataDir === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(join(this.dataDir, STATE_FILE), 'utf8'));
    } catch {
      return null;
    }
    return parseStoreFile(parsed);
  }

  private save(): void {
    if (this.dataDir === null) return;
    mkdirSync(this.dataDir, { recursive: true });
    const target = join(this.dataDir, STATE_FILE);
    const temporary = target + '.tmp';
    const readers: Record<string, ReaderState> = Object.create(null);
    for (const [card, state] of this.file.readers) readers[card] = state;
    writeFileSync(temporary, JSON.stringify({ ...this.file, readers }, null, 1));
    renameSync(temporary, target);
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The state file as written by `save`; what does not fit is left out, a wrong file is null. */
function parseStoreFile(parsed: unknown): StoreFile | null {
  if (parsed === null || typeof parsed !== 'object') return null;
  const p = parsed as Record<string, unknown>;
  const readers = p.readers;
  if (
    p.version !== 1 ||
    !Number.isSafeInteger(p.nextBookmarkId) ||
    !Number.isSafeInteger(p.nextNotificationId) ||
    readers === null ||
    typeof readers !== 'object' ||
    Array.isArray(readers)
  ) {
    return null;
  }
  const file: StoreFile = {
    version: 1,
    nextBookmarkId: p.nextBookmarkId as number,
    nextNotificationId: p.nextNotificationId as number,
    readers: new Map(),
  };
  for (const [card, value] of Object.entries(readers)) {
    if (value === null || typeof value !== 'object') continue;
    const v = value as Record<string, unknown>;
    const list = (key: string): Record<string, unknown>[] =>
      Array.isArray(v[key])
        ? (v[key] as unknown[]).filter(
            (x): x is Record<string, unknown> => x !== null && typeof x === 'object',
          )
        : [];
    const state = emptyState();
    for (const b of list('bookmarks')) {
      if (isText(b.id) && isText(b.type) && isText(b.data) && isText(b.title)) {
        state.bookmarks.push({ id: b.id, type: b.type, data: b.data, title: b.title });
      }
    }
    for (const n of list('notifications')) {
      if (!Number.isSafeInteger(n.id) || !Number.isSafeInteger(n.created)) continue;
      if (!isText(n.title) || !isText(n.body)) continue;
      const notification: StoredNotification = {
        id: n.id as number,
        created: n.created as number,
        title: n.title,
        body: n.body,
      };
      if (n.highlight === null || isText(n.highlight)) notification.highlight = n.highlight;
      if (typeof n.isNew === 'boolean') notification.isNew = n.isNew;
      state.notifications.push(notification);
    }
    if (Array.isArray(v.pushTokens)) {
      state.pushTokens = (v.pushTokens as unknown[]).filter(isText).slice(-PUSH_TOKEN_LIMIT);
    }
    file.readers.set(card, state);
  }
  return file;
}
