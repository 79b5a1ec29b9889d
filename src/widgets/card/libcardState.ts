// The library card screen's state: the profile load, the masked number and the two views (the
// card, the list of fields). Free of the view; LibcardWidget renders what whatToShow() says.
//
// The line "Обновлено …" is formatted by ./loadedLine.ts, which is loaded while the
// first profile is fetched: on the web a chunk of its own, out of the start-up script. If its
// script cannot be fetched (the connection went away meanwhile), the card shows no such line.

import { BroadcastStream, type StreamSubscription } from '../../util/BroadcastStream';
import { readerText } from '../../util/rest/NetworkException';
import type {
  RestResponseProfile,
  RestResponseProfileField,
} from '../../util/rest/RestResponseProfile';
import { StringsUtil } from '../../util/StringsUtil';
import { WidgetState } from '../common/WidgetState';

export const LOADING_PROFILE_TEXT = 'Загрузка профиля…';
export const EMPTY_PROFILE_TEXT = 'Ваш профиль пуст :(';
export const BARCODE_LABEL = 'Штрих-код читательского билета';

/** The shell's events for this screen: 1 the tab chosen, 2, 3 ... chosen again while shown. */
export const libcardRefreshStream = new BroadcastStream<number>();

/** What the screen works with; LibcardWidget wires the app's own services. */
export interface LibcardServices {
  signedIn(): boolean;
  profile(): Promise<RestResponseProfile>;
  /** The clock, for the moment a profile arrived. */
  now(): Date;
}

/** One line of the fields view: a caption and a value, either may be missing. */
export interface FieldBlock {
  label: string | null;
  value: string | null;
}

export interface CardNumber {
  /** What the button shows: masked or plain. */
  text: string;
  masked: boolean;
  /** The number itself (the barcode's stand-in shows it, as the barcode does). */
  number: string;
}

export type LibcardView =
  | { kind: 'error'; message: string }
  | { kind: 'loading' }
  | {
      kind: 'card';
      number: CardNumber | null;
      barcodeUrl: string | null;
      name: string | null;
      /** "(" + category + ")". */
      category: string | null;
      messages: readonly string[];
      /** "Обновлено " + the moment the profile arrived. */
      loadedLine: string | null;
    }
  | { kind: 'fields'; blocks: readonly FieldBlock[]; emptyText: string | null };

/** A text worth showing: present and not blank. */
function shown(text: string | null | undefined): string | null {
  return text !== null && text !== undefined && text.trim() !== '' ? text : null;
}

/** The formatting of the line "Обновлено …"; null when its script could not be loaded. */
function loadLoadedLine(): Promise<((at: Date) => string) | null> {
  return import('./loadedLine').then(
    (module) => module.loadedLine,
    () => null,
  );
}

/** The visible fields in the server's order; those without `visible` true are left out. */
export function visibleFieldBlocks(
  fields: ReadonlyMap<string, RestResponseProfileField>,
): FieldBlock[] {
  const blocks: FieldBlock[] = [];
  for (const field of fields.values()) {
    if (field.visible === true) blocks.push({ label: field.label, value: field.value });
  }
  return blocks;
}

export class _LibcardWidgetState extends WidgetState<Record<string, never>> {
  _response: RestResponseProfile | null = null;
  _error: string | null = null;
  _readerNumber: string | null = null;
  _barcodeUrl: string | null = null;
  /** "Обновлено " + the moment the profile arrived. */
  _loadedLine: string | null = null;
  _cardView = true;
  _numberShown = false;
  /** A load started by pulling the list down is under way (its indicator turns). */
  _pulling = false;
  _refreshSubscription: StreamSubscription | null = null;

  constructor(
    private readonly _services: LibcardServices,
    private readonly _refreshStream: BroadcastStream<number> = libcardRefreshStream,
  ) {
    super();
  }

  override initState(): void {
    this._refreshSubscription = this._refreshStream.listen((value) => this._onRefresh(value));
    if (this._response === null) void this._refresh();
  }

  override dispose(): void {
    this._refreshSubscription?.cancel();
    this._refreshSubscription = null;
  }

  whatToShow(): LibcardView {
    if (this._error !== null) return { kind: 'error', message: this._error };
    const response = this._response;
    if (response === null) return { kind: 'loading' };
    if (!this._cardView) {
      const blocks = visibleFieldBlocks(response.fields);
      return { kind: 'fields', blocks, emptyText: blocks.length === 0 ? EMPTY_PROFILE_TEXT : null };
    }
    const fields = response.fields;
    const readerNumber = shown(this._readerNumber);
    const category = shown(fields.get('category')?.value);
    return {
      kind: 'card',
      number:
        readerNumber === null
          ? null
          : {
              text: this._numberShown ? readerNumber : StringsUtil.hideString(readerNumber),
              masked: !this._numberShown,
              number: readerNumber,
            },
      barcodeUrl: shown(this._barcodeUrl),
      name: shown(fields.get('fio')?.value) ?? shown(fields.get('name')?.value),
      category: category === null ? null : '(' + category + ')',
      messages: response.messages,
      loadedLine: this._loadedLine,
    };
  }

  /**
   * Loads the profile afresh: back to the card with the number masked. Never fails; a failure
   * is shown as the error panel. Loads are not guarded against each other: the last one to
   * finish decides what is shown.
   */
  async _refresh(options: { pulled?: boolean } = {}): Promise<void> {
    this.setState(() => {
      this._response = null;
      this._error = null;
      this._readerNumber = null;
      this._barcodeUrl = null;
      this._loadedLine = null;
      this._cardView = true;
      this._numberShown = false;
      if (options.pulled === true) this._pulling = true;
    });
    let response: RestResponseProfile | null = null;
    let error: string | null = null;
    let line: string | null = null;
    if (this._services.signedIn()) {
      // Fetched beside the request (at once when fetched before), so the card does not wait for
      // it after the reply.
      const formatting = loadLoadedLine();
      try {
        response = await this._services.profile();
        const arrived = this._services.now();
        const format = await formatting;
        line = format === null ? null : format(arrived);
      } catch (failure) {
        error = readerText(failure);
      }
    }
    this.setState(() => {
      if (options.pulled === true) this._pulling = false;
      this._response = response;
      this._error = error;
      if (response !== null) {
        this._loadedLine = line;
        const number = response.fields.get('reader_number');
        this._readerNumber = number?.value ?? null;
        this._barcodeUrl = number?.image ?? null;
      } else {
        this._loadedLine = null;
        this._readerNumber = null;
        this._barcodeUrl = null;
      }
    });
  }

  /** The refresh channel: the tab tapped again while shown flips the view. */
  _onRefresh(value: number): void {
    if (value > 1 && this._response !== null) this._flipView();
  }

  /** A tap anywhere but on the number. */
  _flipView(): void {
    this.setState(() => {
      this._cardView = !this._cardView;
    });
  }

  /** A tap on the number. */
  _toggleNumber(): void {
    this.setState(() => {
      this._numberShown = !this._numberShown;
    });
  }
}
