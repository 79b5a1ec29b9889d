// Bookmarks in the browser against the simulator: the compact button in the search results, the
// tab "Закладки" with its entries and the hit card, removal from an entry, a failing add, a
// failing list with its retry, readers seeing only their own bookmarks, accessibility.
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, readerNamed, test } from './fixtures';
import { recordDialogsAndPopups } from './steps';
import { pageAtRest } from './waits';
import { SHOTS } from './webApp';

const ivanova = readerNamed('Иванова'); // two bookmarks of hits and one of a page
const smirnova = readerNamed('Смирнова'); // no bookmarks
const kuznetsova = readerNamed('Кузнецова'); // odd bookmarks

/** The compact bookmark buttons of the visible entries (search results or bookmarks). */
function bookmarkButtons(page: Page): Locator {
  return page.getByTestId('bookmark-button').filter({ visible: true });
}

function message(page: Page): Locator {
  return page.getByTestId('gui-message');
}

const SCREEN = '[data-testid="bookmarks-screen"]';

function bookmarksScreen(page: Page): Locator {
  return page.locator(SCREEN).filter({ visible: true });
}

function entries(page: Page): Locator {
  return bookmarksScreen(page).getByTestId('bookmark-entry');
}

test('bookmark a hit from the results, find it in "Закладки", open it, remove it from its entry', async ({
  app,
  page,
  simulator,
}) => {
  await app.searchSignedIn('химия', smirnova);
  const buttons = bookmarkButtons(page);
  await expect(buttons.first()).toBeVisible();
  const first = buttons.nth(1);
  await expect(first).toHaveAttribute('aria-checked', 'false');
  // The entry's first line is the hit's title (the entry is named by all it shows); its button
  // is named with it.
  const title = (
    await page.getByTestId('search-hit').nth(1).locator('div[dir]').first().innerText()
  ).trim();
  await expect(first).toHaveAccessibleName(`Добавить в закладки: ${title}`);

  await first.click();
  await expect(message(page)).toHaveText('Сохранено в закладках.');
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await expect(first).toHaveAccessibleName(`Удалить из закладок: ${title}`);
  await expect(buttons.nth(0)).toHaveAttribute('aria-checked', 'false');
  await pageAtRest(page);
  await page.screenshot({ path: `${SHOTS}/search-list-bookmarks.png` });
  const stored = (await simulator.state())[smirnova.card]!.bookmarks as { title: string }[];
  expect(stored.map((b) => b.title)).toEqual([title]);

  await app.openTab('Закладки');
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toHaveAttribute('aria-label', title);

  // The card of the bookmarked hit, with its full button.
  await entries(page).first().click();
  const card = app.hitCard().filter({ visible: true });
  await expect(card).toBeVisible();
  await expect(card.getByRole('button', { name: 'Удалить из закладок' })).toBeVisible();
  await pageAtRest(page);
  await page.screenshot({ path: `${SHOTS}/hit-card-bookmark.png` });
  // The card's grey type line and the "Заказать" orange are colours of the app's style table.
  await expectAccessible(page, { include: SCREEN, allow: ['color-contrast'] });
  await card.getByRole('button', { name: '← Назад' }).click();

  // Removal from the entry: the outline at once, the entry stays until the tab is chosen anew.
  const entryButton = bookmarksScreen(page).getByTestId('bookmark-button');
  await entryButton.click();
  await expect(message(page)).toHaveText('Закладка удалена.');
  await expect(entryButton).toHaveAttribute('aria-checked', 'false');
  await expect(entries(page)).toHaveCount(1);
  expect((await simulator.state())[smirnova.card]!.bookmarks).toEqual([]);

  await app.openTab('Поиск');
  await app.openTab('Закладки');
  await expect(bookmarksScreen(page).getByText('Нет закладок')).toBeVisible();
  await expect(entries(page)).toHaveCount(0);
});

test('a failing add shows its error and keeps the outline', async ({ app, page, simulator }) => {
  await app.searchSignedIn('химия', smirnova);
  await simulator.setFault({ path: '/rest/bookmarks', method: 'POST', status: 500 });
  const button = bookmarkButtons(page).first();
  await button.click();
  await expect(message(page)).toHaveText('Ошибка при создании закладки.');
  await expect(button).toHaveAttribute('aria-checked', 'false');
  expect((await simulator.state())[smirnova.card]!.bookmarks).toEqual([]);
});

test('a failing list shows "Ошибка сети."; "Повторить загрузку" brings the list', async ({
  app,
  page,
  simulator,
}) => {
  // The list is loaded right after the sign-in, before the tab is ever chosen.
  // Twice: choosing the tab after a failed load tries once more by itself.
  await simulator.setFault({ path: '/rest/bookmarks', method: 'GET', status: 502, count: 2 });
  await app.signedIn(ivanova);
  await expect.poll(async () => (await simulator.requests('/rest/bookmarks')).length).toBe(1);
  await app.openTab('Закладки');
  await expect(bookmarksScreen(page).getByText('Ошибка сети.')).toBeVisible();
  await expect.poll(async () => (await simulator.requests('/rest/bookmarks')).length).toBe(2);
  await expect(bookmarksScreen(page).getByText('Ошибка сети.')).toBeVisible();
  await bookmarksScreen(page).getByRole('button', { name: 'Повторить загрузку' }).click();
  // Only the bookmarks of hits are listed; the one of a page is not.
  await expect(entries(page)).toHaveCount(2);
  await expect(bookmarkButtons(page)).toHaveCount(2);
  for (const button of await bookmarkButtons(page).all()) {
    await expect(button).toHaveAttribute('aria-checked', 'true');
  }
  await pageAtRest(page);
  await page.screenshot({ path: `${SHOTS}/bookmarks-screen.png` });
});

test('every button knows the reader\u2019s bookmarks without a visit to the tab; after a logout another reader sees only their own', async ({
  app,
  page,
}) => {
  await app.searchSignedIn('kv-000001', ivanova);
  await expect(bookmarkButtons(page).first()).toHaveAttribute('aria-checked', 'true');

  // Signed out: no bookmark button anywhere; the results stay.
  await app.signOut();
  await app.openTab('Поиск');
  await expect(page.getByTestId('search-hit').first()).toBeVisible();
  await expect(page.getByTestId('bookmark-button')).toHaveCount(0);

  // Another reader in the same page: nothing of the first reader's.
  await app.openTab('Билет');
  await app.signIn(smirnova);
  await app.openTab('Поиск');
  await expect(bookmarkButtons(page).first()).toHaveAttribute('aria-checked', 'false');
  await app.openTab('Закладки');
  await expect(bookmarksScreen(page).getByText('Нет закладок')).toBeVisible();
  await expect(entries(page)).toHaveCount(0);
});

test('odd bookmarks: other kinds left out, hostile titles inert, odd data without a button, a gone hit opens its page', async ({
  app,
  page,
  simulator,
}) => {
  const seen = recordDialogsAndPopups(page);
  await app.signedIn(kuznetsova);
  await app.openTab('Закладки');
  // Five of kind "hit" (the one of kind "database" is not listed).
  await expect(entries(page)).toHaveCount(5);
  const labels = await entries(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute('aria-label')),
  );
  expect(labels[1]).toMatch(/^Задачи и упражнения по генетике/);
  expect(labels.join(' ')).not.toMatch(/alert/);
  await expect(bookmarksScreen(page).locator('script, iframe, img[onerror]')).toHaveCount(0);
  // Data without "-" or beginning with it: listed without a button.
  await expect(bookmarkButtons(page)).toHaveCount(3);
  await expect(entries(page).nth(3).getByTestId('bookmark-button')).toHaveCount(0);
  await expect(entries(page).nth(4).getByTestId('bookmark-button')).toHaveCount(0);
  await pageAtRest(page);
  await page.screenshot({ path: `${SHOTS}/bookmarks-odd.png` });

  // A hit the catalogue no longer has, and a bookmark that is no hit: their pages, no message.
  for (const [index, viewRequests] of [
    [2, 1],
    [3, 1],
  ] as const) {
    const popup = page.waitForEvent('popup');
    await entries(page).nth(index).click();
    const opened = await popup;
    expect(opened.url()).toContain('catalog/record/');
    await opened.close();
    expect(await simulator.requests('/rest/search/view')).toHaveLength(viewRequests);
  }
  await expect(message(page)).toHaveCount(0);
  await expect(app.hitCard()).toHaveCount(0);
  expect(seen.dialogs).toEqual([]);
});

test('the bookmarks screen is accessible', async ({ app, page }) => {
  await app.signedIn(ivanova);
  await app.openTab('Закладки');
  await expect(entries(page)).toHaveCount(2);
  await expectAccessible(page, { include: SCREEN });
  const button = bookmarkButtons(page).first();
  const box = (await button.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
});

test.describe('at 200 % text size', () => {
  // Twice the text on the same phone: half the CSS pixels across, each drawn twice as large.
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

  test('the entries and their buttons still fit and work', async ({ app, page }) => {
    await app.signedIn(ivanova);
    await app.openTab('Закладки');
    await expect(entries(page)).toHaveCount(2);
    const list = bookmarksScreen(page).getByTestId('bookmarks-list');
    expect(await list.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    // Each button lies inside its entry, clear of the screen's edge.
    await pageAtRest(page);
    for (const [index, button] of (await bookmarkButtons(page).all()).entries()) {
      const entry = (await entries(page).nth(index).boundingBox())!;
      const box = (await button.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(entry.x + entry.width);
      expect(box.y).toBeGreaterThanOrEqual(entry.y - 1);
    }
    await page.screenshot({ path: `${SHOTS}/bookmarks-screen-200.png` });
    await bookmarkButtons(page).first().click();
    await expect(message(page)).toHaveText('Закладка удалена.');
  });
});
