// The loans tab: the books the reader has on loan, coloured by their state, with the server's
// messages at the end; a book that the catalogue knows opens its hit card in the list's place.
import { memo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text as PlainText, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BroadcastStream } from '../../util/BroadcastStream';
import { argbToCss } from '../../util/Color';
import type { RestResponseBook } from '../../util/rest/RestResponseBooks';
import { Settings } from '../../util/Settings';
import { boldTextStyle, fontFamily } from '../../util/theme';
import { Gui } from '../common/Gui';
import { type HtmlStyles, HtmlText } from '../common/HtmlText';
import { CardListScrollView, EmptyListText, type PullToRefresh } from '../common/ListCardViews';
import { NetworkErrorWidget } from '../common/NetworkErrorWidget';
import { Panel, PanelType } from '../common/Panel';
import { useScreenInFrontNow } from '../common/ScreenInFront';
import { useWidgetState } from '../common/WidgetState';
import { HitWidget } from '../hit/HitWidget';
import { bookLineHtml, bookPanelKind, splitTitle } from './booksRules';
import { _BooksWidgetState } from './booksState';

export { _BooksWidgetState } from './booksState';

/** The style table of the messages. */
const messagesStyles: HtmlStyles = { body: { margin: 0, padding: 0 } };

/**
 * The style table of a book's detail lines: no margin, grey text, and the colours the server
 * marks overdue and soon-due values with. The renderer knows no "*" selector; the body's colour
 * reaches every element inside it.
 */
const lineStyles: HtmlStyles = {
  ...Settings.bodyNoMarginHtmlStyle,
  body: { ...Settings.noMarginHtmlStyle, ...Settings.mutedHtmlStyle },
  '.text-danger': { color: argbToCss(0xffde5734) },
  '.text-warning': { color: argbToCss(0xfff0ad4e) },
};

const panelTypes: Readonly<Record<ReturnType<typeof bookPanelKind>, PanelType>> = {
  defaultt: PanelType.defaultt,
  warning: PanelType.warning,
  danger: PanelType.danger,
};

const noProps = {};

/** The loans screen. */
export function BooksWidget(): ReactElement {
  // Asked as the state starts; the screen is not drawn again when it goes to the front or away.
  const inFront = useScreenInFrontNow();
  const state = useWidgetState(
    () =>
      new _BooksWidgetState({
        refreshStream: BooksWidget.onRefreshStream,
        openUrl: (url) => Gui.openUrl(url),
        inFront,
      }),
    noProps,
  );
  const shown = state.whatToShow();
  let body: ReactNode;
  switch (shown.kind) {
    case 'error':
      body = (
        <NetworkErrorWidget
          message={shown.message}
          buttonText="Повторить загрузку"
          onRetry={() => void state._refresh()}
        />
      );
      break;
    case 'hit':
      body = (
        <HitWidget
          view={shown.view}
          scrollPosition={state._hitScrollPosition}
          onClose={() => state._closeHit()}
        />
      );
      break;
    case 'loading':
      body = Gui.loadingWidget();
      break;
    case 'empty':
      body = (
        <EmptyListText text="Нет литературы на руках" pull={pull(state)} testID="books-empty" />
      );
      break;
    case 'list':
      body = <BookList state={state} books={shown.books} messagesHtml={shown.messagesHtml} />;
      break;
  }
  return (
    <View style={styles.screen} testID="books-screen">
      {body}
    </View>
  );
}

/** Channel of the shell's events for this screen (see RefreshInterface). */
BooksWidget.onRefreshStream = new BroadcastStream<number>();

/** 1: the tab was chosen; 2, 3 ...: chosen again while shown; -1: the Back key. */
BooksWidget.onRefresh = (value: number): void => {
  BooksWidget.onRefreshStream.add(value);
};

BooksWidget.onBack = (): boolean => {
  BooksWidget.onRefresh(-1);
  return false;
};

function pull(state: _BooksWidgetState): PullToRefresh {
  return { refreshing: state._loading, onRefresh: () => void state._refresh() };
}

function BookList(props: {
  state: _BooksWidgetState;
  books: readonly RestResponseBook[];
  messagesHtml: string | null;
}): ReactElement {
  const { state, books, messagesHtml } = props;
  return (
    <CardListScrollView state={state} pull={pull(state)} testID="books-list">
      {books.map((book, index) => (
        <BookEntry key={index} state={state} book={book} />
      ))}
      {messagesHtml !== null ? (
        <Panel
          type={PanelType.info}
          muted={false}
          bottomMargin
          contentPadding={16}
          testID="books-messages"
          child={<HtmlText html={messagesHtml} styles={messagesStyles} />}
        />
      ) : null}
    </CardListScrollView>
  );
}

/** One book: its title (the name in bold) and its detail lines, in the colours of its state. */
const BookEntry = memo(function BookEntry(props: {
  state: _BooksWidgetState;
  book: RestResponseBook;
}): ReactElement {
  const { state, book } = props;
  const title = splitTitle(book.title);
  // A book that the catalogue does not know has nothing to open: no button for it.
  const action = book.hit_id !== null ? () => void state._onBookTap(book) : null;
  return (
    <Panel
      type={panelTypes[bookPanelKind(book.cssClass)]}
      muted={false}
      bottomMargin
      contentPadding={16}
      action={action}
      // It gets the focus back when the card it opened closes.
      ref={state._entryRef(book)}
      testID="books-book"
      child={
        <View>
          <Text variant="bodyMedium" testID="books-book-title">
            <PlainText style={styles.titleBold}>{title.bold}</PlainText>
            {title.normal !== '' ? (
              <PlainText style={styles.titleNormal}>{title.normal}</PlainText>
            ) : null}
          </Text>
          {book.info.length > 0 ? <View style={styles.gap4} /> : null}
          {book.info.map((line, index) => (
            <HtmlText key={index} html={bookLineHtml(line.label, line.value)} styles={lineStyles} />
          ))}
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBold: boldTextStyle,
  titleNormal: { fontFamily, fontWeight: '400' },
  gap4: { height: 4 },
});
