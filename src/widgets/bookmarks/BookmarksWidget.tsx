// The tab "Закладки": the reader's bookmarks of hits from the shared BookmarksModel, each with its
// compact bookmark button; a tap opens the hit's card in the list's place, or the bookmark's page
// in the browser when no hit can be shown for it.
import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { memo, type ReactElement, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { BookmarksModel } from '../../models/BookmarksModel';
import { useObservedBookmarksModel } from '../../models/BookmarksModelContext';
import { BroadcastStream } from '../../util/BroadcastStream';
import { Rest } from '../../util/rest/Rest';
import type { RestResponseBookmark } from '../../util/rest/RestResponseBookmarks';
import type { RestResponseSearchView } from '../../util/rest/RestResponseSearch';
import { primaryColor } from '../../util/Settings';
import { useFloatingButtonRoom } from '../common/FloatingButtonRoom';
import { Gui } from '../common/Gui';
import type { HtmlStyles } from '../common/HtmlText';
import { HtmlText, useHtmlCleaning } from '../common/HtmlText';
import { LazyFlashList } from '../common/LazyFlashList';
import { HitCardListState } from '../common/ListCardState';
import { NetworkErrorWidget } from '../common/NetworkErrorWidget';
import { PanelType } from '../common/Panel';
import { useWidgetState } from '../common/WidgetState';
import { HitWidget } from '../hit/HitWidget';
import { BookmarkButtonWidget } from './BookmarkButtonWidget';
import { hitBookmarks, titleText } from './bookmarksRules';
import { PanelWithButton } from './PanelWithButton';

/** What the screen shows, in the order of priority. */
export type BookmarksScreenView =
  | { kind: 'error'; message: string }
  | { kind: 'hit'; view: RestResponseSearchView }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'list'; bookmarks: readonly RestResponseBookmark[] };

export type BookmarksWidgetProps = Record<string, never>;

export class _BookmarksWidgetState extends HitCardListState<BookmarksWidgetProps> {
  /** A pull-to-refresh is under way (its indicator turns). */
  _refreshing = false;

  /** The entries' HTML styles. */
  readonly _htmlStyles: HtmlStyles = { body: { padding: 0, margin: 0 } };

  constructor(readonly model: BookmarksModel) {
    super({ leaveWhenNothingLoaded: false, listStaysMounted: false });
  }

  protected override _refreshStream(): BroadcastStream<number> {
    return BookmarksWidget.onRefreshStream;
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

  protected override _refreshInput() {
    const { model } = this;
    // A card counts as open behind the failure panel too; Back on an unshown list that is not at
    // its top moves it there first.
    return {
      cardOpen: this._hitView !== null,
      listShown: true,
      loaded: model.response !== null,
      loading: model.loading,
    };
  }

  protected override _reloadList(): void {
    void this.model.reload();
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
    const view = this._hitView;
    if (view === null) {
      Gui.openUrl(bookmark.link).catch(() => {
        // What the opener reports is its own affair.
      });
      return;
    }
    this.setState(() => this._openCard(view, bookmark));
  }

  /** The tap handler of one entry, the same function at every rebuild. */
  _onBookmarkTapHandler(bookmark: RestResponseBookmark): () => void {
    return this._tapHandler(bookmark, (b) => this._onBookmarkTap(b));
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
        entryRef={state._entryRef(item)}
      />
    ),
    [state],
  );
  const attach = useCallback(
    (list: FlashListRef<RestResponseBookmark> | null) => state._attachList(list),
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
        onScroll={state._onListScroll}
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
  /** Its view, which gets the focus back when its card closes. */
  entryRef: (view: View | null) => void;
}): ReactElement {
  const { bookmark, entryRef } = props;
  const hit = bookmark.parseSearchHit();
  // The label comes with the title's renderer (both wait for its chunk).
  const clean = useHtmlCleaning();
  return (
    <PanelWithButton
      type={PanelType.defaultt}
      contentPadding={16}
      bottomMargin
      action={props.onPress}
      ref={entryRef}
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
