// The state of the resources tab: the rubrics with their resources, the details of one resource
// shown in the list's place, the Back key and repeated tab taps. Free of the view, so that it runs
// in Node; DatabasesWidget renders what whatToShow() says.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { changeTabStream, firstTab } from '../../navigation/navigation';
import type { BroadcastStream, StreamSubscription } from '../../util/BroadcastStream';
import { readerText } from '../../util/rest/NetworkException';
import { Rest } from '../../util/rest/Rest';
import type {
  RestResponseDatabase,
  RestResponseDatabaseInfo,
  RestResponseDatabases,
  RestResponseDatabasesRubric,
} from '../../util/rest/RestResponseDatabases';
import { ScrollPosition, type ScrollTarget } from '../../util/ScrollPosition';
import { WidgetState } from '../common/WidgetState';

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

/**
 * What a value of the refresh channel does:
 * - "detailsToTop" / "listToTop": scroll the details view / the list to its top;
 * - "closeDetails": back to the list, at the place it had when the details were opened;
 * - "firstTab": ask the shell for its first tab;
 * - "reload": load the list;
 * - "none": nothing.
 */
export type DatabasesRefreshAction =
  | 'detailsToTop'
  | 'closeDetails'
  | 'listToTop'
  | 'firstTab'
  | 'reload'
  | 'none';

/** A resource's own address when it has one, otherwise its page on the library's site. */
export function resourceAddress(resource: RestResponseDatabaseInfo): string {
  // An empty address would open the site's home page instead of the resource.
  return hasOwnLink(resource) ? (resource.link as string) : resource.details_link;
}

/** Whether the resource has an address of its own (an empty one counts as none). */
export function hasOwnLink(resource: RestResponseDatabaseInfo): boolean {
  return resource.link !== null && resource.link !== '';
}

export class _DatabasesWidgetState extends WidgetState<object> {
  private readonly _services: DatabasesServices;

  _response: RestResponseDatabases | null = null;
  _details: RestResponseDatabase | null = null;
  _error: string | null = null;
  _loading = false;
  _refreshSubscription: StreamSubscription | null = null;
  readonly _listScrollPosition = new ScrollPosition();
  readonly _detailsScrollPosition = new ScrollPosition();
  _savedListOffset: number | null = null;

  constructor(services: DatabasesServices) {
    super();
    this._services = services;
  }

  override initState(): void {
    this._refreshSubscription = this._services.refreshStream.listen((value) =>
      this._onRefresh(value),
    );
  }

  override dispose(): void {
    this._refreshSubscription?.cancel();
    this._refreshSubscription = null;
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
      const details = await Rest.database(resource.id);
      this._savedListOffset = this._listScrollPosition.offset;
      // A new details view starts at its top.
      this._detailsScrollPosition.jumpTo(0);
      this._details = details;
    } catch (error) {
      this._error = readerText(error);
      // The retry loads the list; no details of an earlier tap come back with it.
      this._details = null;
    }
    this.setState();
  }

  _closeDetails(): void {
    this.setState(() => {
      this._details = null;
    });
  }

  /** What a value of the refresh channel does now (see DatabasesRefreshAction). */
  _refreshAction(value: number): DatabasesRefreshAction {
    const shown = this.whatToShow().kind;
    if (value < 0) {
      if (shown === 'details') {
        return this._detailsScrollPosition.offset > 0 ? 'detailsToTop' : 'closeDetails';
      }
      return shown === 'list' && this._listScrollPosition.offset > 0 ? 'listToTop' : 'firstTab';
    }
    if (value >= 2) {
      if (this._response === null) {
        return 'none';
      }
      return shown === 'details' ? 'closeDetails' : 'listToTop';
    }
    if (value === 1 && this._response === null && !this._loading) {
      return 'reload';
    }
    return 'none';
  }

  /** The handler of the refresh channel. */
  _onRefresh(value: number): void {
    switch (this._refreshAction(value)) {
      case 'detailsToTop':
        this._detailsScrollPosition.jumpTo(0);
        break;
      case 'closeDetails':
        this._closeDetails();
        break;
      case 'listToTop':
        this._listScrollPosition.jumpTo(0);
        break;
      case 'firstTab':
        changeTabStream.add(firstTab);
        break;
      case 'reload':
        void this._reload();
        break;
      case 'none':
        break;
    }
  }

  /**
   * The list view comes and goes with the details: a list that goes away forgets its offset
   * (the one to come back to is in `_savedListOffset`).
   */
  _attachList = (target: ScrollTarget | null): void => {
    this._listScrollPosition.attach(target);
    if (target === null) {
      this._listScrollPosition.offset = 0;
    }
  };

  /** The list's scroll events. */
  _onListScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    this._listScrollPosition.onScroll(event);
  }

  /** The list has laid out its content: it goes back to the saved place, once. */
  _onListLaidOut(): void {
    const offset = this._savedListOffset;
    if (offset === null) {
      return;
    }
    this._savedListOffset = null;
    setTimeout(() => this._listScrollPosition.jumpTo(offset), 0);
  }
}
