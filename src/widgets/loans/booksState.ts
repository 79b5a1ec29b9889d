// The state of the loans tab: the books on loan with the server's messages, the hit card of a
// tapped book shown in the list's place, the Back key and repeated tab taps. Free of the view,
// so that it runs in Node; BooksWidget renders what whatToShow() says.
import type { BroadcastStream } from '../../util/BroadcastStream';
import { readerText } from '../../util/rest/NetworkException';
import { Rest } from '../../util/rest/Rest';
import type { RestResponseBook, RestResponseBooks } from '../../util/rest/RestResponseBooks';
import type { RestResponseSearchView } from '../../util/rest/RestResponseSearch';
import { HitCardListState } from '../common/ListCardState';
import { messagesHtml } from './booksRules';

/** What the screen works with besides the server; BooksWidget gives the app's own. */
export interface BooksServices {
  /** The screen's channel of shell events: 1 chosen, 2+ chosen again, -1 the Back key. */
  refreshStream: BroadcastStream<number>;
  /** Opens an address outside the app. */
  openUrl(url: string): Promise<void>;
  /** Whether the loans tab is in front as the state starts. */
  inFront(): boolean;
}

/** What the screen shows, in the order of priority. */
export type BooksView =
  | { kind: 'error'; message: string }
  | { kind: 'hit'; view: RestResponseSearchView }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'list'; books: readonly RestResponseBook[]; messagesHtml: string | null };

export class _BooksWidgetState extends HitCardListState {
  private readonly _services: BooksServices;

  _response: RestResponseBooks | null = null;
  _error: string | null = null;
  _loading = false;

  constructor(services: BooksServices) {
    super({ leaveWhenNothingLoaded: false, listStaysMounted: false });
    this._services = services;
  }

  protected override _refreshStream(): BroadcastStream<number> {
    return this._services.refreshStream;
  }

  override initState(): void {
    super.initState();
    // The shell makes this state afresh after every sign-in and keeps the selected tab, without
    // choosing it again: a reader who signed in on this tab would otherwise wait for ever. On
    // another tab, the books wait for this one's first choice.
    if (Rest.authenticated() && this._services.inFront()) {
      void this._refresh();
    }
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

  protected override _refreshInput() {
    const shown = this.whatToShow().kind;
    return {
      cardOpen: shown === 'hit',
      listShown: shown === 'list',
      loaded: this._response !== null,
      loading: this._loading,
    };
  }

  protected override _reloadList(): void {
    void this._refresh();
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
    this.setState(() => this._openCard(view, book));
  }
}
