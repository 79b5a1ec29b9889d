/*
 * Decodes search results and the full record of a single hit, both through the same hit record.
 * Constructors nest from the reply down to lines and links, and an error at any of these levels
 * rejects the whole reply. How strict a list is depends on the mode given to `list`, which differs
 * between the fields on purpose and must be kept when editing.
 */
import { Fields, type JsonObject } from './decode';
import { RestResponse } from './RestResponse';

/** One detail line of a hit. */
export class RestResponseSearchHitInfo {
  readonly label: string;
  readonly value: string;

  constructor(json: JsonObject) {
    const f = new Fields(json, 'RestResponseSearchHitInfo');
    // Detail lines use `textish`, which also takes numbers and booleans as text, so a year sent as
    // 2020 becomes '2020'; a list or an absent value is still an error.
    this.label = f.textish('label');
    this.value = f.textish('value');
  }
}

/** One link of a hit: a button on the hit card. */
export class RestResponseSearchLink {
  readonly id: string;
  readonly title: string;
  readonly hint: string | null;
  readonly cssClass: string;
  readonly url: string;

  constructor(json: JsonObject) {
    const f = new Fields(json, 'RestResponseSearchLink');
    this.id = f.text('id');
    this.title = f.text('title');
    this.hint = f.textOrNone('hint');
    this.cssClass = f.text('class');
    this.url = f.text('url');
  }
}

/** One hit of the catalogue or the electronic resources. */
export class RestResponseSearchHit {
  readonly id: string;
  readonly title: string;
  readonly type: string | null;
  readonly info: RestResponseSearchHitInfo[];
  readonly link: string;
  readonly fulltext: string | null;
  readonly links: RestResponseSearchLink[];
  readonly cover: string | null;

  constructor(json: JsonObject) {
    const f = new Fields(json, 'RestResponseSearchHit');
    this.id = f.text('id');
    this.title = f.text('title');
    this.type = f.textOrNone('type');
    // With 'nullable' an absent or null "info" gives an empty list, but an object is an error.
    this.info = f.list('info', 'nullable', (o) => new RestResponseSearchHitInfo(o));
    this.link = f.text('link');
    this.fulltext = f.textOrNone('fulltext');
    // With 'ifList' anything that is no list gives no links; an element that is no object still
    // fails.
    this.links = f.list('links', 'ifList', (o) => new RestResponseSearchLink(o));
    this.cover = f.textOrNone('cover');
  }
}

/** The reply of "search". */
export class RestResponseSearch extends RestResponse {
  readonly found: number;
  readonly found_more: boolean;
  readonly hits: RestResponseSearchHit[];

  constructor(json: JsonObject) {
    super(json, 'RestResponseSearch');
    const f = new Fields(json, 'RestResponseSearch');
    this.found = f.int('found');
    this.found_more = f.bool('found_more');
    // With 'required' even an absent "hits" is an error, so an empty result has to be sent as an
    // empty list.
    this.hits = f.list('hits', 'required', (o) => new RestResponseSearchHit(o));
  }
}

/** The reply of "search/view": the full record of one hit. */
export class RestResponseSearchView extends RestResponse {
  readonly hit: RestResponseSearchHit;

  constructor(json: JsonObject) {
    super(json, 'RestResponseSearchView');
    this.hit = new Fields(json, 'RestResponseSearchView').object(
      'hit',
      (o) => new RestResponseSearchHit(o),
    );
  }
}
