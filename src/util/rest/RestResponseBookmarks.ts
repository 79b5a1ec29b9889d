import { Fields, type JsonObject } from './decode';
import { RestResponse } from './RestResponse';
import type { RestResponseSearchView } from './RestResponseSearch';

/** One bookmark; for a search hit, `data` is the service, "-" and the hit's id. */
export class RestResponseBookmark {
  readonly id: string;
  readonly type: string;
  readonly data: string;
  readonly title: string;
  readonly link: string;

  constructor(json: JsonObject) {
    const f = new Fields(json, 'RestResponseBookmark');
    this.id = f.text('id');
    this.type = f.text('type');
    this.data = f.text('data');
    this.title = f.text('title');
    this.link = f.text('link');
  }

  /** The service and the hit's id of a bookmark of a hit, or null. */
  parseSearchHit(): [service: string, hitId: string] | null {
    if (this.type !== 'hit') return null;
    const dash = this.data.indexOf('-');
    if (dash < 1) return null;
    return [this.data.slice(0, dash), this.data.slice(dash + 1)];
  }

  /**
   * The full record of the bookmarked hit, fetched with `searchView` (the app passes
   * `Rest.searchView`: records never call the server themselves), or null for a bookmark that is
   * no hit, without a request.
   */
  async getSearchView(
    searchView: (id: string) => Promise<RestResponseSearchView>,
  ): Promise<RestResponseSearchView | null> {
    const hit = this.parseSearchHit();
    if (hit === null) return null;
    return searchView(hit[1] + '@' + hit[0]);
  }
}

/** The bookmarks of one kind. */
export class RestResponseBookmarksOfType {
  readonly links: RestResponseBookmark[];

  constructor(json: JsonObject) {
    this.links = new Fields(json, 'RestResponseBookmarksOfType').list(
      'links',
      'ifList',
      (o) => new RestResponseBookmark(o),
    );
  }
}

/** The reply of "bookmarks": the bookmarks by kind; the app's own are under "hit". */
export class RestResponseBookmarks extends RestResponse {
  readonly bookmarks: Map<string, RestResponseBookmarksOfType>;

  constructor(json: JsonObject) {
    super(json, 'RestResponseBookmarks');
    this.bookmarks = new Fields(json, 'RestResponseBookmarks').map(
      'bookmarks',
      (o) => new RestResponseBookmarksOfType(o),
    );
  }
}

/** The reply of a new bookmark: its id on the server. */
export class RestResponseBookmarkAdd extends RestResponse {
  readonly id: string;

  constructor(json: JsonObject) {
    super(json, 'RestResponseBookmarkAdd');
    this.id = new Fields(json, 'RestResponseBookmarkAdd').text('id');
  }
}
