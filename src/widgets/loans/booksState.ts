// The state of the loans tab: the books on loan with the server's messages, the hit card of a
// tapped book shown in the list's place, the Back key and repeated tab taps. Free of the view,
// so that it runs in Node; BooksWidget renders what whatToShow() says.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { changeTabStream, firstTab } from '../../navigation/navigation';
import type { BroadcastStream, StreamSubscription } from '../../util/BroadcastStream';
import { readerText } from '../../util/rest/NetworkException';
import { Rest } from '../../util/rest/Rest';
import type { RestResponseBook, RestResponseBooks } from '../../util/rest/RestResponseBooks';
import type { RestResponseSearchView } from '../../util/rest/RestResponseSearch';
import { ScrollPosition, type ScrollTarget } from '../../util/ScrollPosition';
import { WidgetState } from '../common/WidgetState';
import { messagesHtml } from './booksRules';

/** What the screen works with besides the server; BooksWidget gives the app's own. */
export interface BooksServices {
  /** The screen's channel of shell events: 1 chosen, 2+ chosen again, -1 the Back key. */
  refreshStream: BroadcastStream<number>;
  /** Opens an address outside the app. */
  openUrl(url: string): Promise<void>;
}

/** What the screen shows, in the order of priority. */
export type BooksView =
  | { kind: 'error'; message: string }
  | { kind: 'hit'; view: RestResponseSearchView }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'list'; books: readonly RestResponseBook[]; messagesHtml: string | null };

/**
 * What a value of the refresh channel does:
 * - "hitToTop" / "listToTop": scroll the hit card / the list to its top;
 * - "closeHit": back to the list, at the place it had when the card was opened;
 * - "firstTab": ask the shell for its first tab;
 * - "refresh": load the books;
 * - "none": nothing.
 */
export type BooksRefreshAction =
  | 'hitToTop'
  | 'closeHit'
  | 'listToTop'
  | 'firstTab'
  | 'refresh'
  | 'none';

export class _BooksWidgetState extends WidgetState<object> {
  private readonly _services: BooksServices;

  _response: RestResponseBooks | null = null;
  _error: string | null = null;
  _loading = false;
  _hitView: RestResponseSearchView | null = null;
  readonly _listScrollPosition = new ScrollPosition();
  readonly _hitScrollPosition = new ScrollPosition();
  _savedListOffset: number | null = null;
  _refreshSubscription: StreamSubscription | null = null;

  constructor(services: BooksServices) {
    super();
    this._services = services;
  }

  override initState(): void {
    this._refreshSubscription = this._services.refreshStream.listen((value) =>
      this._onRefresh(value),
    );
    // The shell makes this state afresh after every sign-in and keeps the selected tab, without
    // choosing it again: a reader who signed in on this tab would otherwise wait for ever.
    if (Rest.authenticated()) {
      void this._refresh();
    }
  }

  override dispose(): void {
    this._refreshSubscription?.cancel();
    this._refreshSubscription = null;
  }

  whatToShow(): BooksView {
    if (this._error !== null) {
      return { kind: 'error', message: this._error };
    }
    if (this._hitView !== null) {
      return { kind: 'hit', view: this._hitView };
    }
    const response = this._response;
    if (response === null) {
      return { kind: 'loading' };
    }
    if (response.books.length === 0) {
      return { kind: 'empty' };
    }
    return { kind: 'list', books: response.books, messagesHtml: messagesHtml(response.messages) };
  }

  /** Loads the books of the signed-in reader; never fails (a failure is kept in `_error`). */
  async _refresh(): Promise<void> {
    this.setState(() => {
      this._error = null;
      this._loading = true;
    });
    try {
      this._response = Rest.authenticated() ? await Rest.books() : null;
    } catch (error) {
      this._error = readerText(error);
    }
    this.setState(() => {
      this._loading = false;
    });
  }

  /** The tap on a book: its hit card, or its page outside the app when the hit is unknown. */
  async _onBookTap(book: RestResponseBook): Promise<void> {
    if (book.hit_id === null) {
      return;
    }
    this._hitView = null;
    let view: RestResponseSearchView;
    try {
      view = await Rest.searchView(book.hit_id);
    } catch {
      if (book.hasLink()) {
        this._services.openUrl(book.link as string).catch(() => undefined);
      }
      return;
    }
    this._savedListOffset = this._listScrollPosition.offset;
    // A new card starts at its top, whatever the previous one was scrolled to.
    this._hitScrollPosition.jumpTo(0);
    this.setState(() => {
      this._hitView = view;
    });
  }

  _closeHit(): void {
    this.setState(() => {
      this._hitView = null;
    });
  }

  /** What a value of the refresh channel does now (see BooksRefreshAction). */
  _refreshAction(value: number): BooksRefreshAction {
    const shown = this.whatToShow().kind;
    if (value < 0) {
      if (shown === 'hit') {
        return this._hitScrollPosition.offset > 0 ? 'hitToTop' : 'closeHit';
      }
      return shown === 'list' && this._listScrollPosition.offset > 0 ? 'listToTop' : 'firstTab';
    }
    if (value >= 2) {
      if (this._response === null) {
        return 'none';
      }
      return shown === 'hit' ? 'closeHit' : 'listToTop';
    }
    if (value === 1 && this._response === null && !this._loading) {
      return 'refresh';
    }
    return 'none';
  }

  /** The handler of the refresh channel. */
  _onRefresh(value: number): void {
    switch (this._refreshAction(value)) {
      case 'hitToTop':
        this._hitScrollPosition.jumpTo(0);
        break;
      case 'closeHit':
        this._closeHit();
        break;
      case 'listToTop':
        this._listScrollPosition.jumpTo(0);
        break;
      case 'firstTab':
        changeTabStream.add(firstTab);
        break;
      case 'refresh':
        void this._refresh();
        break;
      case 'none':
        break;
    }
  }

  /**
   * The list view comes and goes with the hit card: a list that goes away forgets its offset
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
