/*
 * Decodes the loans of a "books" reply. The reply's constructor builds the books and a book's
 * constructor builds its own lines, so a wrong value at the deepest level throws out of the
 * outermost constructor and no half-filled reply is left behind.
 */
import { Fields, type JsonObject } from './decode';
import { RestResponse } from './RestResponse';

/** One line of a book on loan. */
export class RestResponseBookInfo {
  readonly label: string;
  readonly value: string;

  constructor(json: JsonObject) {
    const f = new Fields(json, 'RestResponseBookInfo');
    this.label = f.text('label');
    this.value = f.text('value');
  }
}

/** One book on loan. */
export class RestResponseBook {
  readonly title: string;
  readonly info: RestResponseBookInfo[];
  readonly link: string | null;
  readonly cssClass: string | null;
  readonly hit_id: string | null;

  constructor(json: JsonObject) {
    const f = new Fields(json, 'RestResponseBook');
    this.title = f.text('title');
    this.info = f.list('info', 'ifList', (o) => new RestResponseBookInfo(o));
    this.link = f.textOrNone('link');
    this.cssClass = f.textOrNone('class');
    this.hit_id = f.textOrNone('hit_id');
  }

  hasLink(): boolean {
    // A link that was sent as an empty text counts as no link, just like null.
    return this.link !== null && this.link !== '';
  }
}

/** The reply of "books": the loans, without the elements that have no title. */
export class RestResponseBooks extends RestResponse {
  readonly books: RestResponseBook[];

  constructor(json: JsonObject) {
    super(json, 'RestResponseBooks');
    // The last function filters before a record is built: `{ title: null }` is dropped quietly,
    // while `{ title: 5 }` passes it and then fails in `f.text('title')`.
    this.books = new Fields(json, 'RestResponseBooks').list(
      'books',
      'ifList',
      (o) => new RestResponseBook(o),
      (o) => o['title'] !== undefined && o['title'] !== null,
    );
  }
}
