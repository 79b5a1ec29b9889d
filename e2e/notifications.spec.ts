// The notifications screen in the browser against the simulator: the list with its panels and
// paragraphs, a link, "Очистить" (and its failure), "Настройки" with the sign-in passed on, a
// network failure with "Повторить загрузку", push messages through the screen's own channel,
// hostile HTML, accessibility and 200 % text.
import type { Locator, Page, Request } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, ODD_READER, readerNamed, test } from './fixtures';
import { jsonReply, recordDialogsAndPopups } from './steps';
import { pageAtRest } from './waits';
import { appAt200Percent, SHOTS } from './webApp';

const IVANOVA = readerNamed('Иванова');
const SMIRNOVA = readerNamed('Смирнова');

const SCREEN = '[data-testid="notifications-screen"]';
// The panel and button colours come from the app's style table (white on the success green,
// the Material blue of links on the pale panels), which these screens must keep.
const ALLOW = ['color-contrast'];

const panels = (page: Page) => page.getByTestId('notification');
/** The screen itself: the other screens, hidden, may hold the same texts. */
const screen = (page: Page) => page.locator(SCREEN);

/**
 * What the push service does when a message arrives: `NotificationsWidget.newNotification(id,
 * show)`. The browser has no push, and the app has no hook for tests: the static is reached
 * through React's own record of the mounted screen, so the call goes down exactly the road a
 * push message takes (the shell's channel, the screen's channel, the screen's state).
 */
async function pushArrives(page: Page, id: number, show: boolean): Promise<void> {
  await page.evaluate(
    ([id, show]) => {
      type Fiber = { type: unknown; return: Fiber | null };
      const el = document.querySelector('[data-testid="notifications-screen"]');
      if (el === null) throw new Error('the notifications screen is not mounted');
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = (el as unknown as Record<string, Fiber | null>)[key ?? ''] ?? null;
      const statics = (f: Fiber) =>
        f.type as { newNotification?: (id: number, show: boolean) => void } | null;
      while (fiber !== null && typeof statics(fiber)?.newNotification !== 'function') {
        fiber = fiber.return;
      }
      if (fiber === null) throw new Error('NotificationsWidget not found');
      statics(fiber)!.newNotification!(id, show);
    },
    [id, show] as const,
  );
}

/** The box of the innermost block whose text begins so: one paragraph, all its lines. */
async function paragraphBox(panel: Locator, start: string) {
  await pageAtRest(panel.page());
  return panel.evaluate((root, start) => {
    const blocks = [...root.querySelectorAll('div')].filter((el) =>
      (el.textContent ?? '').startsWith(start),
    );
    const inner = blocks[blocks.length - 1];
    if (inner === undefined) throw new Error('no paragraph ' + start);
    const r = inner.getBoundingClientRect();
    return { y: r.y, height: r.height };
  }, start);
}

async function backgrounds(page: Page): Promise<string[]> {
  await pageAtRest(page);
  return panels(page).evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
}

test('the list: panels by highlight, new ones strong, old ones muted; paragraphs 16 apart', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn(IVANOVA);
  expect(await simulator.requests('/rest/notifications')).toHaveLength(0);
  await app.openNotifications();
  await expect(panels(page)).toHaveCount(4);
  const [sent] = await simulator.requests('/rest/notifications');
  expect(sent?.query).toEqual({ read: 'true' });
  await expect(panels(page).nth(0)).toContainText('Основы теоретической механики');
  await expect(panels(page).nth(3)).toContainText('Научные журналы онлайн');
  expect(await backgrounds(page)).toEqual([
    'rgb(224, 242, 224)', // success, new
    'rgb(255, 251, 218)', // warning, new
    'rgb(255, 241, 241)', // danger, old: muted
    'rgba(242, 242, 242, 0.8)', // no highlight, old: muted default
  ]);

  // Two paragraphs: 16 between them, nothing after the last but the panel's own 16.
  const first = panels(page).nth(0);
  const one = await paragraphBox(first, 'Заказанная вами книга');
  const two = await paragraphBox(first, 'Часы работы');
  const box = (await first.boundingBox())!;
  expect(Math.round(two.y - (one.y + one.height))).toBe(16);
  expect(Math.round(box.y + box.height - (two.y + two.height))).toBe(16);
  const single = panels(page).nth(2);
  const text = await paragraphBox(single, 'У вас есть просроченная книга');
  const singleBox = (await single.boundingBox())!;
  expect(Math.round(singleBox.y + singleBox.height - (text.y + text.height))).toBe(16);

  for (const [role, name] of [
    ['button', 'Очистить'],
    // A link to the site's settings page.
    ['link', 'Настройки'],
  ] as const) {
    const button = (await page.getByRole(role, { name, exact: true }).boundingBox())!;
    expect(button.height).toBeGreaterThanOrEqual(44);
    expect(button.width).toBeGreaterThanOrEqual(44);
  }
  await expectAccessible(page, { include: SCREEN, allow: ALLOW });
  await page.screenshot({ path: `${SHOTS}/notifications.png` });

  // A link in a notification opens its address outside the app.
  await page
    .context()
    .route('https://library.kvelt.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>сайт</p>' }),
    );
  const popup = page.waitForEvent('popup');
  await screen(page).getByText('сайте библиотеки', { exact: true }).click();
  expect((await popup).url()).toBe('https://library.kvelt.example/user/loans');
});

test('the bell again scrolls the list to its top and loads nothing', async ({
  app,
  page,
  simulator,
}) => {
  for (let i = 0; i < 6; i++) {
    await simulator.addNotification(IVANOVA.card, `<p>Объявление ${i + 1}.</p>`.repeat(3));
  }
  await page.setViewportSize({ width: 412, height: 600 });
  await app.signedIn(IVANOVA);
  await app.openNotifications();
  await expect(panels(page)).toHaveCount(10);
  const list = page.getByTestId('notifications-list');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  await app.bell().click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  expect(await simulator.requests('/rest/notifications')).toHaveLength(1);
});

test('"Очистить" empties the list on the server; "Нет уведомлений" and "Настройки" stay', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn(IVANOVA);
  await app.openNotifications();
  await expect(panels(page)).toHaveCount(4);
  await page.getByRole('button', { name: 'Очистить', exact: true }).click();
  await expect(screen(page).getByText('Нет уведомлений', { exact: true })).toBeVisible();
  await expect(panels(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Очистить', exact: true })).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Настройки', exact: true })).toBeVisible();
  expect(await simulator.requests('/rest/notifications/clear')).toHaveLength(1);
  expect((await simulator.state())[IVANOVA.card]?.notifications).toEqual([]);
  await expectAccessible(page, { include: SCREEN, allow: ALLOW });
  await page.screenshot({ path: `${SHOTS}/notifications-empty.png` });
});

test('a clear that fails shows its text in red and keeps the list', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn(IVANOVA);
  await app.openNotifications();
  await expect(panels(page)).toHaveCount(4);
  await simulator.setFault({ path: '/rest/notifications/clear', status: 500 });
  await page.getByRole('button', { name: 'Очистить', exact: true }).click();
  const message = page.getByTestId('gui-message');
  await expect(message).toHaveText('Ошибка сети.');
  await expect(panels(page)).toHaveCount(4);
  expect((await simulator.state())[IVANOVA.card]?.notifications).toHaveLength(4);
  await page.screenshot({ path: `${SHOTS}/notifications-clear-failed.png` });
});

test('"Настройки" opens the settings page on the site with the reader signed in', async ({
  app,
  page,
}) => {
  let token: string | null = null;
  page.on('request', (request: Request) => {
    const auth = request.headers()['authorization'];
    if (auth?.startsWith('Bearer ') === true) token = auth.slice('Bearer '.length);
  });
  await app.signedIn(SMIRNOVA);
  await app.openNotifications();
  await expect(screen(page).getByText('Нет уведомлений', { exact: true })).toBeVisible();
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Настройки', exact: true }).click();
  const opened = await popup;
  const url = new URL(opened.url());
  expect(url.origin + url.pathname).toBe(new URL('/user/notifications', page.url()).href);
  expect(token).not.toBeNull();
  expect(url.searchParams.get('login_as')).toBe(token);
  await expect(opened.getByText('Вы вошли на сайт библиотеки.')).toBeVisible();
});

test('a network failure shows only the panel; "Повторить загрузку" loads the list', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn(IVANOVA);
  await simulator.setFault({ path: '/rest/notifications', status: 500 });
  await app.openNotifications();
  await expect(screen(page).getByText('Ошибка сети.', { exact: true })).toBeVisible();
  await expect(panels(page)).toHaveCount(0);
  await expectAccessible(page, { include: SCREEN });
  await page.screenshot({ path: `${SHOTS}/notifications-error.png` });

  await screen(page).getByRole('button', { name: 'Повторить загрузку' }).click();
  await expect(panels(page)).toHaveCount(4);
  expect(await simulator.requests('/rest/notifications')).toHaveLength(2);
});

test('a push message reloads the open list, unless it is in the list already', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn(IVANOVA);
  await app.openNotifications();
  await expect(panels(page)).toHaveCount(4);

  const id = await simulator.addNotification(IVANOVA.card, '<p>Книга поступила.</p>', 'warning');
  await pushArrives(page, id, false);
  await expect(panels(page)).toHaveCount(5);
  await expect(panels(page).nth(0)).toContainText('Книга поступила.');
  expect(await simulator.requests('/rest/notifications')).toHaveLength(2);

  // Messages are handled in order: the known id loads nothing, the next new one loads once.
  const next = await simulator.addNotification(IVANOVA.card, '<p>Ещё одна.</p>', 'danger');
  await pushArrives(page, id, false);
  await pushArrives(page, next, false);
  await expect(panels(page)).toHaveCount(6);
  expect(await simulator.requests('/rest/notifications')).toHaveLength(3);
});

test('a push message that asks to be shown brings the screen from the card', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn(IVANOVA);
  await expect(app.title()).toHaveText('Читательский билет');
  const id = await simulator.addNotification(
    IVANOVA.card,
    '<p>Срочно: библиотека закрыта.</p>',
    'danger',
  );
  await pushArrives(page, id, true);
  await expect(app.title()).toHaveText('Уведомления');
  await expect(panels(page)).toHaveCount(5);
  await expect(panels(page).nth(0)).toContainText('Срочно: библиотека закрыта.');
  // Brought to the front and told of the message at once: one load.
  expect(await simulator.requests('/rest/notifications')).toHaveLength(1);
});

test('hostile HTML and odd notifications are shown inert, never run', async ({ app, page }) => {
  const seen = recordDialogsAndPopups(page);
  await page.route('**/rest/notifications?*', (route) =>
    route.fulfill(
      jsonReply({
        count: 5,
        notifications: [
          {
            id: 1,
            body:
              '<img src=x onerror="window.__pwned = 1"><script>window.__pwned = 2</script>' +
              '<p>Без цвета</p><a href="javascript:window.__pwned = 3">ловушка</a>' +
              '<iframe src="javascript:parent.__pwned = 4"></iframe>',
            is_new: true,
          },
          {
            id: 2,
            body:
              '<style>*{display:none}</style><div style="position:fixed;inset:0;background:red">' +
              'Без отметки</div>',
            highlight: 'danger',
          },
          { id: 3, body: null, highlight: 'info', is_new: false },
          { id: null, body: '<p>без номера</p>' },
          { body: '<p>без номера вовсе</p>' },
          { id: 4, body: '<a>ссылка без адреса</a>' + '<div>'.repeat(3000) + 'дно' },
        ],
      }),
    ),
  );
  await app.signedIn(IVANOVA);
  await app.openNotifications();
  await expect(panels(page)).toHaveCount(4);
  await expect(screen(page).getByText('Без цвета', { exact: true })).toBeVisible();
  await expect(screen(page).getByText('Без отметки', { exact: true })).toBeVisible();
  await expect(screen(page).getByText('дно', { exact: true })).toBeVisible();
  await expect(screen(page).getByText('без номера', { exact: false })).toHaveCount(0);
  expect(await backgrounds(page)).toEqual([
    'rgb(242, 242, 242)', // no highlight, new: the default panel
    'rgb(255, 241, 241)', // danger without is_new: drawn as old
    'rgba(242, 242, 242, 0.8)', // "info" has no panel of its own: default, old
    'rgba(242, 242, 242, 0.8)', // neither: default, old
  ]);
  // The inline style is dropped: nothing covers the screen.
  const red = await page
    .locator(SCREEN)
    .evaluate((el) =>
      [...el.querySelectorAll('*')].some((n) => getComputedStyle(n).position === 'fixed'),
    );
  expect(red).toBe(false);

  await screen(page).getByText('ловушка', { exact: true }).click();
  await screen(page).getByText('ссылка без адреса', { exact: true }).click();
  await expect(screen(page).getByText('Без цвета', { exact: true })).toBeVisible();
  expect(await page.evaluate('window.__pwned')).toBeUndefined();
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(seen.dialogs).toEqual([]);
  expect(seen.popups).toEqual([]);
  // The server's <img> without alt text is drawn by the HTML renderer as an image without a name.
  await expectAccessible(page, { include: SCREEN, allow: [...ALLOW, 'role-img-alt'] });
  await page.screenshot({ path: `${SHOTS}/notifications-hostile.png` });
});

test("the odd reader's notifications: no highlight, no is_new, an unknown colour, hostile HTML", async ({
  app,
  page,
}) => {
  const seen = recordDialogsAndPopups(page);
  await app.signedIn(ODD_READER);
  await app.openNotifications();
  await expect(panels(page)).toHaveCount(3);
  await expect(
    screen(page).getByText('В библиотеку поступили новые книги по генетике.'),
  ).toBeVisible();
  await expect(screen(page).getByText('Уведомление без отметки о новизне.')).toBeVisible();
  expect(await backgrounds(page)).toEqual([
    'rgb(242, 242, 242)', // no highlight, new: the default panel
    'rgb(255, 253, 237)', // warning without is_new: drawn as old, muted
    'rgba(242, 242, 242, 0.8)', // "info" has no panel of its own: default, old
  ]);
  const covering = await page
    .locator(SCREEN)
    .evaluate((el) =>
      [...el.querySelectorAll('*')].some((n) => getComputedStyle(n).position === 'fixed'),
    );
  expect(covering).toBe(false);
  await screen(page).getByText('ссылка', { exact: true }).click();
  await screen(page).getByText('Уведомление без отметки о новизне.').click();
  await expect(panels(page)).toHaveCount(3);
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(seen.dialogs).toEqual([]);
  expect(seen.popups).toEqual([]);
  // The server's <img> without alt text is drawn by the HTML renderer as an image without a name.
  await expectAccessible(page, { include: SCREEN, allow: [...ALLOW, 'role-img-alt'] });
  await page.screenshot({ path: `${SHOTS}/notifications-odd-reader.png` });
});

test('at 200 % the list and its buttons still fit', async ({ browser, simulator }) => {
  const { app, context } = await appAt200Percent(browser, simulator);
  const page = app.page;
  await app.signedIn(IVANOVA);
  await app.openNotifications();
  await expect(panels(page)).toHaveCount(4);
  const list = page.getByTestId('notifications-list');
  const [wide, room] = await list.evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(wide).toBeLessThanOrEqual(room!);
  const settings = page.getByRole('link', { name: 'Настройки', exact: true });
  await settings.scrollIntoViewIfNeeded();
  await expect(settings).toBeInViewport();
  await pageAtRest(page);
  const box = (await settings.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(206);
  await page.screenshot({ path: `${SHOTS}/notifications-200.png` });
  await context.close();
});
