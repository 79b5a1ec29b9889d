// The app-bar menu and the logout in the browser against the simulator: the entries signed out and
// in, the site opened with the sign-in, and the logout with and without a connection.
//
// The browser has no push token (Firebase does not start there), so the logout withdraws nothing:
// these scenarios check that the logout needs nothing from the server. A withdrawal that fails is
// covered where a token exists: src/widgets/shell/appMenu.test.ts runs the logout with the real
// push service and Rest against a server that answers 500 and against no server at all.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { DEMO_READER, expect, readerNamed, test } from './fixtures';
import { openedTab } from './steps';
import { pageAtRest } from './waits';
import { SHOTS } from './webApp';

const menu = (page: Page) => page.getByTestId('app-menu');
const entry = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

/**
 * What each entry draws before its text: "svg" for one of our drawings, "glyph" for an icon of
 * the app's font, "" for nothing (an icon name the font does not hold draws no glyph).
 */
async function pictures(page: Page): Promise<string[]> {
  return page.getByRole('menuitem').evaluateAll((items) =>
    items.map((item) => {
      const picture = item.querySelector('[aria-hidden="true"]');
      if (picture === null) return '';
      if (picture.querySelector('svg') !== null) return 'svg';
      return (picture.textContent ?? '').trim() === '' ? '' : 'glyph';
    }),
  );
}

test('signed out: seven entries and one divider, the site opened as it is', async ({
  app,
  page,
}) => {
  await app.open();
  await app.openMenu();
  await expect(page.getByRole('menuitem')).toHaveCount(7);
  await expect(menu(page).getByRole('separator')).toHaveCount(1);
  await expect(page.getByRole('menu', { name: 'Меню' })).toBeVisible();
  await expect(entry(page, 'Выход')).toHaveCount(0);
  await expectAccessible(page, { include: '[data-testid="app-menu"]' });
  await page.screenshot({ path: `${SHOTS}/menu-signed-out.png` });

  const origin = new URL(page.url()).origin;
  expect(await openedTab(page, () => entry(page, 'Веб-сайт').click())).toBe(origin + '/');
  // Choosing an entry closes the menu.
  await expect(menu(page)).toHaveCount(0);
});

test('signed in: eight entries and two dividers; the site and the bot carry the sign-in', async ({
  app,
  page,
}) => {
  await app.open();
  const token = await app.signInTakingToken();
  await app.openMenu();
  await expect(page.getByRole('menuitem')).toHaveCount(8);
  await expect(menu(page).getByRole('separator')).toHaveCount(2);
  await expect(entry(page, 'Выход')).toBeVisible();
  // Every entry has its picture: the phones, the site, Telegram, the Android robot of the bot,
  // YouTube, VK and the logout.
  expect(await pictures(page)).toEqual([
    'svg',
    'svg',
    'svg',
    'svg',
    'glyph',
    'svg',
    'svg',
    'glyph',
  ]);
  await expectAccessible(page, { include: '[data-testid="app-menu"]' });
  await page.screenshot({ path: `${SHOTS}/menu-signed-in.png` });

  const origin = new URL(page.url()).origin;
  expect(await openedTab(page, () => entry(page, 'Веб-сайт').click())).toBe(
    `${origin}/?login_as=${token}`,
  );
  await app.openMenu();
  expect(await openedTab(page, () => entry(page, 'Telegram-бот').click())).toBe(
    `${origin}/bot?login_as=${token}`,
  );
});

test('logout shows the login form, disables the bell, and a reload shows the form again', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn();
  await app.tab('Поиск').click();
  await app.signOut();

  await expect(app.loginButton()).toBeVisible();
  await expect(app.title()).toHaveText('Читательский билет');
  await expect(app.bell()).toBeDisabled();
  // No token in the browser: nothing to withdraw, and the server holds none for the reader.
  expect(await simulator.requests('/rest/notifications/tokens')).toEqual([]);
  expect((await simulator.state())[DEMO_READER.card]?.pushTokens ?? []).toEqual([]);

  await app.openMenu();
  await expect(page.getByRole('menuitem')).toHaveCount(7);
  await page.keyboard.press('Escape');

  await simulator.clearRequests();
  await page.reload();
  await expect(app.loginButton()).toBeVisible();
  await expect(app.bell()).toBeDisabled();
  // The saved credentials are gone: no silent sign-in.
  expect(await simulator.requests('/rest/auth')).toEqual([]);
});

test('logout without a connection still signs the reader out', async ({ app, page, simulator }) => {
  await app.signedIn();
  await simulator.setFault({ path: '/rest/*', status: 500, count: 100 });
  await page.route('**/rest/**', (route) => route.abort('internetdisconnected'));
  await app.signOut();
  await expect(app.bell()).toBeDisabled();

  await page.unroute('**/rest/**');
  await simulator.clearFaults();
  await page.reload();
  await expect(app.loginButton()).toBeVisible();
});

test('another reader signed in after a logout is the one the server sees', async ({
  app,
  page,
  simulator,
}) => {
  const other = readerNamed('Смирнова');
  await app.signedIn();
  await app.signOut();

  await simulator.clearRequests();
  await app.signIn(other);
  await app.tab('Закладки').click();
  await expect(app.title()).toHaveText('Закладки');
  const signIns = await simulator.requests('/rest/auth');
  expect(signIns.map((r) => r.body?.name)).toEqual([other.surname]);
  // Whatever the screens load now is asked for with the new reader's session only (files such as
  // the card's barcode are fetched without the token, so only the REST requests count).
  const after = (await simulator.requests()).filter(
    (r) => r.path.startsWith('/rest/') && r.path !== '/rest/auth',
  );
  expect(after.every((r) => r.authorized)).toBe(true);
});

// 200 % browser zoom: the window's CSS pixels halved, each drawn twice as large.
for (const [window, width] of [
  ['a desktop window', 640],
  ['a phone', 206],
] as const) {
  test.describe(`at 200 % on ${window}`, () => {
    test.use({ viewport: { width, height: 430 }, deviceScaleFactor: 2 });

    test('the open menu stays inside the window and shows that it scrolls; every entry is reached', async ({
      app,
      page,
    }) => {
      await app.signedIn();
      await app.openMenu();
      await pageAtRest(page);
      const scroller = page.getByTestId('app-menu-scroll');
      const box = (await scroller.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(430);
      const [content, shown] = await scroller.evaluate((el) => [el.scrollHeight, el.clientHeight]);
      expect(content).toBeGreaterThan(shown!);
      // The sign that more follows: a scroll bar of the menu's own, drawn on every platform.
      const thumb = page.getByTestId('app-menu-scroll-thumb');
      await expect(thumb).toBeVisible();
      const top = (await thumb.boundingBox())!.y;
      await page.screenshot({ path: `${SHOTS}/menu-200-${width}.png` });

      // From the keyboard down to the last entry: it comes into view, and the bar follows.
      await entry(page, 'Справочная библиотеки').focus();
      for (let i = 0; i < 7; i++) await page.keyboard.press('Tab');
      await expect(entry(page, 'Выход')).toBeFocused();
      await expect(entry(page, 'Выход')).toBeInViewport({ ratio: 1 });
      await pageAtRest(page);
      expect((await thumb.boundingBox())!.y).toBeGreaterThan(top);
      await page.screenshot({ path: `${SHOTS}/menu-200-${width}-end.png` });

      // The menu stands in a region of its own name, as axe itself counts regions.
      const found = await new AxeBuilder({ page }).withRules(['region']).analyze();
      expect(found.violations.map((v) => v.nodes.map((n) => n.html.slice(0, 80)))).toEqual([]);
      await expect(page.getByRole('region', { name: 'Меню' })).toBeVisible();
      await expectAccessible(page, { impacts: 'all', onlyStyleTableContrast: true });
    });
  });
}
