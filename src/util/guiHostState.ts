// The state of the app's one message host and page stack: the transient message shown now and the
// modal pages over the shell. Plain module state, so that messages, their timers and pages work
// (and can be checked) without anything on screen; `GuiHost` only draws it, `Gui` is its facade.
import type { ReactNode } from 'react';

import { focusMover } from '../platform/focus';
import type { Color } from './Color';
import { fromArgb } from './Color';

/** Material Design red 500: the background of error messages. */
export const errorMessageBackground: Color = fromArgb(255, 244, 67, 54);
/** The `success` panel's background: the background of confirmations. */
export const confirmationBackground: Color = 0xffe0f2e0;
export const errorMessageDuration = 10000;
export const confirmationDuration = 2000;

/** The transient message shown now. */
export interface GuiMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: 'error' | 'confirmation';
  readonly duration: number;
}

export interface PageOptions {
  /**
   * What the Back key does while the page is on top: return true when handled (the page stays
   * unless it closed itself); false, or no handler, closes the page.
   * The loading layer refuses Back with `() => true`.
   */
  onBack?: () => boolean;
  /** What screen readers call the page (a dialog over the app), e.g. "Просмотр документа". */
  label?: string;
}

/** A page pushed on the page stack. */
export interface PageHandle {
  /** Removes the page (again: nothing happens). */
  close(): void;
  /** Settles when the page has been closed. */
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly options: PageOptions;
  readonly handle: PageHandle;
  /** What held the focus as the page opened: it gets it back when the page closes. */
  readonly opener: unknown;
}

export interface HostSnapshot {
  readonly message: GuiMessage | null;
  readonly pages: readonly PageEntry[];
}

let snapshot: HostSnapshot = { message: null, pages: [] };
/**
 * What gets the focus back from the top page closed last, until the host has drawn that (a page
 * opened meanwhile, such as the viewer after the loading layer, takes it over).
 */
let focusReturn: unknown = null;
const listeners = new Set<() => void>();
let messageTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;

function publish(next: HostSnapshot): void {
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

function clearMessageTimer(): void {
  if (messageTimer !== null) {
    clearTimeout(messageTimer);
    messageTimer = null;
  }
}

export const guiHostState = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  getSnapshot(): HostSnapshot {
    return snapshot;
  },

  /** Replaces the message shown now; it hides itself after `duration` ms. */
  showMessage(text: string, kind: GuiMessage['kind'], duration: number): void {
    clearMessageTimer();
    const message: GuiMessage = { id: nextId++, text, kind, duration };
    publish({ ...snapshot, message });
    messageTimer = setTimeout(() => {
      messageTimer = null;
      if (snapshot.message?.id === message.id) publish({ ...snapshot, message: null });
    }, duration);
  },

  /** Hides the message with this id if it is still shown (a later one stays). */
  hideMessage(id: number): void {
    if (snapshot.message?.id === id) {
      clearMessageTimer();
      publish({ ...snapshot, message: null });
    }
  },

  pushPage(render: () => ReactNode, options: PageOptions): PageHandle {
    const id = nextId++;
    let open = true;
    let resolveClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const handle: PageHandle = {
      close: () => {
        if (!open) return;
        open = false;
        const top = snapshot.pages[snapshot.pages.length - 1];
        if (top?.id === id) focusReturn = top.opener;
        publish({ ...snapshot, pages: snapshot.pages.filter((p) => p.id !== id) });
        resolveClosed();
      },
      closed,
      get isOpen() {
        return open;
      },
    };
    // Taken now: once the page is drawn, what it covers can no longer hold the focus.
    const opener = focusReturn ?? focusMover.current();
    focusReturn = null;
    publish({ ...snapshot, pages: [...snapshot.pages, { id, render, options, handle, opener }] });
    return handle;
  },

  /** What gets the focus back now that the top page has closed (once); null: nothing. */
  takeFocusReturn(): unknown {
    const back = focusReturn;
    focusReturn = null;
    return back;
  },

  /** The Back key: the top page handles it (true); without pages, false. */
  handleBack(): boolean {
    const top = snapshot.pages[snapshot.pages.length - 1];
    if (top === undefined) return false;
    if (top.options.onBack?.() !== true) top.handle.close();
    return true;
  },

  /** Tests: no message, no pages, no timer. */
  reset(): void {
    clearMessageTimer();
    for (const page of snapshot.pages) page.handle.close();
    focusReturn = null;
    publish({ message: null, pages: [] });
  },
};
