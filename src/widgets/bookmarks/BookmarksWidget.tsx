// The tab "Закладки": the reader's bookmarks of hits from the shared BookmarksModel, each with its
// compact bookmark button; a tap opens the hit's card in the list's place, or the bookmark's page
// in the browser when no hit can be shown for it.
import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { memo, type ReactElement, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { BookmarksModel } from '../../models/BookmarksModel';
import { useObservedBookmarksModel } from '../../models/BookmarksModelContext';
import { changeTabStream, firstTab } from '../../navigation/navigation';
import type { StreamSubscription } from '../../util/BroadcastStream';
import { BroadcastStream } from '../../util/BroadcastStream';
import { Rest } from '../../util/rest/Rest';
import type { RestResponseBookmark } from '../../util/rest/RestResponseBookmarks';
import type { RestResponseSearchView } from '../../util/rest/RestResponseSearch';
import { ScrollPosition } from '../../util/ScrollPosition';
import { primaryColor } from '../../util/Settings';
import { useFloatingButtonRoom } from '../common/FloatingButtonRoom';
import { Gui } from '../common/Gui';
import type { HtmlStyles } from '../common/HtmlText';
import { HtmlText, useHtmlCleaning } from '../common/HtmlText';
import { LazyFlashList } from '../common/LazyFlashList';
import { NetworkErrorWidget } from '../common/NetworkErrorWidget';
import { PanelType } from '../common/Panel';
import { useWidgetState, WidgetState } from '../common/WidgetState';
import { HitWidget } from '../hit/HitWidget';
import { BookmarkButtonWidget } from './BookmarkButtonWidget';
import { bookmarksRefreshAction, hitBookmarks, titleText } from './bookmarksRules';
import { PanelWithButton } from './PanelWithButton';

/** What the screen shows, in the order of priority. */
export type BookmarksScreenView =
  | { kind: 'error'; message: string }
  | { kind: 'hit'; view: RestResponseSearchView }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'list'; bookmarks: readonly RestResponseBookmark[] };

export type BookmarksWidgetProps = Record<string, never>;

export class _BookmarksWidgetState extends WidgetState<BookmarksWidgetProps> {
  /** The bookmarked hit opened inside the screen. */
  _hitView: RestResponseSearchView | null = null;
  _refreshSubscription: StreamSubscription | null = null;
  readonly _listScrollPosition = new ScrollPosition();
  readonly _hitScrollPosition = new ScrollPosition();
  /** The list's offset when a hit was opened; used once when the list is shown again. */
  _savedListOffset: number | null = null;
  /** A pull-to-refresh is under way (its indicator turns). */
  _refreshing = false;

  /** The entries' HTML styles. */
  readonly _htmlStyles: HtmlStyles = { body: { padding: 0, margin: 0 } };

  constructor(readonly model: BookmarksModel) {
    super();
  }

  override initState(): void {
    this._refreshSubscription = BookmarksWidget.onRefreshStream.listen((value) =>
      this._onRefresh(value),
    );
  }

  override dispose(): void {
    this._refreshSubscription?.cancel();
    this._refreshSubscription = null;
    this._listScrollPosition.attach(null);
  }

  whatToShow(): BookmarksScreenView {
    const { model } = this;
    if (model.error !== null) {
      return { kind: 'error', message: model.error };
    }
    if (this._hitView !== null) {
      return { kind: 'hit', view: this._hitView };
    }
    if (model.response === null) {
      return { kind: 'loading' };
    }
    const bookmarks = hitBookmarks(model.response);
    return bookmarks.length === 0 ? { kind: 'empty' } : { kind: 'list', bookmarks };
  }

  /** After every rebuild: a screen that shows the loading indicator has the model load. */
  _afterBuild(shown: BookmarksScreenView): void {
    if (shown.kind === 'loading') {
      void this.model.reload();
    }
  }

  /** Pull-to-refresh: the indicator turns until the reload has ended. */
  async _pullToRefresh(): Promise<void> {
    this.setState(() => {
      this._refreshing = true;
    });
    await this.model.reload();
    this.setState(() => {
      this._refreshing = false;
    });
  }

  /** A tap on an entry: the hit's card, or the bookmark's page when no hit can be shown. */
  async _onBookmarkTap(bookmark: RestResponseBookmark): Promise<void> {
    try {
      this._hitView = await bookmark.getSearchView((id) => Rest.searchView(id));
    } catch {
      // A hit that cannot be fetched: its page opens instead, without a message.
    }
    if (this._hitView === null) {
      Gui.openUrl(bookmark.link).catch(() => {
        // What the opener reports is its own affair.
      });
      return;
    }
    this._savedListOffset = this._listScrollPosition.offset;
    // A new card starts at its top, whatever the previous one was scrolled to.
    this._hitScrollPosition.jumpTo(0);
    this.setState();
  }

  _closeHit(): void {
    this.setState(() => {
      this._hitView = null;
    });
  }

  /** The handler of the refresh channel: -1 the Back key, 1 tab chosen, 2+ tab chosen again. */
  _onRefresh(value: number): void {
    const { model } = this;
    const action = bookmarksRefreshAction(value, {
      hasResponse: model.response !== null,
      loading: model.loading,
      hasHitView: this._hitView !== null,
      hitOffset: this._hitScrollPosition.offset,
      listOffset: this._listScrollPosition.offset,
    });
    switch (action) {
      case 'listToTop':
        this._listScrollPosition.jumpTo(0);
        break;
      case 'firstTab':
        changeTabStream.add(firstTab);
        break;
      case 'hitToTop':
        this._hitScrollPosition.jumpTo(0);
        break;
      case 'closeHit':
        this._closeHit();
        break;
      case 'closeHitListToTop':
        if (this._hitView !== null) this._closeHit();
        this._listScrollPosition.jumpTo(0);
        break;
      case 'reload':
        void model.reload();
        break;
      case 'none':
        break;
    }
  }

  /** The list has drawn its rows: on the next turn it goes back to where a hit was opened. */
  _onListShown(): void {
    const offset = this._savedListOffset;
    if (offset !== null) {
      this._savedListOffset = null;
      setTimeout(() => this._listScrollPosition.jumpTo(offset), 0);
    }
  }

  private readonly _tapHandlers = new WeakMap<RestResponseBookmark, () => void>();

  /** The tap handler of one entry, the same function at every rebuild. */
  _onBookmarkTapHandler(bookmark: RestResponseBookmark): () => void {
    let handler = this._tapHandlers.get(bookmark);
    if (handler === undefined) {
      handler = () => void this._onBookmarkTap(bookmark);
      this._tapHandlers.set(bookmark, handler);
    }
    return handler;
  }
}

/** The bookmarks screen. */
export function BookmarksWidget(props: BookmarksWidgetProps): ReactElement {
  const model = useObservedBookmarksModel();
  const state = useWidgetState(() => new _BookmarksWidgetState(model), props);
  const shown = state.whatToShow();
  // After the rebuild, never while drawing: StrictMode draws twice, and the model's guard makes
  // the second call a no-op.
  useEffect(() => state._afterBuild(shown));
  return (
    <View style={styles.page} testID="bookmarks-screen">
      {renderShown(state, shown)}
    </View>
  );
}

function renderShown(state: _BookmarksWidgetState, shown: BookmarksScreenView): ReactElement {
  const { model } = state;
  switch (shown.kind) {
    case 'error':
      return (
        <NetworkErrorWidget
          message={shown.message}
          buttonText="Повторить загрузку"
          onRetry={() => void model.reload()}
        />
      );
    case 'hit':
      return (
        <HitWidget
          view={shown.view}
          scrollPosition={state._hitScrollPosition}
          onClose={() => state._closeHit()}
        />
      );
    case 'loading':
      return <View testID="bookmarks-loading">{Gui.padding(Gui.loadingWidget())}</View>;
    case 'empty':
    case 'list':
      return (
        <BookmarksList state={state} bookmarks={shown.kind === 'list' ? shown.bookmarks : none} />
      );
  }
}

/** Channel of the shell's events for this screen (see RefreshInterface). */
BookmarksWidget.onRefreshStream = new BroadcastStream<number>();

/** 1: the tab was chosen; 2, 3 ...: chosen again while shown; -1: the Back key. */
BookmarksWidget.onRefresh = (value: number): void => {
  BookmarksWidget.onRefreshStream.add(value);
};

BookmarksWidget.onBack = (): boolean => {
  BookmarksWidget.onRefresh(-1);
  return false;
};

const none: readonly RestResponseBookmark[] = [];

function BookmarksList(props: {
  state: _BookmarksWidgetState;
  bookmarks: readonly RestResponseBookmark[];
}): ReactElement {
  const { state, bookmarks } = props;
  const renderItem = useCallback<ListRenderItem<RestResponseBookmark>>(
    ({ item }) => (
      <BookmarkEntry
        bookmark={item}
        styles={state._htmlStyles}
        onPress={state._onBookmarkTapHandler(item)}
      />
    ),
    [state],
  );
  const attach = useCallback(
    (list: FlashListRef<RestResponseBookmark> | null) => state._listScrollPosition.attach(list),
    [state],
  );
  const empty = bookmarks.length === 0;
  const listContent = useFloatingButtonRoom(styles.listContent);
  return (
    <View style={styles.page}>
      <LazyFlashList
        ref={attach}
        data={bookmarks}
        renderItem={renderItem}
        keyExtractor={bookmarkKey}
        onScroll={state._listScrollPosition.onScroll}
        scrollEventThrottle={16}
        onLoad={() => state._onListShown()}
        refreshing={state._refreshing}
        onRefresh={() => void state._pullToRefresh()}
        alwaysBounceVertical
        contentContainerStyle={listContent}
        testID="bookmarks-list"
      />
      {empty ? (
        <View style={styles.emptyBox} pointerEvents="none">
          <Text style={styles.emptyText}>Нет закладок</Text>
        </View>
      ) : null}
    </View>
  );
}

function bookmarkKey(bookmark: RestResponseBookmark, index: number): string {
  // Ids are unique in one reply; the index guards against a server that repeats one.
  return bookmark.id + '#' + index;
}

const entryBookmarkPadding = { left: 30, top: 4, right: 3, bottom: 10 };
const entryBookmarkSize = BookmarkButtonWidget.compactSize(entryBookmarkPadding);

/** One bookmark: its title in bold, and the bookmark button when it is a bookmark of a hit. */
const BookmarkEntry = memo(function BookmarkEntry(props: {
  bookmark: RestResponseBookmark;
  styles: HtmlStyles;
  onPress: () => void;
}): ReactElement {
  const { bookmark } = props;
  const hit = bookmark.parseSearchHit();
  // The label comes with the title's renderer (both wait for its chunk).
  const clean = useHtmlCleaning();
  return (
    <PanelWithButton
      type={PanelType.defaultt}
      contentPadding={16}
      bottomMargin
      action={props.onPress}
      accessibilityLabel={clean === null ? undefined : titleText(bookmark.title, clean)}
      testID="bookmark-entry"
      content={
        <HtmlText html={'<b>' + bookmark.title + '</b>'} styles={props.styles} onLinkPress={null} />
      }
      button={
        hit === null ? null : (
          <BookmarkButtonWidget
            id={hit[1]}
            service={hit[0]}
            title={bookmark.title}
            compact
            padding={entryBookmarkPadding}
            iconColor={primaryColor}
          />
        )
      }
      buttonSize={entryBookmarkSize}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  emptyBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, textAlign: 'center' },
});
