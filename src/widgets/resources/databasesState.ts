// The state of the resources tab: the rubrics with their resources, the details of one resource
// shown in the list's place, the Back key and repeated tab taps. Free of the view, so that it runs
// in Node; DatabasesWidget renders what whatToShow() says.
import type { BroadcastStream } from '../../util/BroadcastStream';
import { readerText } from '../../util/rest/NetworkException';
import { Rest } from '../../util/rest/Rest';
import type {
  RestResponseDatabase,
  RestResponseDatabaseInfo,
  RestResponseDatabases,
  RestResponseDatabasesRubric,
} from '../../util/rest/RestResponseDatabases';
import type { ScrollPosition } from '../../util/ScrollPosition';
import { ListCardState } from '../common/ListCardState';

/** What the screen works with besides the server; DatabasesWidget gives the app's own. */
export interface DatabasesServices {
  /** The screen's channel of shell events: 1 chosen, 2+ chosen again, -1 the Back key. */
  refreshStream: BroadcastStream<number>;
  /** Opens an address outside the app. */
  openUrl(url: string): Promise<void>;
}

/** What the screen shows, in the order of priority. */
export type DatabasesView =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'details'; database: RestResponseDatabaseInfo }
  | { kind: 'list'; rubrics: readonly RestResponseDatabasesRubric[] }
  | { kind: 'empty' };

/** A resource's own address when it has one, otherwise its page on the library's site. */
export function resourceAddress(resource: RestResponseDatabaseInfo): string {
  // An empty address would open the site's home page instead of the resource.
  return hasOwnLink(resource) ? (resource.link as string) : resource.details_link;
}

/** Whether the resource has an address of its own (an empty one counts as none). */
export function hasOwnLink(resource: RestResponseDatabaseInfo): boolean {
  return resource.link !== null && resource.link !== '';
}

export class _DatabasesWidgetState extends ListCardState<RestResponseDatabase> {
  private readonly _services: DatabasesServices;

  _response: RestResponseDatabases | null = null;
  _error: string | null = null;
  _loading = false;

  constructor(services: DatabasesServices) {
    super({ leaveWhenNothingLoaded: false, listStaysMounted: false });
    this._services = services;
  }

  /** The resource whose details are shown in the list's place. */
  get _details(): RestResponseDatabase | null {
    return this._card;
  }

  set _details(details: RestResponseDatabase | null) {
    this._card = details;
  }

  get _detailsScrollPosition(): ScrollPosition {
    return this._cardScrollPosition;
  }

  protected override _refreshStream(): BroadcastStream<number> {
    return this._services.refreshStream;
  }

  whatToShow(): DatabasesView {
    if (this._loading) {
      return { kind: 'loading' };
    }
    if (this._error !== null) {
      return { kind: 'error', message: this._error };
    }
    if (this._details !== null) {
      return { kind: 'details', database: this._details.database };
    }
    const rubrics = this._response?.rubrics;
    if (rubrics !== undefined && rubrics.size > 0) {
      return { kind: 'list', rubrics: [...rubrics.values()] };
    }
    return { kind: 'empty' };
  }

  protected override _refreshInput() {
    const shown = this.whatToShow().kind;
    return {
      cardOpen: shown === 'details',
      listShown: shown === 'list',
      loaded: this._response !== null,
      loading: this._loading,
    };
  }

  protected override _reloadList(): void {
    void this._reload();
  }

  /** Loads the list; a failure is kept in `_error` (the previous list stays, unshown). */
  async _reload(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      this._response = await Rest.databases();
    } catch (error) {
      this._error = readerText(error);
    }
    this.setState(() => {
      this._loading = false;
    });
  }

  /** The tap on a resource's panel. */
  _openResource(resource: RestResponseDatabaseInfo): void {
    this._open(resourceAddress(resource));
  }

  /** Opens an address; what the opener reports is its own affair. */
  _open(url: string): void {
    this._services.openUrl(url).catch(() => undefined);
  }

  /** The tap on a resource's information icon: its details replace the list. */
  async _openDetails(resource: RestResponseDatabaseInfo): Promise<void> {
    try {
      this._openCard(await Rest.database(resource.id), resource);
    } catch (error) {
      this._error = readerText(error);
      // The retry loads the list; no details of an earlier tap come back with it.
      this._details = null;
    }
    this.setState();
  }

  _closeDetails(): void {
    this._closeCard();
  }
}
