// The barcode of the library card, fetched from the address the profile gives and drawn on white,
// as wide as the card allows up to a size a scanner reads well from a phone's screen, with a
// quiet zone around it. While it loads a spinner holds its place; when it cannot be fetched or
// drawn, the card number stands there in large digits, so the librarian can still type it.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { http as platformHttp } from '../../platform/http';
import type { HttpClient } from '../../platform/ports';
import { boldTextStyle } from '../../util/theme';
import type { JsxAST } from '../common/svg';
import { laterSvg } from '../common/SvgAsset';
import { useWidgetState, WidgetState } from '../common/WidgetState';
import { loadBarcode } from './barcode';
import { BARCODE_LABEL } from './libcardState';

export const BARCODE_LOADING_LABEL = 'Загрузка штрих-кода';
export const BARCODE_MISSING_TEXT = 'Штрих-код не удалось загрузить';

/** Widest the barcode is drawn; wider bars do not scan better, only farther apart. */
export const barcodeMaxWidth = 480;

type BarcodeShown =
  | { kind: 'loading' }
  | { kind: 'image'; ast: JsxAST; aspectRatio: number }
  | { kind: 'failed' };

type BarcodeResult = Exclude<BarcodeShown, { kind: 'loading' }>;

/** A parsed picture with something in it to draw. */
function drawable(xml: string, parse: (xml: string) => JsxAST | null): JsxAST | null {
  try {
    const ast = parse(xml);
    return ast !== null && ast.children.some((child) => typeof child !== 'string') ? ast : null;
  } catch {
    return null;
  }
}

/**
 * The barcodes of one profile reply, each fetched once: flipping to the fields and back shows
 * the same picture at once. A new reply gets a new loader, so a reload fetches afresh.
 */
export class BarcodeLoader {
  private readonly _results = new Map<string, BarcodeResult>();
  private readonly _pending = new Map<string, Promise<BarcodeResult>>();

  constructor(private readonly _http: HttpClient = platformHttp) {}

  /** The result for the address when it has arrived already. */
  settled(url: string): BarcodeResult | null {
    return this._results.get(url) ?? null;
  }

  /** The picture, or "failed" when it cannot be fetched or drawn; never fails itself. */
  load(url: string): Promise<BarcodeResult> {
    let pending = this._pending.get(url);
    if (pending === undefined) {
      pending = this._fetch(url).then((result) => {
        this._results.set(url, result);
        return result;
      });
      this._pending.set(url, pending);
    }
    return pending;
  }

  private async _fetch(url: string): Promise<BarcodeResult> {
    try {
      const [image, svg] = await Promise.all([loadBarcode(url, this._http), laterSvg.load()]);
      const ast = drawable(image.xml, svg.parse);
      if (ast !== null) return { kind: 'image', ast, aspectRatio: image.aspectRatio };
    } catch {
      // Shown as the number in the barcode's place.
    }
    return { kind: 'failed' };
  }
}

const loaders = new WeakMap<object, BarcodeLoader>();

/** The loader of one profile reply (made at its first use). */
export function barcodeLoaderFor(reply: object): BarcodeLoader {
  let loader = loaders.get(reply);
  if (loader === undefined) {
    loader = new BarcodeLoader();
    loaders.set(reply, loader);
  }
  return loader;
}

export interface BarcodeWidgetProps {
  url: string;
  /** The card number, shown in the barcode's place when it cannot be drawn. */
  number: string | null;
  loader: BarcodeLoader;
}

export class _BarcodeWidgetState extends WidgetState<BarcodeWidgetProps> {
  _shown: BarcodeShown;

  constructor(first: BarcodeWidgetProps) {
    super();
    this._shown = first.loader.settled(first.url) ?? { kind: 'loading' };
  }

  override initState(): void {
    if (this._shown.kind === 'loading') void this._load();
  }

  override didUpdateProps(old: BarcodeWidgetProps): void {
    if (old.url !== this.props.url || old.loader !== this.props.loader) {
      const known = this.props.loader.settled(this.props.url);
      this.setState(() => {
        this._shown = known ?? { kind: 'loading' };
      });
      if (known === null) void this._load();
    }
  }

  async _load(): Promise<void> {
    const { url, loader } = this.props;
    const result = await loader.load(url);
    // A reply for an address or a profile no longer shown is dropped.
    if (this.props.url !== url || this.props.loader !== loader) return;
    this.setState(() => {
      this._shown = result;
    });
  }
}

export function BarcodeWidget(props: BarcodeWidgetProps): ReactElement {
  const state = useWidgetState(() => new _BarcodeWidgetState(props), props);
  // There by the time a picture is: the loader parsed it with the same module.
  const svg = laterSvg.useModule();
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
            {svg !== null ? <svg.SvgAst ast={shown.ast} override={svgSize} /> : null}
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
