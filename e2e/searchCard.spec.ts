// Closing a hit card on the search tab: the result list stays mounted behind the card, so closing
// it mounts no row again and the list is where it was, also after many quick cycles.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { scrollSettled } from './waits';

function list(page: Page): Locator {
  return page.getByTestId('search-list');
}

/** Counts the result rows added to the page from now on (window.__rowsAdded). */
async function countAddedRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counter = window as unknown as { __rowsAdded: number };
    counter.__rowsAdded = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.matches('[data-testid="search-hit"]')) counter.__rowsAdded++;
          counter.__rowsAdded += node.querySelectorAll('[data-testid="search-hit"]').length;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Clicks a result row that lies wholly inside the list's view (so the click scrolls nothing), as
 * soon as the list has drawn one there after a scroll.
 */
async function clickRowInView(page: Page): Promise<void> {
  const found = await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="search-list"]');
    if (el === null) return null;
    const view = el.getBoundingClientRect();
    for (const row of el.querySelectorAll('[data-testid="search-hit"]')) {
      const box = row.getBoundingClientRect();
      if (box.top >= view.top && box.bottom <= view.bottom && box.height > 0) {
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
    }
    return null;
  });
  const point = (await found.jsonValue()) as { x: number; y: number };
  await page.mouse.click(point.x, point.y);
}

async function rowsAdded(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __rowsAdded: number }).__rowsAdded);
}

/**
 * Opens a card with a tap on a row wholly in view and closes it with "← Назад", `cycles` times, as
 * fast as the page allows (all inside the page: no round trip to the test between the steps).
 * Resolves with the list's offset after each close.
 */
async function quickCycles(page: Page, cycles: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    // The list element itself, each time: an old one may have been taken out of the page.
    const listElement = () => document.querySelector('[data-testid="search-list"]') as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const until = async (ok: () => boolean) => {
      for (let i = 0; i < 600 && !ok(); i++) await frame();
      if (!ok()) throw new Error('timed out');
    };
    const back = () =>
      [...document.querySelectorAll('[role="button"]')].find(
        (b) => (b as HTMLElement).innerText.trim() === '← Назад',
      ) as HTMLElement | undefined;
    const rowInView = () => {
      const el = listElement();
      const view = el.getBoundingClientRect();
      return [...el.querySelectorAll('[data-testid="search-hit"]')].find((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
      }) as HTMLElement | undefined;
    };
    const offsets: number[] = [];
    for (let i = 0; i < count; i++) {
      await until(() => rowInView() !== undefined);
      rowInView()!.click();
      await until(() => back() !== undefined);
      back()!.click();
      await until(() => document.querySelector('[data-testid="hit-card"]') === null);
      await frame();
      offsets.push(listElement().scrollTop);
    }
    return offsets;
  }, cycles);
}

test('closing a card mounts no row and keeps the place, for 40 quick cycles', async ({
  app,
  page,
}) => {
  await app.searchSignedIn('химия');
  await list(page).evaluate((el) => (el.scrollTop = 1500));
  const offset = await scrollSettled(list(page));
  expect(offset).toBeGreaterThan(1000);

  // One cycle step by step: behind the card the list is out of sight and out of reach.
  await countAddedRows(page);
  await clickRowInView(page);
  await expect(page.getByText('← Назад')).toBeVisible();
  await expect(page.getByTestId('search-hit').filter({ visible: true })).toHaveCount(0);
  await expect(list(page)).not.toBeVisible();
  await page.getByText('← Назад').click();
  await expect(app.hitCard()).toHaveCount(0);
  await expect(page.getByTestId('search-hit').filter({ visible: true }).first()).toBeVisible();
  expect(await rowsAdded(page)).toBe(0);

  // Then 40 quick ones: a scroll event of a list that was taken out of the page arrives 100 ms
  // late and reads 0 there, which once put the list back at its top.
  const offsets = await quickCycles(page, 40);
  expect(offsets).toEqual(offsets.map(() => offset));
  expect(await rowsAdded(page)).toBe(0);
});

test('a card opened right after a scroll comes back at the new place', async ({ app, page }) => {
  await app.searchSignedIn('химия');
  for (const target of [900, 1800, 300]) {
    await list(page).evaluate((el, to) => (el.scrollTop = to), target);
    // No waiting for the scroll to settle: the card is opened while its events are on their way.
    const offset = await list(page).evaluate((el) => el.scrollTop);
    await clickRowInView(page);
    await page.getByText('← Назад').click();
    await expect(app.hitCard()).toHaveCount(0);
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(offset);
  }
});
