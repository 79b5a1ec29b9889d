// Waiting for conditions in the page, never for fixed times.
import type { Locator, Page } from '@playwright/test';

/** Resolves once the page has drawn `count` more frames (what was started is on screen). */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}

/** Resolves once the element's scroll position has stayed put for a few frames. */
export async function scrollSettled(element: Locator): Promise<number> {
  return element.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = el.scrollTop;
        let still = 0;
        const check = () => {
          if (el.scrollTop === last) still++;
          else {
            still = 0;
            last = el.scrollTop;
          }
          if (still >= 4) resolve(last);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * Resolves once the saved name and password are in the page's protected store. A sign-in saves
 * them without waiting, so a test that reloads right after one waits for this first.
 */
export async function credentialsSaved(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    ['authName', 'authPass'].every((key) => localStorage.getItem('kvelt.credentials.' + key)),
  );
}
