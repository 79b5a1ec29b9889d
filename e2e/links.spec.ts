// Addresses that leave the app are real links in the browser, against the simulator: the login
// form's links, links in server HTML, the menu's site and channels, "На сайт" and "Настройки".
// Each is an <a href> to a new tab without a handle back; a plain click still goes through the
// app's opener; a click with Ctrl is the browser's own; no link ever holds the reader's sign-in
// or an address the opener refuses.
import type { Locator, Page } from '@playwright/test';

import { DEMO_READER, expect, ODD_READER, test } from './fixtures';
import { openedTab, recordWindowOpen, windowOpenCalls } from './steps';

/** The link's address and how it opens. */
async function linkOf(link: Locator): Promise<{ href: string; target: string; rel: string }> {
  return link.evaluate((el) => ({
    href: el.tagName === 'A' ? ((el as HTMLAnchorElement).href ?? '') : '',
    target: el.getAttribute('target') ?? '',
    rel: el.getAttribute('rel') ?? '',
  }));
}

const newTab = { target: '_blank', rel: 'noopener' };

/** Every link on the page opens a new tab without a handle back; none holds a sign-in. */
async function expectLinksSafe(page: Page): Promise<void> {
  const links = await page.locator('a[href]').evaluateAll((els) =>
    els.map((el) => ({
      href: el.getAttribute('href') ?? '',
      target: el.getAttribute('target'),
      rel: el.getAttribute('rel'),
    })),
  );
  for (const link of links) {
    expect(link.href).not.toMatch(/login_as|^\s*(javascript|data|vbscript):/i);
    expect(link).toEqual({ href: link.href, ...newTab });
  }
}

// What the app's opener (window.open) is asked to open is recorded; the tabs still open.
test.beforeEach(({ page }) => recordWindowOpen(page, { open: true }));

test('the login form: its three links; a click opens through the app, Ctrl+click is the browser’s', async ({
  app,
  page,
}) => {
  await app.open();
  const origin = new URL(page.url()).origin;
  const expected: [string, string][] = [
    ['правилами пользования', `${origin}/library/rules`],
    ['Запишитесь в библиотеку', `${origin}/lib/registration`],
    ['Форма восстановления', `${origin}/user/restore`],
  ];
  for (const [name, href] of expected) {
    expect(await linkOf(page.getByRole('link', { name, exact: true }))).toEqual({
      href,
      ...newTab,
    });
  }
  await expectLinksSafe(page);

  const rules = page.getByRole('link', { name: 'правилами пользования', exact: true });
  expect(await openedTab(page, () => rules.click())).toBe(`${origin}/library/rules`);
  expect(await windowOpenCalls(page)).toEqual([`${origin}/library/rules`]);

  expect(await openedTab(page, () => rules.click({ modifiers: ['ControlOrMeta'] }))).toBe(
    `${origin}/library/rules`,
  );
  // The browser opened that tab itself.
  expect(await windowOpenCalls(page)).toHaveLength(1);

  // Enter on a focused link goes through the app too.
  await rules.focus();
  expect(await openedTab(page, () => page.keyboard.press('Enter'))).toBe(`${origin}/library/rules`);
  expect(await windowOpenCalls(page)).toHaveLength(2);
});

test('the menu: the site and the channels are links; the site shows its plain address, a click adds the sign-in', async ({
  app,
  page,
}) => {
  await app.open();
  const token = await app.signInTakingToken();
  const origin = new URL(page.url()).origin;
  await app.openMenu();
  const entry = (name: string) => page.getByRole('menuitem', { name, exact: true });
  const expected: [string, string][] = [
    ['Веб-сайт', `${origin}/`],
    ['Telegram-канал', 'https://t.me/kvelt_library'],
    ['Telegram-бот', `${origin}/bot`],
    ['YouTube', 'https://www.youtube.com/@kvelt_library'],
    ['ВКонтакте', 'https://vk.com/kvelt_library'],
  ];
  for (const [name, href] of expected) {
    expect(await linkOf(entry(name))).toEqual({ href, ...newTab });
  }
  // The telephones and the logout open nothing in the browser.
  for (const name of ['Справочная библиотеки', 'Администрация библиотеки', 'Выход']) {
    expect((await linkOf(entry(name))).href).toBe('');
  }
  await expectLinksSafe(page);
  expect(await openedTab(page, () => entry('Веб-сайт').click())).toBe(
    `${origin}/?login_as=${token}`,
  );
});

test('"На сайт" on a hit card is a link', async ({ app, page }) => {
  await app.openHitSignedIn('kv-000002');
  const site = app.hitCard().getByRole('link', { name: 'На сайт', exact: true });
  const { href } = await linkOf(site);
  expect(href).toMatch(/^https?:\/\/[^/]+\/.*kv-000002/);
  expect(await linkOf(site)).toEqual({ href, ...newTab });
  await expectLinksSafe(page);
  expect(await openedTab(page, () => site.click())).toBe(href);
  expect(await windowOpenCalls(page)).toEqual([href]);
});

test('a notification\'s link is a link; "Настройки" shows the plain address', async ({
  app,
  page,
}) => {
  await app.signedIn(DEMO_READER);
  await app.openNotifications();
  const inText = page.getByRole('link', { name: 'сайте библиотеки', exact: true });
  expect(await linkOf(inText)).toEqual({
    href: 'https://library.kvelt.example/user/loans',
    ...newTab,
  });
  const origin = new URL(page.url()).origin;
  const settings = page.getByRole('link', { name: 'Настройки', exact: true });
  expect(await linkOf(settings)).toEqual({ href: `${origin}/user/notifications`, ...newTab });
  await expectLinksSafe(page);
  const opened = await openedTab(page, () => settings.click());
  expect(opened).toMatch(new RegExp(`^${origin}/user/notifications\\?login_as=.+`));
});

test("a link in a resource's description is a link", async ({ app, page }) => {
  // The library's own site stands in for itself.
  await page
    .context()
    .route('https://library.kvelt.example/**', (route) => route.fulfill({ body: 'КВЕЛТ' }));
  await app.open();
  await app.openTab('Ресурсы');
  await page
    .getByRole('button', { name: 'Подробнее о ресурсе Научная электронная библиотека' })
    .click();
  const link = page.getByRole('link', { name: 'регистрации', exact: true });
  expect(await linkOf(link)).toEqual({
    href: 'https://library.kvelt.example/page/remote',
    ...newTab,
  });
  await expectLinksSafe(page);
  expect(await openedTab(page, () => link.click())).toBe(
    'https://library.kvelt.example/page/remote',
  );
  expect(await windowOpenCalls(page)).toEqual(['https://library.kvelt.example/page/remote']);
});

test('hostile HTML: a "javascript:" link never becomes a link', async ({ app, page }) => {
  await app.signedIn(ODD_READER);
  await app.openNotifications();
  await expect(page.getByTestId('notification').first()).toBeVisible();
  await expect(page.getByText('ссылка', { exact: true }).first()).toBeVisible();
  await expect(page.locator('a[href]').filter({ hasText: 'ссылка' })).toHaveCount(0);
  await expectLinksSafe(page);
});
