// The viewer of a stored full text: a white bar with the back arrow, the hit's title, the actions
// given (the bookmark button) and a menu ("Оглавление", "Скачать"), and below it the PDF viewer
// of the platform. Remembers for every file the page last shown and opens the file there again.
import { Fragment, type ReactElement, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { PdfViewer } from '../../platform/pdfViewer';
import type { PdfViewerHandle } from '../../platform/ports';
import { Gui } from '../../util/Gui';
import { prefs } from '../../util/prefs';
import { type PreferenceKey, PreferenceKeys } from '../../util/storageKeys';
import { type HtmlStyles, HtmlText } from '../common/HtmlText';
import { useWidgetState, WidgetState } from '../common/WidgetState';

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

  override initState(): void {
    this.props.onBackHandler?.(() => this._onBack());
  }

  override dispose(): void {
    this.props.onBackHandler?.(null);
  }

  /** The Back key: closes the outline panel when it is open (true), else leaves it to the page. */
  _onBack(): boolean {
    return this.viewerKey.handle?.closeOutline() ?? false;
  }

  /** Where the page last shown of this file is kept. */
  _preferencesPageKeyName(): PreferenceKey<number> {
    return PreferenceKeys.fulltextPage(this.props.path);
  }

  /** The document is loaded: back to the page last shown, when there is one. */
  _onLoaded(): void {
    const page = prefs.getInt(this._preferencesPageKeyName());
    if (page !== null && page >= 1) this.viewerKey.handle?.setPage(page);
  }

  _onPageChanged(page: number, isLastPage: boolean): void {
    startWrite(prefs.setInt(this._preferencesPageKeyName(), page));
    this.props.onPageTurned(page, isLastPage);
  }

  _openMenu(): void {
    this.setState(() => (this._menuOpen = true));
  }

  _closeMenu(): void {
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
    ];
  }
}

export function TextViewerWidget(props: TextViewerWidgetProps): ReactElement {
  const state = useWidgetState(() => new _TextViewerWidgetState(), props);
  const attachViewer = useCallback(
    (handle: PdfViewerHandle | null) => state.viewerKey.attach(handle),
    [state],
  );
  return (
    <View style={styles.page} testID="text-viewer">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction
          color="black"
          onPress={props.onClose}
          accessibilityLabel="Назад"
          testID="text-viewer-back"
        />
        <View style={styles.title} accessibilityRole="header" testID="text-viewer-title">
          <HtmlText html={props.title} styles={titleStyles} onLinkPress={null} />
        </View>
        {props.actions.map((action, index) => (
          <Fragment key={index}>{action}</Fragment>
        ))}
        <Menu
          visible={state._menuOpen}
          onDismiss={() => state._closeMenu()}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              color="black"
              onPress={() => state._openMenu()}
              accessibilityLabel="Меню документа"
              testID="text-viewer-menu"
            />
          }
        >
          {state._menuItems()}
        </Menu>
      </Appbar.Header>
      <View style={styles.body}>
        <PdfViewer
          ref={attachViewer}
          path={props.path}
          onLoad={() => state._onLoaded()}
          onPageChanged={(page, isLastPage) => state._onPageChanged(page, isLastPage)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: {
    backgroundColor: 'white',
    elevation: 4,
    shadowColor: 'black',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  title: { flex: 1, maxHeight: 60, overflow: 'hidden', justifyContent: 'center' },
  menu: { backgroundColor: 'white' },
  body: { flex: 1 },
});
