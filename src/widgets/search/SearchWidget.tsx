// The search tab: the form, the hits with load-more at the end of the list, and the card of a
// tapped hit shown over the list, which stays mounted behind it.
import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { memo, type ReactElement, useCallback, useSyncExternalStore } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text as PlainText,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { BroadcastStream } from '../../util/BroadcastStream';
import { argbToCss } from '../../util/Color';
import { htmlToPlainText } from '../../util/html/htmlText';
import { prefs } from '../../util/prefs';
import { NetworkException, readerText } from '../../util/rest/NetworkException';
import { Rest } from '../../util/rest/Rest';
import {
  type RestResponseSearch,
  type RestResponseSearchHit,
  type RestResponseSearchView,
} from '../../util/rest/RestResponseSearch';
import { RestSearchQuery } from '../../util/rest/RestSearchQuery';
import { PreferenceKeys } from '../../util/storageKeys';
import { boldTextStyle, fontFamily } from '../../util/theme';
import { BookmarkButtonWidget } from '../bookmarks/BookmarkButtonWidget';
import { PanelWithButton } from '../bookmarks/PanelWithButton';
import { CheckBox } from '../common/CheckBox';
import { useFloatingButtonRoom } from '../common/FloatingButtonRoom';
import { Gui } from '../common/Gui';
import { LazyFlashList } from '../common/LazyFlashList';
import { HitCardListState } from '../common/ListCardState';
import { NetworkErrorWidget } from '../common/NetworkErrorWidget';
import { Panel, PanelType, PanelTypeColors } from '../common/Panel';
import { useWidgetState } from '../common/WidgetState';
import { HitWidget } from '../hit/HitWidget';
import { foundText, searchPageSize, shouldLoadMore } from './searchRules';

/** Longest title or row shown in a list entry; the card shows the whole text. */
const entryTextLimit = 1000;

/** The editable text of the query field; the field redraws itself, not the whole screen. */
export class QueryController {
  private _text = '';
  private readonly _listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value !== this._text) {
      this._text = value;
      for (const listener of [...this._listeners]) {
        listener();
      }
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): string => this._text;
}

/** What the list shows below the form. */
export type SearchListBody =
  | { kind: 'hint' }
  | { kind: 'searching' }
  | { kind: 'nothingFound' }
  | {
      kind: 'result';
      countText: string;
      hits: readonly RestResponseSearchHit[];
      loadingMore: boolean;
    };

/** What the screen shows, in the order of priority. */
export type SearchScreenView =
  | { kind: 'error'; message: string }
  | { kind: 'hit'; view: RestResponseSearchView }
  | { kind: 'loadingHit' }
  | { kind: 'list'; body: SearchListBody };

export class _SearchWidgetState extends HitCardListState<SearchWidgetProps> {
  readonly _queryController = new QueryController();
  _query: RestSearchQuery = new RestSearchQuery();
  /** Searches and load-mores sent so far, to tell a late step of one from the next. */
  private _searchesSent = 0;
  /** Non-zero from a reply until its list has been drawn (see `_holdScrollUntilDrawn`). */
  private _scrollHolds = 0;
  _response: RestResponseSearch | null = null;
  _loading = false;
  _loadingHit = false;
  _error: string | null = null;
  /** The list's body as last worked out, with what it was worked out from. */
  private _lastBody: {
    response: RestResponseSearch | null;
    loading: boolean;
    body: SearchListBody;
  } | null = null;
  /** The list view, for the jump to its end (ScrollPosition only jumps to offsets). */
  _list: FlashListRef<RestResponseSearchHit> | null = null;

  constructor() {
    // The list stays mounted behind the card; Back with no result leaves even an open card.
    super({ leaveWhenNothingLoaded: true, listStaysMounted: true });
  }

  protected override _refreshStream(): BroadcastStream<number> {
    return SearchWidget.onRefreshStream;
  }

  override initState(): void {
    const saved = prefs.getString(PreferenceKeys.searchQuery);
    if (saved !== null) {
      try {
        const json: unknown = JSON.parse(saved);
        if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
          const query = RestSearchQuery.fromJson(json as Record<string, never>);
          query.limit = searchPageSize;
          query.from = 0;
          this._query = query;
          this._loadQueryToForm(query);
        }
      } catch {
        // A saved query that cannot be read is forgotten: the form starts empty.
      }
    }
    super.initState();
  }

  protected override _refreshInput() {
    // Choosing the tab loads nothing: a search waits for its query (no _reloadList).
    const loaded = this._response !== null;
    return { cardOpen: this._hitView !== null, listShown: loaded, loaded, loading: this._loading };
  }

  whatToShow(): SearchScreenView {
    if (this._error !== null) {
      return { kind: 'error', message: this._error };
    }
    if (this._hitView !== null) {
      return { kind: 'hit', view: this._hitView };
    }
    if (this._loadingHit) {
      return { kind: 'loadingHit' };
    }
    return { kind: 'list', body: this._listBody() };
  }

  /**
   * What the list holds below the form; drawn also behind an open card, which hides it. The same
   * object while the reply and the loading stay, so that opening a card or choosing the tab does
   * not draw the list again.
   */
  _listBody(): SearchListBody {
    const response = this._response;
    const loading = this._loading;
    const last = this._lastBody;
    if (last !== null && last.response === response && last.loading === loading) return last.body;
    let body: SearchListBody;
    if (response === null) {
      body = { kind: loading ? 'searching' : 'hint' };
    } else if (response.found === 0) {
      body = { kind: 'nothingFound' };
    } else {
      body = {
        kind: 'result',
        countText: foundText(response.found, response.found_more),
        hits: response.hits,
        loadingMore: loading,
      };
    }
    this._lastBody = { response, loading, body };
    return body;
  }

  async _doSearch({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    this._searchesSent++;
    if (loadMore) {
      this._query.limit = (this._query.limit ?? searchPageSize) + searchPageSize;
    } else {
      this._query.limit = searchPageSize;
    }
    this._query.query = this._queryController.text.trim();
    // The request leaves first; the screen shows the search under way while it travels.
    const reply = Rest.search(this._query);
    Gui.hideMessage();
    Gui.hideKeyboard();
    this.setState(() => {
      this._loading = true;
      this._error = null;
      if (!loadMore) {
        this._response = null;
      }
    });
    if (loadMore) {
      // To the end, where the indicator is drawn: only while this page is still on its way. On a
      // busy machine the reply can come first, and a jump to the end of the longer list would
      // load yet another page, and so on.
      const search = this._searchesSent;
      setTimeout(() => {
        if (this._loading && this._searchesSent === search) this._jumpListToEnd();
      }, 0);
    }
    void this._saveQueryToPreferences(this._query);
    try {
      this._response = await reply;
    } catch (error) {
      if (error instanceof NetworkException) {
        this._error = error.message;
      } else {
        Gui.showError(readerText(error));
      }
    }
    if (!loadMore) {
      this._listScrollPosition.jumpTo(0);
    }
    this._holdScrollUntilDrawn();
    this.setState(() => {
      this._loading = false;
    });
  }

  /**
   * Scroll events count for a load-more again once the reply's list has been drawn: the jump to
   * the end that showed the indicator sends its event a frame later, and when the reply had come
   * first that event still measured the old list at its end and loaded one more page, and so on.
   */
  private _holdScrollUntilDrawn(): void {
    const held = ++this._scrollHolds;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (this._scrollHolds === held) this._scrollHolds = 0;
      }),
    );
  }

  /** The listener of the list's scroll position: loads more at the end of the list. */
  _onScroll(): void {
    // A load-more under way has not yet grown the list: the jump to the end that shows its
    // loading indicator must not ask for the same page again.
    if (this._loading || this._scrollHolds > 0) {
      return;
    }
    const position = this._listScrollPosition;
    if (
      shouldLoadMore({
        found: this._response?.found ?? null,
        limit: this._query.limit ?? searchPageSize,
        offset: position.offset,
        min: position.minScrollExtent,
        max: position.maxScrollExtent,
      })
    ) {
      void this._doSearch({ loadMore: true });
    }
  }

  async _saveQueryToPreferences(query: RestSearchQuery): Promise<void> {
    try {
      await prefs.setString(PreferenceKeys.searchQuery, JSON.stringify(query.toJson()));
    } catch {
      // The saved query is a convenience; a failed write loses only that.
    }
  }

  _loadQueryToForm(query: RestSearchQuery): void {
    this._queryController.text = query.query ?? '';
  }

  _resetSearch(): void {
    Gui.hideMessage();
    Gui.hideKeyboard();
    this._query.reset();
    this._loadQueryToForm(this._query);
    void this._saveQueryToPreferences(this._query);
    this.setState(() => {
      this._response = null;
    });
  }

  async _onHitClick(hit: RestResponseSearchHit): Promise<void> {
    if (!Rest.authenticated()) {
      Gui.openUrl(hit.link).catch(() => {
        // What the opener reports is its own affair.
      });
      return;
    }
    this.setState(() => {
      this._loadingHit = true;
    });
    try {
      this._openCard(await Rest.searchView(hit.id), hit);
    } catch (error) {
      Gui.showError(readerText(error));
    }
    this.setState(() => {
      this._loadingHit = false;
    });
  }

  /** The check box: "fulltext" when ticked, "text" when cleared; a shown result is redone. */
  _onAvailabilityChange(ticked: boolean): void {
    this.setState(() => {
      this._query.availability = ticked ? 'fulltext' : 'text';
    });
    if (this._response !== null) {
      void this._doSearch();
    }
  }

  _jumpListToEnd(): void {
    // The scroll view's own jump, at once: the list's jump to its end goes on over several turns
    // (to its last entry, then to the end), so on a busy machine it could land after the reply,
    // at the end of the longer list, and load yet another page.
    const scroller = this._list?.getNativeScrollRef() ?? null;
    if (scroller !== null) {
      scroller.scrollToEnd({ animated: false });
    } else {
      this._listScrollPosition.jumpTo(this._listScrollPosition.maxScrollExtent);
    }
  }

  /** The tap handler of one entry, the same function at every rebuild. */
  _onHitClickHandler(hit: RestResponseSearchHit): () => void {
    return this._tapHandler(hit, (h) => this._onHitClick(h));
  }

  _attachResultList = (list: FlashListRef<RestResponseSearchHit> | null): void => {
    this._list = list;
    this._attachList(list);
  };

  override _onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this._listScrollPosition.onScroll(event);
    this._onScroll();
  };
}

export type SearchWidgetProps = Record<string, never>;

/** The search screen. */
export function SearchWidget(props: SearchWidgetProps): ReactElement {
  const state = useWidgetState(() => new _SearchWidgetState(), props);
  const shown = state.whatToShow();
  if (shown.kind === 'error') {
    return (
      <NetworkErrorWidget
        message={shown.message}
        buttonText="Повторить загрузку"
        onRetry={() => void state._doSearch()}
      />
    );
  }
  // The list stays mounted under the card (or its loading indicator), out of sight and out of
  // reach: closing the card then makes no row again, and the list is where it was.
  const covered = shown.kind !== 'list';
  return (
    <View style={styles.screen}>
      <View
        style={[styles.screen, covered ? styles.outOfSight : null]}
        pointerEvents={covered ? 'none' : 'auto'}
        aria-hidden={covered}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <SearchList
          state={state}
          body={shown.kind === 'list' ? shown.body : state._listBody()}
          signedIn={Rest.authenticated()}
          fulltextOnly={state._query.availability === 'fulltext'}
        />
      </View>
      {shown.kind === 'hit' ? (
        <View style={styles.cover}>
          <HitWidget
            view={shown.view}
            scrollPosition={state._hitScrollPosition}
            onClose={() => state._closeHit()}
          />
        </View>
      ) : null}
      {shown.kind === 'loadingHit' ? (
        <View style={styles.cover}>{Gui.padding(Gui.loadingWidget())}</View>
      ) : null}
    </View>
  );
}

/** Channel of the shell's events for this screen (see RefreshInterface). */
SearchWidget.onRefreshStream = new BroadcastStream<number>();

/** 1: the tab was chosen; 2, 3 ...: chosen again while shown; -1: the Back key. */
SearchWidget.onRefresh = (value: number): void => {
  SearchWidget.onRefreshStream.add(value);
};

SearchWidget.onBack = (): boolean => {
  SearchWidget.onRefresh(-1);
  return false;
};

/**
 * The list with the form as its header. Drawn again only when what it shows changes: opening a
 * hit's card over it, or bringing the tab to the front, leaves it as it is.
 */
const SearchList = memo(function SearchList(props: {
  state: _SearchWidgetState;
  body: SearchListBody;
  signedIn: boolean;
  /** The check box "Наличие полного текста" is ticked. */
  fulltextOnly: boolean;
}): ReactElement {
  const { state, body, signedIn, fulltextOnly } = props;
  const hits = body.kind === 'result' ? body.hits : noHits;
  const renderItem = useCallback<ListRenderItem<RestResponseSearchHit>>(
    ({ item, extraData }) => (
      <HitEntry
        hit={item}
        signedIn={extraData === true}
        onPress={state._onHitClickHandler(item)}
        entryRef={state._entryRef(item)}
      />
    ),
    [state],
  );
  const attach = useCallback(
    (list: FlashListRef<RestResponseSearchHit> | null) => state._attachResultList(list),
    [state],
  );
  const listContent = useFloatingButtonRoom(styles.listContent);
  return (
    <LazyFlashList
      ref={attach}
      data={hits}
      renderItem={renderItem}
      keyExtractor={hitKey}
      extraData={signedIn}
      onScroll={state._onListScroll}
      scrollEventThrottle={16}
      onLoad={() => state._onListShown()}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={listContent}
      ListHeaderComponent={<SearchHeader state={state} body={body} fulltextOnly={fulltextOnly} />}
      ListFooterComponent={
        body.kind === 'result' && body.loadingMore ? (
          <View testID="search-loading-more">{Gui.padding(Gui.loadingWidget())}</View>
        ) : null
      }
      testID="search-list"
    />
  );
});

const noHits: readonly RestResponseSearchHit[] = [];

function hitKey(hit: RestResponseSearchHit, index: number): string {
  // Ids are unique in one reply; the index guards against a server that repeats one.
  return hit.id + '#' + index;
}

function SearchHeader(props: {
  state: _SearchWidgetState;
  body: SearchListBody;
  fulltextOnly: boolean;
}): ReactElement {
  const { state, body } = props;
  return (
    <View>
      <QueryField state={state} />
      <CheckBox
        label="Наличие полного текста"
        checked={props.fulltextOnly}
        onChange={(ticked) => state._onAvailabilityChange(ticked)}
        testID="search-fulltext"
      />
      <SearchBody state={state} body={body} />
    </View>
  );
}

function SearchBody(props: { state: _SearchWidgetState; body: SearchListBody }): ReactElement {
  const { state, body } = props;
  switch (body.kind) {
    case 'hint':
      return (
        <Text style={styles.hint}>
          Поиск по названию, авторам, году издания, ключевым словам, ISBN, ISSN.
        </Text>
      );
    case 'searching':
      return <>{Gui.padding(Gui.loadingWidget())}</>;
    case 'nothingFound':
      return (
        <Panel
          type={PanelType.danger}
          contentPadding={16}
          bottomMargin
          child={<Text>Ничего не найдено.</Text>}
        />
      );
    case 'result':
      return (
        <Panel
          type={PanelType.success}
          contentPadding={16}
          bottomMargin
          testID="search-count"
          child={
            <View style={styles.countRow}>
              <Text style={styles.countText}>{body.countText}</Text>
              <Button
                mode="text"
                compact
                onPress={() => state._resetSearch()}
                contentStyle={styles.touchTarget}
                accessibilityLabel="Очистить"
                testID="search-reset"
              >
                Очистить
              </Button>
            </View>
          }
        />
      );
  }
}

function QueryField(props: { state: _SearchWidgetState }): ReactElement {
  const { state } = props;
  const controller = state._queryController;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <TextInput
      mode="outlined"
      value={text}
      onChangeText={(value) => controller.setText(value)}
      placeholder="Поисковый запрос"
      accessibilityLabel="Поисковый запрос"
      returnKeyType="search"
      autoCorrect={false}
      onSubmitEditing={() => void state._doSearch()}
      testID="search-query"
      right={
        <TextInput.Icon
          icon="magnify"
          onPress={() => void state._doSearch()}
          style={styles.touchTarget}
          accessibilityLabel="Искать"
          testID="search-button"
        />
      }
    />
  );
}

function shorten(text: string): string {
  return text.length > entryTextLimit ? text.slice(0, entryTextLimit) + '…' : text;
}

const fulltextColor = argbToCss(PanelTypeColors.color(PanelType.success));

/** The compact bookmark button's padding in an entry. */
const entryBookmarkPadding = { left: 30, top: 8, right: 3, bottom: 30 };
const entryBookmarkSize = BookmarkButtonWidget.compactSize(entryBookmarkPadding);

/** One hit in the list, with the bookmark button of a signed-in reader. */
const HitEntry = memo(function HitEntry(props: {
  hit: RestResponseSearchHit;
  signedIn: boolean;
  onPress: () => void;
  /** Its view, which gets the focus back when its card closes. */
  entryRef: (view: View | null) => void;
}): ReactElement {
  const { hit, onPress, entryRef } = props;
  const hasFulltext = hit.fulltext !== null && hit.fulltext !== '';
  return (
    <PanelWithButton
      type={PanelType.defaultt}
      contentPadding={16}
      bottomMargin
      action={onPress}
      ref={entryRef}
      // Named by all it shows (title, rows, the full-text note), as a sighted reader sees it.
      testID="search-hit"
      content={
        <>
          {/* The title as text: its tags left out, its character references decoded. */}
          <PlainText style={styles.entryTitle}>{shorten(htmlToPlainText(hit.title))}</PlainText>
          {hit.info.map((info, index) => (
            <PlainText key={index} style={styles.entryInfo}>
              {shorten(info.label + ': ' + info.value)}
            </PlainText>
          ))}
          {hasFulltext ? (
            <PlainText style={styles.entryFulltext}>Есть полный текст</PlainText>
          ) : null}
        </>
      }
      button={
        props.signedIn
          ? BookmarkButtonWidget.fromSearchHit(hit, true, { padding: entryBookmarkPadding })
          : null
      }
      buttonSize={entryBookmarkSize}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Hidden but laid out: on the web `visibility` keeps the scroll place and takes the rows out of
  // the focus order and the accessibility tree (`display: none` would reset the place to 0).
  outOfSight: (Platform.OS === 'web' ? { visibility: 'hidden' } : { opacity: 0 }) as ViewStyle,
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'white' },
  listContent: { padding: 16 },
  hint: { color: argbToCss(0xff777777), paddingVertical: 8 },
  countRow: { flexDirection: 'row', alignItems: 'center' },
  // Easy to hit: at least 44 by 44.
  touchTarget: { minWidth: 44, minHeight: 44 },
  countText: { flex: 1 },
  entryTitle: { ...boldTextStyle, fontSize: 16, color: '#000000' },
  entryInfo: { fontFamily, fontSize: 14, color: '#000000', marginTop: 2 },
  entryFulltext: { fontFamily, fontSize: 14, color: fulltextColor, marginTop: 2 },
});
