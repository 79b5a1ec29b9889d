// The interface helpers every screen shares, as one static facade: transient messages at the
// bottom of the page, the keyboard, colours, wrappers, opening addresses and the stack of modal
// pages. The app has one message host and one page stack (`guiHostState`), drawn by `GuiHost`,
// which App mounts once at the root. This is the facade's service side, which knows no
// component; the screens use `Gui` of widgets/common/Gui.tsx, the same facade with its drawn
// helpers (the loading indicator, menu items, padding, the scroll view).

import type { ReactNode } from 'react';
import { Keyboard } from 'react-native';

import { BackKey } from './BackKey';
import { type Color, createMaterialColor, darken, type MaterialColor } from './Color';
import {
  confirmationDuration,
  errorMessageDuration,
  guiHostState,
  type GuiMessage,
  type PageHandle,
  type PageOptions,
} from './guiHostState';
import type { HistoryItem } from './HistoryItem';
import { type LinkProps, linkProps, openUrl } from './OpenUrl';
import type { RestResponseSearchHit, RestResponseSearchLink } from './rest/RestResponseSearch';

export type { GuiMessage, PageHandle, PageOptions } from './guiHostState';
export type { LinkProps } from './OpenUrl';

/** What `Gui.openHitLink` and `Gui.openStoredFulltext` do: the full-text viewer's opener. */
export interface HitLinkOpener {
  /** A link of a hit: a full text in the viewer, anything else in the browser. */
  open(hit: RestResponseSearchHit, link: RestResponseSearchLink): Promise<void>;
  /**
   * The remembered full text from its stored file, without asking the server: false when no
   * file younger than a day is there (nothing shown). Settles once the viewer is closed again.
   */
  openStored(item: HistoryItem): Promise<boolean>;
}

let hitLinkOpener: HitLinkOpener = {
  open: (_hit, link) => openUrl(link.url),
  openStored: async () => false,
};

/** What `Gui.prepareHitLinks` does for a hit whose card is shown. */
export type HitLinkPreparer = (hit: RestResponseSearchHit) => void;

let hitLinkPreparer: HitLinkPreparer = () => {};

export class Gui {
  protected constructor() {}

  /** Replaces the message shown now with the text on red, for 10 seconds. */
  static showError(text: string): void {
    guiHostState.showMessage(text, 'error', errorMessageDuration);
  }

  /** Replaces the message shown now with the text in black on light green, for 2 seconds. */
  static showMessage(text: string): void {
    guiHostState.showMessage(text, 'confirmation', confirmationDuration);
  }

  /** Hides the message shown now, if any. */
  static hideMessage(): void {
    const message = guiHostState.getSnapshot().message;
    if (message !== null) guiHostState.hideMessage(message.id);
  }

  /** The message shown now, or null. */
  static get currentMessage(): GuiMessage | null {
    return guiHostState.getSnapshot().message;
  }

  /** Takes the focus from every field, so the on-screen keyboard closes. */
  static hideKeyboard(): void {
    Keyboard.dismiss();
  }

  /** The colour swatch of a colour: shades 50 to 900 around it. */
  static createMaterialColor(color: Color): MaterialColor {
    return createMaterialColor(color);
  }

  /** Red, green and blue times 0.9, rounded halves away from zero; alpha kept. */
  static darken(color: Color): Color {
    return darken(color);
  }

  /** The wrapper applied to the component when the condition holds, else the very component. */
  static wrapWidget<E extends ReactNode>(
    condition: boolean,
    el: E,
    wrap: (el: E) => ReactNode,
  ): ReactNode {
    return condition ? wrap(el) : el;
  }

  /**
   * Opens an address outside the app: relative ones against the library's site, absolute ones
   * as they are. A failure of the platform reaches the caller; "nothing could open it" does not.
   */
  static openUrl(url: string): Promise<void> {
    return openUrl(url);
  }

  /**
   * What makes a control open `url` outside the app (spread on a Text or a Pressable): in the
   * browser a real link to the address, which the reader can open in a new tab, copy or preview;
   * a plain press opens it with `openUrl`. Give `open` when the press opens another address than
   * the one shown: the site with the reader's sign-in (`Rest.autologinLink`) is opened by the
   * press, while the link shows the plain address, since a link can be copied and shared.
   */
  static linkTo(url: string, open?: () => void): LinkProps {
    return linkProps(url, open);
  }

  /**
   * Opens a link of a hit: a full text in the app's viewer, anything else in the browser. The
   * viewer lives above this facade, so the shell installs the real opener at start
   * (`setHitLinkOpener`); until then every link goes to the browser.
   */
  static openHitLink(hit: RestResponseSearchHit, link: RestResponseSearchLink): Promise<void> {
    return hitLinkOpener.open(hit, link);
  }

  /**
   * Shows the remembered full text from its stored file (younger than a day) without a request;
   * false when there is none. Settles once the viewer is closed again.
   */
  static openStoredFulltext(item: HistoryItem): Promise<boolean> {
    return hitLinkOpener.openStored(item);
  }

  /**
   * Gets ready to open the links of a hit whose card is shown (the viewer's scripts, when one of
   * them is a full text for it), so that a tap on one does not wait for them.
   */
  static prepareHitLinks(hit: RestResponseSearchHit): void {
    hitLinkPreparer(hit);
  }

  /**
   * Installs what `openHitLink`, `openStoredFulltext` and `prepareHitLinks` do (once, at start;
   * tests put their own).
   */
  static setHitLinkOpener(opener: HitLinkOpener, preparer: HitLinkPreparer = () => {}): void {
    hitLinkOpener = opener;
    hitLinkPreparer = preparer;
  }

  /** Pushes a modal full-screen page (white background) over everything. */
  static pushPage(render: () => ReactNode, options: PageOptions = {}): PageHandle {
    BackKey.listen();
    return guiHostState.pushPage(render, options);
  }

  /** Whether a page is open over the shell. */
  static get hasPages(): boolean {
    return guiHostState.getSnapshot().pages.length > 0;
  }

  /**
   * The Back key: handled by the top page when there is one (true), otherwise false so the
   * shell handles it.
   */
  static handleBack(): boolean {
    return guiHostState.handleBack();
  }

  /** Tests: no message, no pages, no timer. */
  static resetForTests(): void {
    guiHostState.reset();
  }
}
