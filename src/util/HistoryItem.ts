// The last read full text, as the preference store keeps it: one JSON object with the keys
// "type", "title", "id", "data", "closed" and "read", written in this order.
import type { Json } from './rest/decode';

export class HistoryItem {
  constructor(
    /** The kind of thing remembered: always "hit". */
    readonly type: string,
    /** The hit's title, markup included. */
    readonly title: string,
    /** The hit's id, to ask the server for the hit again. */
    readonly id: string,
    /** The id of the link that was opened. */
    readonly data: Json,
    /** The viewer was closed after the document was opened. */
    public closed: boolean,
    /** The viewer was closed while the document's last page was shown. */
    public read: boolean,
  ) {}

  /**
   * The record from a parsed JSON value, or null when it is not one: not an object, "type",
   * "title" or "id" not texts, "closed" or "read" neither booleans nor missing nor null.
   */
  static fromJson(json: unknown): HistoryItem | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const fields = json as Record<string, unknown>;
    const { type, title, id } = fields;
    if (typeof type !== 'string' || typeof title !== 'string' || typeof id !== 'string') {
      return null;
    }
    const closed = flag(fields, 'closed');
    const read = flag(fields, 'read');
    if (closed === undefined || read === undefined) return null;
    const data = Object.prototype.hasOwnProperty.call(fields, 'data') ? fields.data : null;
    return new HistoryItem(type, title, id, (data ?? null) as Json, closed, read);
  }

  /** The record from its stored text, or null when the text is no such record. */
  static fromJsonText(text: string): HistoryItem | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    return HistoryItem.fromJson(json);
  }

  /** The stored text, its keys in their fixed order. */
  toJsonText(): string {
    return JSON.stringify({
      type: this.type,
      title: this.title,
      id: this.id,
      data: this.data,
      closed: this.closed,
      read: this.read,
    });
  }
}

/** A boolean field: missing or null count as false; any other value that is no boolean: undefined. */
function flag(fields: Record<string, unknown>, key: string): boolean | undefined {
  const value = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : null;
  if (value === null || value === undefined) return false;
  return typeof value === 'boolean' ? value : undefined;
}
