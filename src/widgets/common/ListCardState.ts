// A list whose entries open a card in the list's place: the hit card of a book, a bookmark or a
// search hit, the details of a resource. The state keeps the card, the two scroll positions and
// the list's offset to come back to, and decides what the Back key and the tab's taps do. Each
// screen's state extends it and says what differs: what counts as shown, how its list comes back
// and whether choosing the tab loads. The focus goes with the card: the card takes it (its title)
// as it opens, and the entry that opened it gets it back once the list is shown again.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { changeTabStream, firstTab } from '../../navigation/navigation';
import { focusMover } from '../../platform/focus';
import type { BroadcastStream, StreamSubscription } from '../../util/BroadcastStream';
import type { RestResponseSearchView } from '../../util/rest/RestResponseSearch';
import { ScrollPosition, type ScrollTarget } from '../../util/ScrollPosition';
import { WidgetState } from './WidgetState';

/**
 * What a value of the refresh channel does:
 * - "cardToTop" / "listToTop": scroll the card / the list to its top;
 * - "closeCard": back to the list, at the place it had when the card was opened;
 * - "firstTab": ask the shell for its first tab;
 * - "reload": load the list;
 * - "none": nothing.
 */
export type ListCardAction =
  | 'cardToTop'
  | 'closeCard'
  | 'listToTop'
  | 'firstTab'
  | 'reload'
  | 'none';

/** The screen as it is when a value of the refresh channel arrives. */
export interface ListCardInput {
  /** A card is open (as the screen counts it: shown, or only kept behind a failure). */
  cardOpen: boolean;
  cardOffset: number;
  /** The list is where Back can scroll it to its top. */
  listShown: boolean;
  listOffset: number;
  /** A list has been loaded. */
  loaded: boolean;
  /** A load is under way. */
  loading: boolean;
}

/** How a screen departs from the common rules. */
export interface ListCardRules {
  /** Choosing the tab (1) with nothing loaded and no load under way loads the list. */
  loadWhenChosen: boolean;
  /** Back with nothing loaded asks for the first tab, even from an open card at its top. */
  leaveWhenNothingLoaded: boolean;
}

/**
 * What a value of the refresh channel does: -1 is the Back key, 1 the tab just chosen, 2 and
 * more the tab chosen again while shown.
 */
export function listCardAction(
  value: number,
  input: ListCardInput,
  rules: ListCardRules,
): ListCardAction {
  if (value < 0) {
    if (input.cardOpen && input.cardOffset > 0) {
      return 'cardToTop';
    }
    if (rules.leaveWhenNothingLoaded && !input.loaded) {
      return 'firstTab';
    }
    if (input.cardOpen) {
      return 'closeCard';
    }
    return input.listShown && input.listOffset > 0 ? 'listToTop' : 'firstTab';
  }
  if (value >= 2) {
    if (!input.loaded) {
      return 'none';
    }
    return input.cardOpen ? 'closeCard' : 'listToTop';
  }
  if (value === 1 && rules.loadWhenChosen && !input.loaded && !input.loading) {
    return 'reload';
  }
  return 'none';
}

/** How a screen departs from the common rules, besides loading when chosen (`_reloadList`). */
export interface ListCardOptions extends Omit<ListCardRules, 'loadWhenChosen'> {
  /**
   * The list stays mounted behind the card (search): closing the card puts it back at its place
   * at once, and it keeps its offset while out of sight. Otherwise the list goes away with the
   * card's opening, forgets its offset, and goes back to the saved one on the next turn after it
   * has laid out again.
   */
  listStaysMounted: boolean;
}

export abstract class ListCardState<C, P = object> extends WidgetState<P> {
  /** The card shown in the list's place, if any. */
  _card: C | null = null;
  readonly _listScrollPosition = new ScrollPosition();
  /** Handed to the card; a new card starts at its top. */
  readonly _cardScrollPosition = new ScrollPosition();
  /** The list's offset when a card was opened; used once when the list is shown again. */
  _savedListOffset: number | null = null;
  _refreshSubscription: StreamSubscription | null = null;

  /** The entry whose tap opened the card, given the focus back when the card closes. */
  _cardOpener: object | null = null;
  /** The entry to give the focus to once the list is shown again. */
  _focusReturn: object | null = null;

  private readonly _options: ListCardOptions;
  private readonly _tapHandlers = new WeakMap<object, () => void>();
  /** The views of the entries on screen, by entry (rows of a list are made and recycled). */
  private readonly _entryViews = new Map<object, unknown>();
  private readonly _entryRefs = new WeakMap<object, (view: unknown) => void>();

  protected constructor(options: ListCardOptions) {
    super();
    this._options = options;
  }

  /** The screen's channel of shell events: 1 chosen, 2+ chosen again, -1 the Back key. */
  protected abstract _refreshStream(): BroadcastStream<number>;

  /** What the refresh rules need to know of the screen besides the scroll offsets. */
  protected abstract _refreshInput(): Omit<ListCardInput, 'cardOffset' | 'listOffset'>;

  /**
   * Loads the list when the tab is chosen with nothing loaded. A screen without it (search, which
   * waits for its query) loads nothing then.
   */
  protected _reloadList?(): void;

  override initState(): void {
    this._refreshSubscription = this._refreshStream().listen((value) => this._onRefresh(value));
  }

  override dispose(): void {
    this._refreshSubscription?.cancel();
    this._refreshSubscription = null;
    this._listScrollPosition.attach(null);
  }

  /**
   * Shows the card in the list's place, remembering where the list was and the entry that opened
   * it, if any (the caller rebuilds).
   */
  _openCard(card: C, opener: object | null = null): void {
    this._savedListOffset = this._listScrollPosition.currentOffset();
    // A new card starts at its top, whatever the previous one was scrolled to.
    this._cardScrollPosition.jumpTo(0);
    this._card = card;
    this._cardOpener = opener;
    this._focusReturn = null;
  }

  /** Back to the list, at the place it had when the card was opened; the focus to its entry. */
  _closeCard(): void {
    this._focusReturn = this._cardOpener;
    this._cardOpener = null;
    this.setState(() => {
      this._card = null;
    });
    if (this._options.listStaysMounted) {
      this._onListShown();
    }
  }

  /** What a value of the refresh channel does now (see ListCardAction). */
  _refreshAction(value: number): ListCardAction {
    return listCardAction(
      value,
      {
        ...this._refreshInput(),
        cardOffset: this._cardScrollPosition.offset,
        listOffset: this._listScrollPosition.offset,
      },
      { ...this._options, loadWhenChosen: this._reloadList !== undefined },
    );
  }

  /** The handler of the refresh channel. */
  _onRefresh(value: number): void {
    switch (this._refreshAction(value)) {
      case 'cardToTop':
        this._cardScrollPosition.jumpTo(0);
        break;
      case 'closeCard':
        this._closeCard();
        break;
      case 'listToTop':
        this._listScrollPosition.jumpTo(0);
        break;
      case 'firstTab':
        changeTabStream.add(firstTab);
        break;
      case 'reload':
        this._reloadList?.();
        break;
      case 'none':
        break;
    }
  }

  /** The list view, given as a ref: see `listStaysMounted` for what its going away does. */
  _attachList = (target: ScrollTarget | null): void => {
    this._listScrollPosition.attach(target);
    if (target === null && !this._options.listStaysMounted) {
      this._listScrollPosition.offset = 0;
    }
  };

  /** The list's scroll events. */
  _onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this._listScrollPosition.onScroll(event);
  };

  /**
   * The list is shown again after a card (it has laid out its content, or the card closed over
   * a list that stayed mounted): it goes back to the saved place, once.
   */
  _onListShown(): void {
    const offset = this._savedListOffset;
    if (offset === null) {
      return;
    }
    this._savedListOffset = null;
    if (this._options.listStaysMounted) {
      // The focus follows once the list shows again (didRebuild).
      this._listScrollPosition.jumpTo(offset);
    } else {
      setTimeout(() => {
        this._listScrollPosition.jumpTo(offset);
        this._returnFocus();
      }, 0);
    }
  }

  /**
   * The ref of the view an entry gives the focus back to (its panel, or the control that opened
   * the card): the same function at every rebuild. A view that comes while the focus waits for
   * it (a row drawn after the list came back) takes it at once.
   */
  _entryRef(entry: object): (view: unknown) => void {
    let ref = this._entryRefs.get(entry);
    if (ref === undefined) {
      ref = (view) => {
        if (view === null || view === undefined) {
          this._entryViews.delete(entry);
          return;
        }
        this._entryViews.set(entry, view);
        if (this._focusReturn === entry && this._card === null) this._returnFocus();
      };
      this._entryRefs.set(entry, ref);
    }
    return ref;
  }

  override didRebuild(): void {
    this._returnFocus();
  }

  /** Gives the focus back to the entry that opened the closed card, once its view is there. */
  private _returnFocus(): void {
    const entry = this._focusReturn;
    if (entry === null || this._card !== null) return;
    const view = this._entryViews.get(entry);
    if (view === undefined) return;
    this._focusReturn = null;
    focusMover.moveTo(view);
  }

  /** The tap handler of one entry, the same function at every rebuild (rows stay memoised). */
  _tapHandler<E extends object>(entry: E, tap: (entry: E) => Promise<void>): () => void {
    let handler = this._tapHandlers.get(entry);
    if (handler === undefined) {
      handler = () => void tap(entry);
      this._tapHandlers.set(entry, handler);
    }
    return handler;
  }
}

/** A list whose entries open a hit card (loans, bookmarks, search): the card is `_hitView`. */
export abstract class HitCardListState<P = object> extends ListCardState<
  RestResponseSearchView,
  P
> {
  /** The hit opened inside the screen. */
  get _hitView(): RestResponseSearchView | null {
    return this._card;
  }

  set _hitView(view: RestResponseSearchView | null) {
    this._card = view;
  }

  /** Handed to the hit card. */
  get _hitScrollPosition(): ScrollPosition {
    return this._cardScrollPosition;
  }

  _closeHit(): void {
    this._closeCard();
  }
}
