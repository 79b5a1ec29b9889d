// The barcode of the library card, fetched from the address the profile gives and drawn on white,
// as wide as the card allows up to a size a scanner reads well from a phone's screen, with a
// quiet zone around it. While it loads a spinner holds its place; when it cannot be fetched or
// drawn, the card number stands there in large digits, so the librarian can still type it.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { type JsxAST, parse, SvgAst } from 'react-native-svg';

import { http as platformHttp } from '../../platform/http';
import type { HttpClient } from '../../platform/ports';
import { boldTextStyle } from '../../util/theme';
import { useWidgetState, WidgetState } from '../common/WidgetState';
import { loadBarcode } from './barcode';
import { BARCODE_LABEL } from './libcardState';

export const BARCODE_LOADING_LABEL = 'Загрузка штрих-кода';
export const BARCODE_MISSING_TEXT = 'Штрих-код не удалось загрузить';

/** Widest the barcode is drawn; wider bars do not scan better, only farther apart. */
export const barcodeMaxWidth = 480;

export interface BarcodeWidgetProps {
  url: string;
  /** The card number, shown in the barcode's place when it cannot be drawn. */
  number: string | null;
  /** Tests give their own. */
  http?: HttpClient;
}

type BarcodeShown =
  | { kind: 'loading' }
  | { kind: 'image'; ast: JsxAST; aspectRatio: number }
  | { kind: 'failed' };

/** A parsed picture with something in it to draw. */
function drawable(xml: string): JsxAST | null {
  try {
    const ast = parse(xml);
    return ast !== null && ast.children.some((child) => typeof child !== 'string') ? ast : null;
  } catch {
    return null;
  }
}

export class _BarcodeWidgetState extends WidgetState<BarcodeWidgetProps> {
  _shown: BarcodeShown = { kind: 'loading' };
  /** The address of the load under way; a reply for another address is dropped. */
  _url: string | null = null;

  override initState(): void {
    void this._load(this.props.url);
  }

  override didUpdateProps(old: BarcodeWidgetProps): void {
    if (old.url !== this.props.url) void this._load(this.props.url);
  }

  override dispose(): void {
    this._url = null;
  }

  async _load(url: string): Promise<void> {
    this._url = url;
    this.setState(() => {
      this._shown = { kind: 'loading' };
    });
    let shown: BarcodeShown = { kind: 'failed' };
    try {
      const image = await loadBarcode(url, this.props.http ?? platformHttp);
      const ast = drawable(image.xml);
      if (ast !== null) shown = { kind: 'image', ast, aspectRatio: image.aspectRatio };
    } catch {
      // Shown as the number in the barcode's place.
    }
    if (this._url !== url) return;
    this.setState(() => {
      this._shown = shown;
    });
  }
}

export function BarcodeWidget(props: BarcodeWidgetProps): ReactElement {
  const state = useWidgetState(() => new _BarcodeWidgetState(), props);
  const shown = state._shown;
  switch (shown.kind) {
    case 'loading':
      return (
        <View style={styles.frame} testID="libcard-barcode-loading">
          {/* About the barcode's own shape, so that nothing jumps when it arrives. */}
          <View style={[styles.picture, styles.loading]}>
            <ActivityIndicator accessibilityLabel={BARCODE_LOADING_LABEL} />
          </View>
        </View>
      );
    case 'image':
      return (
        <View
          style={styles.frame}
          accessible
          accessibilityRole="image"
          accessibilityLabel={BARCODE_LABEL}
          testID="libcard-barcode"
        >
          <View style={[styles.picture, { aspectRatio: shown.aspectRatio }]}>
            <SvgAst ast={shown.ast} override={svgSize} />
          </View>
        </View>
      );
    case 'failed':
      return (
        <View style={styles.fallback} testID="libcard-barcode-fallback">
          {props.number !== null ? (
            <>
              <Text style={styles.fallbackCaption}>Номер читательского билета</Text>
              <Text style={styles.fallbackDigits}>{props.number}</Text>
            </>
          ) : (
            <Text style={styles.fallbackCaption}>{BARCODE_MISSING_TEXT}</Text>
          )}
        </View>
      );
  }
}

const svgSize = { width: '100%', height: '100%' };

const styles = StyleSheet.create({
  loading: { aspectRatio: 2, alignItems: 'center', justifyContent: 'center' },
  // White all round the bars, whatever lies behind: the quiet zone a scanner needs (the margins
  // around are white as well).
  frame: {
    margin: 16,
    padding: 8,
    backgroundColor: '#FFFFFF',
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  picture: { width: '100%', maxWidth: barcodeMaxWidth },
  fallback: {
    margin: 16,
    padding: 16,
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 10,
  },
  fallbackCaption: { fontSize: 14, lineHeight: 20, color: '#000000', textAlign: 'center' },
  fallbackDigits: {
    ...boldTextStyle,
    fontSize: 40,
    lineHeight: 48,
    letterSpacing: 4,
    color: '#000000',
    textAlign: 'center',
  },
});
