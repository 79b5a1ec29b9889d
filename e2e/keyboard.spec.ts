// The app from the keyboard and as a screen reader sees it, in the browser against the simulator:
// the tab bar's selected tab, Space and Enter on tabs and check boxes, and where the focus goes.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { WebApp } from './webApp';

/** The tab bar's tabs as the accessibility tree has them: name and whether selected. */
async function tabStates(page: Page): Promise<[string, boolean][]> {
  const tabs = page.getByRole('tablist').getByRole('tab');
  return tabs.evaluateAll((els) =>
    els.map((el) => [
      el.getAttribute('aria-label') ?? '',
      el.getAttribute('aria-selected') === 'true',
    ]),
  );
}

const selectedOnly = (label: string): [string, boolean][] =>
  ['Билет', 'Поиск', 'Ресурсы', 'Выдано', 'Закладки'].map((l) => [l, l === label]);

test.describe('the tab bar', () => {
  test('is a tab list whose tab in front is selected; Enter and Space choose a tab', async ({
    page,
    simulator,
  }) => {
    const app = new WebApp(page, simulator);
    await app.open();
    await expect(
      page.getByRole('navigation', { name: 'Разделы' }).getByRole('tablist'),
    ).toBeVisible();
    expect(await tabStates(page)).toEqual(selectedOnly('Билет'));

    await app.tab('Поиск').focus();
    await page.keyboard.press('Enter');
    await expect(app.title()).toHaveText('Поиск литературы');
    expect(await tabStates(page)).toEqual(selectedOnly('Поиск'));
    await expect(page.getByRole('tab', { name: 'Поиск', selected: true })).toBeFocused();

    await app.tab('Ресурсы').focus();
    await page.keyboard.press('Space');
    await expect(app.title()).toHaveText('Ресурсы');
    expect(await tabStates(page)).toEqual(selectedOnly('Ресурсы'));
  });

  test('with the notifications in front no tab is selected, as none is marked', async ({
    page,
    simulator,
  }) => {
    const app = new WebApp(page, simulator);
    await app.open();
    await app.signIn();
    await app.bell().click();
    await expect(app.title()).toHaveText('Уведомления');
    expect((await tabStates(page)).filter(([, selected]) => selected)).toEqual([]);
    await app.tab('Выдано').click();
    await expect(app.title()).toHaveText('Выданная литература');
    expect(await tabStates(page)).toEqual(selectedOnly('Выдано'));
  });
});

test.describe('check boxes', () => {
  test('"Наличие полного текста" changes with Space and with Enter, without scrolling the page', async ({
    page,
    simulator,
  }) => {
    const app = new WebApp(page, simulator);
    await app.open();
    await app.openSearch();
    const box = page.getByRole('checkbox', { name: 'Наличие полного текста' });
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Enter');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await expect(box).toBeFocused();
    expect(await page.getByTestId('search-list').evaluate((el) => el.scrollTop)).toBe(0);
  });

  test("a hit's compact bookmark button changes with Space and with Enter", async ({
    page,
    simulator,
  }) => {
    const app = new WebApp(page, simulator);
    await app.open();
    await app.signIn();
    await app.openSearch();
    await app.search('kv-000002');
    const button = page.getByTestId('search-list').getByTestId('bookmark-button').first();
    await expect(button).toHaveAttribute('aria-checked', 'false');
    await button.focus();
    await page.keyboard.press('Space');
    await expect(button).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('gui-message')).toHaveText('Сохранено в закладках.');
    await page.keyboard.press('Enter');
    await expect(button).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('gui-message')).toHaveText('Закладка удалена.');
    // Each press went to the server once.
    const sent = (await simulator.requests()).filter((r) => r.path.startsWith('/rest/bookmarks'));
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });
});
