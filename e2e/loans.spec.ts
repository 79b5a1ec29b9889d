// The loans tab in the browser against the simulator: the books in the colours of their state
// with the library's messages, the hit card of a book with the Back key (Escape), a book whose hit
// the server no longer knows, no books, a network failure with "Повторить загрузку", hostile
// markup, accessibility and 200 % text.
import type { Locator, Page } from '@playwright/test';

import { expectAccessible, expectScreenTouchTargets } from './a11y';
import { type DemoReaderCredentials, expect, ODD_READER, readerNamed, test } from './fixtures';
import { jsonReply, recordDialogsAndPopups, scrollTop } from './steps';
import { pageAtRest, scrollSettled } from './waits';
import { SHOTS, type WebApp } from './webApp';

const SCREEN = '[data-testid="books-screen"]';
const nbsp = '\u00a0';

// The panels' colours, the grey of the lines and the red and orange of overdue and soon-due
// values are colours of the app's style table.
const STYLE_TABLE_COLOURS = ['color-contrast'];

const IVANOVA = readerNamed('Иванова');
const PETROV = readerNamed('Петров');
const SMIRNOVA = readerNamed('Смирнова');

/** Signs in from the loans tab, which then shows the reader's books. */
async function signInToLoans(app: WebApp, reader: DemoReaderCredentials): Promise<void> {
  await app.open();
  await app.openTab('Выдано');
  await app.signIn(reader);
}

function books(page: Page): Locator {
  return page.getByTestId('books-book');
}

function list(page: Page): Locator {
  return page.getByTestId('books-list');
}

async function backgroundOf(target: Locator): Promise<string> {
  await pageAtRest(target.page());
  return target.evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function colourOf(target: Locator): Promise<string> {
  await pageAtRest(target.page());
  return target.evaluate((el) => getComputedStyle(el).color);
}

test('the books in the colours of their state, the sums unbroken, the messages at the end', async ({
  app,
  page,
  simulator,
}) => {
  await signInToLoans(app, IVANOVA);
  await expect(books(page)).toHaveCount(3);
  expect(await simulator.requests('/rest/books')).toHaveLength(1);

  // Overdue, due soon, in time.
  const [overdue, soon, inTime] = [books(page).nth(0), books(page).nth(1), books(page).nth(2)];
  expect(await backgroundOf(overdue)).toBe('rgb(255, 221, 221)');
  expect(await backgroundOf(soon)).toBe('rgb(255, 251, 218)');
  expect(await backgroundOf(inTime)).toBe('rgb(242, 242, 242)');
  expect(await colourOf(overdue.getByText('(просрочено)', { exact: false }))).toBe(
    'rgb(222, 87, 52)',
  );
  expect(await colourOf(overdue.getByText(`1${nbsp}500${nbsp}₽`))).toBe('rgb(222, 87, 52)');
  expect(await colourOf(soon.getByText(/^\d\d\.\d\d\.\d{4}$/))).toBe('rgb(240, 173, 78)');
  expect(await colourOf(inTime.getByText('Место выдачи:', { exact: false }))).toBe(
    'rgb(119, 119, 119)',
  );
  await expect(inTime.getByText(`Инв. номер: 3${nbsp}456${nbsp}789`)).toBeVisible();

  // The name in bold, the authors from the "/" on in normal weight.
  const title = overdue.getByTestId('books-book-title');
  const [name, rest] = await title.evaluate((el) =>
    Array.from(el.children).map((child) => ({
      text: child.textContent,
      weight: getComputedStyle(child).fontFamily,
    })),
  );
  expect(name?.text).toMatch(/ $/);
  expect(name?.weight).toMatch(/Cera Pro Bold/);
  expect(rest?.text).toMatch(/^\/ /);
  expect(rest?.weight).not.toMatch(/Bold/);

  const messages = page.getByTestId('books-messages');
  await expect(messages.getByText('Обратите внимание:')).toBeVisible();
  await expect(messages.getByText('Срок возврата 1 книги истёк.')).toBeVisible();
  await expect(messages.getByText(`Начислен штраф 1${nbsp}500${nbsp}₽.`)).toBeVisible();
  expect(await backgroundOf(messages)).toBe('rgb(224, 243, 249)');

  await page.screenshot({ path: `${SHOTS}/loans-list.png`, fullPage: true });
  await expectAccessible(page, { include: SCREEN, allow: STYLE_TABLE_COLOURS });
  await expectScreenTouchTargets(page, SCREEN);
});

test('signed in on another tab, the books are asked for when the tab is first chosen, once', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn(IVANOVA);
  // The card loads in front; the loans wait.
  await expect(page.getByTestId('libcard-barcode')).toBeVisible();
  await pageAtRest(page);
  expect(await simulator.requests('/rest/books')).toHaveLength(0);
  await app.tab('Выдано').click();
  await expect(books(page)).toHaveCount(3);
  await app.tab('Поиск').click();
  await app.tab('Выдано').click();
  await expect(books(page)).toHaveCount(3);
  expect(await simulator.requests('/rest/books')).toHaveLength(1);
});

test('a book opens its hit card; Back scrolls it up, then closes it, the list at its place', async ({
  app,
  page,
  simulator,
}) => {
  await page.setViewportSize({ width: 412, height: 560 });
  await signInToLoans(app, IVANOVA);
  const last = books(page).nth(2);
  await last.scrollIntoViewIfNeeded();
  const offset = await scrollSettled(list(page));
  expect(offset).toBeGreaterThan(0);

  await last.click();
  await expect(app.hitCard()).toBeVisible();
  expect((await simulator.requests('/rest/search/view'))[0]?.query).toMatchObject({
    id: 'kv-000033',
  });
  await page.setViewportSize({ width: 412, height: 860 });
  await page.screenshot({ path: `${SHOTS}/loans-hit-card.png` });
  await expectAccessible(page, { include: SCREEN, allow: STYLE_TABLE_COLOURS });

  await page.setViewportSize({ width: 412, height: 360 });
  await app.hitCard().hover();
  await page.mouse.wheel(0, 600);
  const card = app.hitCard().locator('xpath=../..');
  await expect.poll(() => scrollTop(card)).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect.poll(() => scrollTop(card)).toBe(0);
  await expect(app.hitCard()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(app.hitCard()).toHaveCount(0);
  await expect.poll(() => scrollTop(list(page))).toBe(offset);

  // Choosing the tab again while a card is open closes it too.
  await books(page).nth(0).click();
  await expect(app.hitCard()).toBeVisible();
  await app.tab('Выдано').click();
  await expect(app.hitCard()).toHaveCount(0);
  await expect(books(page)).toHaveCount(3);

  // Back on the scrolled list: to its top; at the top: the first tab.
  await list(page).hover();
  await page.mouse.wheel(0, 400);
  await expect.poll(() => scrollTop(list(page))).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect.poll(() => scrollTop(list(page))).toBe(0);
  await page.keyboard.press('Escape');
  await expect(app.title()).toHaveText('Читательский билет');
  // Choosing the tab anew does not load again.
  await app.tab('Выдано').click();
  await expect(books(page)).toHaveCount(3);
  expect(await simulator.requests('/rest/books')).toHaveLength(1);
});

test('a book whose hit the server no longer knows opens its page in the browser', async ({
  app,
  page,
}) => {
  await page.route('**/rest/search/view?*', (route) =>
    route.fulfill(jsonReply({ ok: false, messages: ['Запись не найдена.'] }, 404)),
  );
  await signInToLoans(app, IVANOVA);
  const popup = page.waitForEvent('popup');
  await books(page).nth(0).click();
  expect((await popup).url()).toMatch(/\/catalog\/record\/kv-000014$/);
  await expect(app.hitCard()).toHaveCount(0);
  await expect(page.getByText('Запись не найдена.')).toHaveCount(0);
});

test('five loans with the sum of the fines; the record without a title is left out', async ({
  app,
  page,
}) => {
  await signInToLoans(app, PETROV);
  await expect(books(page)).toHaveCount(5);
  await expect(
    page.getByTestId('books-messages').getByText(`Общая сумма штрафов: 12${nbsp}550${nbsp}₽.`, {
      exact: false,
    }),
  ).toBeVisible();
  await expect(books(page).nth(0).getByText(`12${nbsp}500${nbsp}₽`)).toBeVisible();
});

test('no books: "Нет литературы на руках"; Back goes to the first tab', async ({ app, page }) => {
  await signInToLoans(app, SMIRNOVA);
  await expect(page.getByText('Нет литературы на руках')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/loans-empty.png` });
  await expectAccessible(page, { include: SCREEN });
  await page.keyboard.press('Escape');
  await expect(app.title()).toHaveText('Читательский билет');
});

test('a network failure shows only the panel; "Повторить загрузку" loads the books', async ({
  app,
  page,
  simulator,
}) => {
  await simulator.setFault({ path: '/rest/books', status: 502 });
  await signInToLoans(app, IVANOVA);
  await expect(page.getByText('Ошибка сети.')).toBeVisible();
  await expect(books(page)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/loans-error.png` });
  await expectAccessible(page, { include: SCREEN });
  await expectScreenTouchTargets(page, SCREEN);

  await page.getByRole('button', { name: 'Повторить загрузку' }).click();
  await expect(books(page)).toHaveCount(3);
  expect(await simulator.requests('/rest/books')).toHaveLength(2);
});

test('the odd reader: books without lines, hit or link, a gone hit, markup in titles and messages', async ({
  app,
  page,
}) => {
  const seen = recordDialogsAndPopups(page);
  await signInToLoans(app, ODD_READER);
  await expect(books(page)).toHaveCount(5);
  const [warning, noLines, noHit, goneHit, marked] = [0, 1, 2, 3, 4].map((i) => books(page).nth(i));

  expect(await backgroundOf(warning!)).toBe('rgb(255, 251, 218)');
  // Only every other gap of a run of single digits is joined.
  await expect(warning!.getByText(`Шифр хранения: 5${nbsp}1 2${nbsp}3 4`)).toBeVisible();
  await expect(warning!.getByText('Продлить можно на сайте.', { exact: false })).toBeVisible();
  // The link opens its address; the tap reaches the book too, whose card then opens: Back closes it.
  await warning!.getByText('ссылка').click({ position: { x: 2, y: 2 } });
  await expect(app.hitCard()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(app.hitCard()).toHaveCount(0);

  // Without lines: the title alone, in the danger colours.
  expect(await backgroundOf(noLines!)).toBe('rgb(255, 221, 221)');
  await expect(noLines!.locator('[data-testid="html"]')).toHaveCount(0);

  // "info" and "success" are no classes of this screen: the default panel.
  expect(await backgroundOf(noHit!)).toBe('rgb(242, 242, 242)');
  expect(await backgroundOf(marked!)).toBe('rgb(242, 242, 242)');
  expect(await noHit!.getAttribute('role')).toBeNull();
  await noHit!.click();
  await expect(app.hitCard()).toHaveCount(0);

  // A title's markup stands as written; the "/" inside "</b>" is the first one.
  await expect(marked!.getByTestId('books-book-title')).toHaveText(
    '<b>Заголовок</b> с разметкой <script>alert(5)</script> / Автор А. А.',
  );

  // The hit is gone: its page opens in the browser instead.
  const popup = page.waitForEvent('popup');
  await goneHit!.click();
  expect((await popup).url()).toMatch(/\/catalog\/record\/kv-009998$/);
  await expect(app.hitCard()).toHaveCount(0);

  const messages = page.getByTestId('books-messages');
  await expect(messages.getByText('Задолженность по читательскому билету:')).toBeVisible();
  await expect(
    messages.getByText(`Номер квитанции 4${nbsp}8 1${nbsp}5 1${nbsp}6 2${nbsp}3 4${nbsp}2.`),
  ).toBeVisible();
  await expect(messages.getByText(`Штраф 1${nbsp}500${nbsp}₽`, { exact: false })).toBeVisible();
  await messages.getByText('ссылка').click();
  await page.screenshot({ path: `${SHOTS}/loans-odd.png`, fullPage: true });
  // The server's own <img src=x> has no alt text, and the HTML renderer shows an unnamed box
  // for an image that does not load (see the report on the shared HTML text).
  await expectAccessible(page, {
    include: SCREEN,
    allow: [...STYLE_TABLE_COLOURS, 'role-img-alt'],
  });
  expect(seen.dialogs).toEqual([]);
  expect(seen.popups).toHaveLength(1);
});

test('hostile markup of any depth is shown inert, never run', async ({ app, page }) => {
  const seen = recordDialogsAndPopups(page);
  await page.route('**/rest/books', (route) =>
    route.fulfill(
      jsonReply({
        messages: [
          '<script>window.__pwned = 1</script>Внимание:',
          '<img src=x onerror="window.__pwned = 2">',
        ],
        books: [
          { title: 'Без строк и без записи', link: null, class: 'danger', hit_id: null },
          {
            title: 'Опасная <img src=x onerror="window.__pwned = 3">книга',
            info: [
              { label: 'Ссылка', value: '<a href="javascript:window.__pwned = 4">нажми меня</a>' },
              {
                label: 'Рамка',
                value: '<iframe src="javascript:parent.__pwned = 5"></iframe>конец',
              },
              {
                label: 'Глубина',
                value: '<div>'.repeat(3000) + 'самое дно' + '</div>'.repeat(3000),
              },
            ],
            link: 'javascript:window.__pwned = 6',
            class: 'warning',
            hit_id: 'no-such-hit',
          },
          { title: null },
        ],
      }),
    ),
  );
  await signInToLoans(app, IVANOVA);
  await expect(books(page)).toHaveCount(2);
  await expect(page.getByText('самое дно')).toBeVisible();
  await expect(page.getByText('конец')).toBeVisible();
  // A title is plain text: its markup stands as written.
  await expect(page.getByText('Опасная <img', { exact: false })).toBeVisible();

  // Without a hit: no button, nothing happens.
  await expect(page.getByRole('button', { name: /^Без строк/ })).toHaveCount(0);
  await books(page).nth(0).click();
  await page.getByText('нажми меня').click();
  // An unknown hit whose link is a script: the opener refuses it.
  await books(page)
    .nth(1)
    .click({ position: { x: 5, y: 5 } });
  await expect.poll(async () => (await page.evaluate('window.__pwned')) ?? 'none').toBe('none');
  expect(seen.dialogs).toEqual([]);
  expect(seen.popups).toEqual([]);
  await expect(app.hitCard()).toHaveCount(0);
  const [wide, room] = await list(page).evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(wide).toBeLessThanOrEqual(room!);
});

test.describe('at 200 % text size', () => {
  // Twice the text on the same phone: half the CSS pixels across, each drawn twice as large.
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

  test('the books, the messages and the hit card still fit and work', async ({ app, page }) => {
    await signInToLoans(app, IVANOVA);
    await expect(books(page)).toHaveCount(3);
    const fits = (target: Locator) => target.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(await fits(list(page))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/loans-list-200.png` });
    await page.getByTestId('books-messages').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('books-messages')).toBeInViewport();

    await books(page).nth(1).click();
    await expect(app.hitCard()).toBeVisible();
    expect(await fits(app.hitCard())).toBe(true);
    await page.getByRole('button', { name: '← Назад' }).click();
    await expect(books(page)).toHaveCount(3);
  });
});
