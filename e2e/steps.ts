// Steps of the browser scenarios that are about the page rather than one screen of the app: what
// it raises and opens (dialogs, pop-ups, the addresses it hands to window.open, new tabs), the
// replies a test stands in for the server's, and where a list is scrolled.
import { expect, type Locator, type Page } from '@playwright/test';

/** The dialogs (alert, confirm, prompt) and pop-up windows of a page, as they come. */
export interface DialogsAndPopups {
  /** The messages of the dialogs, each dismissed at once. */
  readonly dialogs: string[];
  /** The addresses the pop-ups opened with. */
  readonly popups: string[];
}

/** Records the page's dialogs (dismissing each) and pop-ups from now on. */
export function recordDialogsAndPopups(page: Page): DialogsAndPopups {
  const seen: DialogsAndPopups = { dialogs: [], popups: [] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('popup', (popup) => seen.popups.push(popup.url()));
  return seen;
}

/**
 * From the next load of the page on, records the addresses the app hands to window.open (the
 * app's opener), read with `windowOpenCalls`. With `open: false` nothing opens, not even a tab;
 * with `open: true` each opens as usual.
 */
export async function recordWindowOpen(page: Page, { open }: { open: boolean }): Promise<void> {
  await page.addInitScript((passOn) => {
    const calls: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = calls;
    const original = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      calls.push(String(args[0]));
      return passOn ? original(...args) : null;
    };
  }, open);
}

/** The addresses handed to window.open since the page loaded (or since `forgetWindowOpenCalls`). */
export async function windowOpenCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);
}

export async function forgetWindowOpenCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __opened: string[] }).__opened.length = 0;
  });
}

/** The address of the tab that `click` opens (once it has left about:blank); the tab is closed. */
export async function openedTab(page: Page, click: () => Promise<void>): Promise<string> {
  const opening = page.context().waitForEvent('page');
  await click();
  const tab = await opening;
  await expect.poll(() => tab.url()).not.toBe('about:blank');
  const url = tab.url();
  await tab.close();
  return url;
}

/** The element's scroll position now (poll it, or wait with `scrollSettled`, for one at rest). */
export async function scrollTop(target: Locator): Promise<number> {
  return target.evaluate((el) => el.scrollTop);
}

/** A JSON reply for `route.fulfill`, in place of the server's. */
export function jsonReply(
  body: unknown,
  status = 200,
): { status: number; contentType: string; body: string } {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}
