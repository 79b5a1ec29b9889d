// The viewer of a stored full text: a white bar with the back arrow, the hit's title, the actions
// given (the bookmark button) and a menu ("Оглавление", "Скачать", then, once the document is
// open, "Найти в тексте" where the platform's viewer can search and "Перейти к странице"), and
// below it the PDF viewer of the platform. Remembers for every file the page last shown and opens
// the file there again. Links of the document to outside addresses go to the app's opener.
import { createRef, Fragment, type ReactElement, useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, type TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { PdfViewer, pdfViewerFeatures } from '../../platform/pdfViewer';
import type { PdfFindState, PdfViewerHandle } from '../../platform/ports';
import { BackKey } from '../../util/BackKey';
import { PageMemory } from '../../util/PageMemory';
import { prefs } from '../../util/prefs';
import type { PreferenceKey } from '../../util/storageKeys';
import { Gui } from '../common/Gui';
import { type HtmlStyles, HtmlText } from '../common/HtmlText';
import { PopupMenu } from '../common/PopupMenu';
import { useWidgetState, WidgetState } from '../common/WidgetState';
import { viewerBarTexts, ViewerFindBar, ViewerPageBar } from './ViewerBars';

export interface TextViewerWidgetProps {
  /** Full path of the stored PDF file. */
  path: string;
  /** The address the file came from: "Скачать" opens it outside the app. */
  url: string;
  /** The hit's title (HTML). */
  title: string;
  /** Called with every page change: the page (from 1) and whether it is the last one. */
  onPageTurned: (page: number, isLastPage: boolean) => void;
  /** Placed in the bar before its menu. */
  actions: readonly ReactElement[];
  /** The back arrow: closes the viewer's page. */
  onClose?: () => void;
  /**
   * Given the screen's own handling of the Back key while it is shown (null once it is gone):
   * an open outline panel closes first. It answers whether it handled the press.
   */
  onBackHandler?: (handler: (() => boolean) | null) => void;
}

export type TextViewerMenuAction = () => void;

/** Every element of the title at this size. */
export const titleFontSize = 11.375;

const titleTags = [
  'body',
  'p',
  'div',
  'span',
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sup',
  'sub',
  'small',
  'big',
  'font',
  'mark',
  'code',
  'q',
  'cite',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
];

const titleStyles: HtmlStyles = Object.fromEntries(
  titleTags.map((tag) => [
    tag,
    tag === 'body' || tag === 'p' || tag.startsWith('h') || tag === 'div'
      ? { fontSize: titleFontSize, lineHeight: titleFontSize * 1.3, margin: 0, color: '#000000' }
      : { fontSize: titleFontSize, lineHeight: titleFontSize * 1.3 },
  ]),
);

/** Reaches a mounted component's handle: given to it as its (callback) ref. */
export class HandleKey<T> {
  handle: T | null = null;
  readonly attach = (handle: T | null): void => {
    this.handle = handle;
  };
}

/** Starts a store write without waiting for it. */
function startWrite(write: Promise<void>): void {
  write.catch(() => undefined);
}

export class _TextViewerWidgetState extends WidgetState<TextViewerWidgetProps> {
  /** Made with the state; the PDF viewer is reached through it. */
  readonly viewerKey = new HandleKey<PdfViewerHandle>();
  _menuOpen = false;
  /**
   * Counts the openings; each gets a menu of its own. The toolkit's menu, opened again while it
   * still fades out, is taken away when the fade ends and never comes back (the button then did
   * nothing); a new one also measures itself afresh.
   */
  _menuOpenings = 0;
  /** Takes the open menu off the Back key's layers; null while it is closed. */
  private _menuLayer: (() => void) | null = null;
  /** The document's pages, once it is open. */
  _pageCount: number | null = null;
  /** The bar open under the app bar. */
  _bar: 'find' | 'page' | null = null;
  /** Takes the open bar off the Back key's layers; null while none is open. */
  private _barLayer: (() => void) | null = null;
  _findQuery = '';
  _findState: PdfFindState | null = null;
  /** The field of the open bar. */
  readonly _barField = createRef<TextInput>();
  /**
   * A bar opened from the menu: the menu, once faded out, gives the focus back to its button
   * (in the browser); it goes on to the bar's field, where the reader is about to type.
   */
  private _focusBarOnReturn = false;

  override initState(): void {
    this.props.onBackHandler?.(() => this._onBack());
  }

  override dispose(): void {
    this.props.onBackHandler?.(null);
    this._menuLayer?.();
    this._menuLayer = null;
    this._barLayer?.();
    this._barLayer = null;
  }

  /** The Back key: closes the outline panel when it is open (true), else leaves it to the page. */
  _onBack(): boolean {
    return this.viewerKey.handle?.closeOutline() ?? false;
  }

  /** Where the page last shown of this file is kept: by its path below the documents folder. */
  _preferencesPageKeyName(): PreferenceKey<number> {
    return PageMemory.pageKey(this.props.path);
  }

  /** The document is loaded: back to the page last shown, when there is one. */
  _onLoaded(pageCount: number): void {
    // Read when the menu opens: no rebuild now, while the first page is being drawn.
    this._pageCount = pageCount;
    const page = prefs.getInt(this._preferencesPageKeyName());
    if (page !== null && page >= 1) this.viewerKey.handle?.setPage(page);
  }

  _onPageChanged(page: number, isLastPage: boolean): void {
    startWrite(prefs.setInt(this._preferencesPageKeyName(), page));
    this.props.onPageTurned(page, isLastPage);
  }

  _openMenu(): void {
    if (this._menuOpen) return;
    this.setState(() => {
      this._menuOpen = true;
      this._menuOpenings++;
    });
    // While open, the menu is what the Back key (Escape in the browser) closes first.
    this._menuLayer = BackKey.addLayer(() => {
      this._menuLayer = null;
      this._closeMenu();
    });
  }

  _closeMenu(): void {
    this._menuLayer?.();
    this._menuLayer = null;
    this.setState(() => (this._menuOpen = false));
  }

  _showOutline(): void {
    this.viewerKey.handle?.openOutline();
  }

  _download(): void {
    Gui.openUrl(this.props.url).catch(() => {
      // Nothing opened it: the reader is still in the viewer and can try again.
    });
  }

  /** A link of the document to an address outside it, through the app's opener. */
  _openLink(url: string): void {
    Gui.openUrl(url).catch(() => {
      // As with "Скачать": the reader stays in the viewer.
    });
  }

  /** Opens a bar under the app bar (in place of another); Back (Escape) closes it first. */
  _openBar(bar: 'find' | 'page'): void {
    if (this._bar === 'find' && bar !== 'find') this._endFind();
    this._barLayer ??= BackKey.addLayer(() => {
      this._barLayer = null;
      this._closeBar();
    });
    this._focusBarOnReturn = true;
    this.setState(() => (this._bar = bar));
  }

  /** The menu's button took the focus: handed on to an open bar's field, once after it opened. */
  _onMenuButtonFocus(): void {
    if (!this._focusBarOnReturn || this._bar === null) return;
    this._focusBarOnReturn = false;
    this._barField.current?.focus();
  }

  _closeBar(): void {
    this._focusBarOnReturn = false;
    this._barLayer?.();
    this._barLayer = null;
    if (this._bar === 'find') this._endFind();
    this.setState(() => (this._bar = null));
  }

  _find(query: string): void {
    // Only a change of the words searches anew (a blank typed after them is no new search).
    const changed = query.trim() !== this._findQuery.trim();
    this.setState(() => {
      this._findQuery = query;
      if (query.trim() === '') this._findState = null;
    });
    if (!changed) return;
    if (query.trim() === '') this.viewerKey.handle?.endFind();
    else this.viewerKey.handle?.find(query, 'next');
  }

  _findStep(direction: 'next' | 'previous'): void {
    if (this._findQuery.trim() !== '') this.viewerKey.handle?.find(this._findQuery, direction);
  }

  _onFindChanged(state: PdfFindState): void {
    this.setState(() => (this._findState = state));
  }

  private _endFind(): void {
    this.viewerKey.handle?.endFind();
    this._findQuery = '';
    this._findState = null;
  }

  _goToPage(page: number): void {
    this._closeBar();
    this.viewerKey.handle?.setPage(page);
  }

  /** The entries of the bar's menu, in order. */
  _menuItems(): ReactElement[] {
    const choose = (action: TextViewerMenuAction) => {
      this._closeMenu();
      action();
    };
    return [
      Gui.popupMenuItem<TextViewerMenuAction>(
        () => this._showOutline(),
        'Оглавление',
        'format-list-bulleted',
        null,
        choose,
      ),
      Gui.popupMenuItem<TextViewerMenuAction>(
        () => this._download(),
        'Скачать',
        'download',
        null,
        choose,
      ),
      ...(this._pageCount === null
        ? []
        : [
            ...(pdfViewerFeatures.find
              ? [
                  Gui.popupMenuItem<TextViewerMenuAction>(
                    () => this._openBar('find'),
                    viewerBarTexts.find,
                    'text-search',
                    null,
                    choose,
                  ),
                ]
              : []),
            Gui.popupMenuItem<TextViewerMenuAction>(
              () => this._openBar('page'),
              viewerBarTexts.goTo,
              'page-next-outline',
              null,
              choose,
            ),
          ]),
    ];
  }
}

/** What the back arrow, the menu button and each action take of the bar's row. */
const barButtonWidth = 48;
/** The bar's own padding at either end. */
const barPadding = 4;
/** Less room than this beside the buttons, and the title stands in a row of its own below. */
export const minTitleRoom = 120;

/** Whether the title goes below the buttons in a bar this wide holding so many actions. */
export function titleBelowButtons(barWidth: number, actionCount: number): boolean {
  const taken = 2 * barPadding + barButtonWidth * (2 + actionCount);
  return barWidth > 0 && barWidth - taken < minTitleRoom;
}

export function TextViewerWidget(props: TextViewerWidgetProps): ReactElement {
  const state = useWidgetState(() => new _TextViewerWidgetState(), props);
  const attachViewer = useCallback(
    (handle: PdfViewerHandle | null) => state.viewerKey.attach(handle),
    [state],
  );
  // A narrow window (or big text in one) leaves the title too little room beside the buttons.
  const [barWidth, setBarWidth] = useState(0);
  const onBarLayout = useCallback(
    (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width),
    [],
  );
  const below = titleBelowButtons(barWidth, props.actions.length);
  const title = (
    <View
      style={below ? styles.titleBelow : styles.title}
      role="heading"
      aria-level={1}
      testID="text-viewer-title"
    >
      <HtmlText html={props.title} styles={titleStyles} onLinkPress={null} />
    </View>
  );
  return (
    <View style={styles.page} testID="text-viewer">
      <View style={styles.bar} onLayout={onBarLayout} testID="text-viewer-bar">
        <Appbar.Header style={styles.barRow}>
          <Appbar.BackAction
            color="black"
            onPress={props.onClose}
            accessibilityLabel="Назад"
            style={styles.button}
            testID="text-viewer-back"
          />
          {below ? <View style={styles.title} /> : title}
          {props.actions.map((action, index) => (
            <Fragment key={index}>{action}</Fragment>
          ))}
          <PopupMenu
            openings={state._menuOpenings}
            visible={state._menuOpen}
            onDismiss={() => state._closeMenu()}
            overlayAccessibilityLabel="Закрыть меню"
            label="Меню документа"
            testID="text-viewer-menu-list"
            contentStyle={styles.menu}
            anchor={
              <Appbar.Action
                icon="dots-vertical"
                color="black"
                onPress={() => state._openMenu()}
                onFocus={() => state._onMenuButtonFocus()}
                accessibilityLabel="Меню документа"
                accessibilityState={{ expanded: state._menuOpen }}
                style={styles.button}
                testID="text-viewer-menu"
              />
            }
          >
            <View role="menu" aria-label="Меню документа" testID="text-viewer-menu-list">
              {state._menuItems()}
            </View>
          </PopupMenu>
        </Appbar.Header>
        {below ? title : null}
        {state._bar === 'find' ? (
          <ViewerFindBar
            query={state._findQuery}
            state={state._findState}
            onQuery={(query) => state._find(query)}
            onStep={(direction) => state._findStep(direction)}
            onClose={() => state._closeBar()}
            fieldRef={state._barField}
          />
        ) : null}
        {state._bar === 'page' && state._pageCount !== null ? (
          <ViewerPageBar
            pageCount={state._pageCount}
            onGo={(page) => state._goToPage(page)}
            onClose={() => state._closeBar()}
            fieldRef={state._barField}
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <PdfViewer
          ref={attachViewer}
          path={props.path}
          onLoad={(count) => state._onLoaded(count)}
          onPageChanged={(page, isLastPage) => state._onPageChanged(page, isLastPage)}
          onOpenLink={(url) => state._openLink(url)}
          onFindChanged={(found) => state._onFindChanged(found)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  // The white band with its shadow; it grows with a title of several lines.
  bar: {
    backgroundColor: 'white',
    elevation: 4,
    shadowColor: 'black',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  barRow: {
    backgroundColor: 'white',
    elevation: 0,
    boxShadow: 'none',
    height: 'auto' as unknown as number,
    minHeight: 56,
    paddingHorizontal: barPadding,
  },
  // 48 by 48: easy to hit (the toolkit's own is 40).
  button: { width: barButtonWidth, height: barButtonWidth, margin: 0 },
  title: { flex: 1, justifyContent: 'center', paddingVertical: 4 },
  titleBelow: { paddingHorizontal: 16, paddingBottom: 8 },
  menu: { backgroundColor: 'white' },
  body: { flex: 1 },
});
