/*
 * Holds the search criteria as mutable fields in which null means no value, and converts them in
 * two ways. `toJson` and `fromJson` form a round trip that keeps nulls, while the query fields for
 * the server leave them out. A new field has to be added to the declarations, both JSON methods,
 * `reset` and `toQueryFields`, or it will be lost in one of them.
 */
import { Fields, type JsonObject } from './decode';

/** A search as the app sends it, and as the search screen saves it ("searchQuery"). */
export class RestSearchQuery {
  service: string | null = null;
  query: string | null = null;
  author: string | null = null;
  title: string | null = null;
  from_year: number | null = null;
  to_year: number | null = null;
  availability: string | null = null;
  russian: boolean | null = null;
  from: number | null = 0;
  limit: number | null = 50;

  static fromJson(json: JsonObject): RestSearchQuery {
    const f = new Fields(json, 'RestSearchQuery');
    // The defaults of this new query do not survive: an absent "limit" is read as null, not 50.
    const q = new RestSearchQuery();
    q.service = f.textOrNone('service');
    q.query = f.textOrNone('query');
    q.author = f.textOrNone('author');
    q.title = f.textOrNone('title');
    q.from_year = f.intOrNone('from_year');
    q.to_year = f.intOrNone('to_year');
    q.availability = f.textOrNone('availability');
    q.russian = f.boolOrNone('russian');
    q.from = f.intOrNone('from');
    q.limit = f.intOrNone('limit');
    return q;
  }

  toJson(): JsonObject {
    return {
      service: this.service,
      query: this.query,
      author: this.author,
      title: this.title,
      from_year: this.from_year,
      to_year: this.to_year,
      availability: this.availability,
      russian: this.russian,
      from: this.from,
      limit: this.limit,
    };
  }

  reset(): void {
    // Changes the object in place, so other holders of it see the cleared query. The values repeat
    // the initializers above and must stay equal to them.
    this.service = null;
    this.query = null;
    this.author = null;
    this.title = null;
    this.from_year = null;
    this.to_year = null;
    this.availability = null;
    this.russian = null;
    this.from = 0;
    this.limit = 50;
  }

  /** The query fields of "search" for the fields that have a value, in the server's order. */
  toQueryFields(): [string, string][] {
    const fields: [string, string][] = [];
    const add = (key: string, value: string | number | boolean | null): void => {
      // Only null is skipped. 0, false and the empty text are values and are sent, so a new query
      // gives from=0, limit=50 and autologin=false.
      if (value !== null) fields.push([key, String(value)]);
    };
    add('service', this.service);
    add('query', this.query);
    add('author', this.author);
    add('title', this.title);
    add('from_year', this.from_year);
    add('to_year', this.to_year);
    add('availability', this.availability);
    add('russian', this.russian);
    add('from', this.from);
    add('limit', this.limit);
    // Added whatever the query holds, so the result is never empty.
    fields.push(['autologin', 'false']);
    return fields;
  }
}
