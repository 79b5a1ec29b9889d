// The library card in the browser against the simulator: the masked number and its toggle, the
// barcode drawn from the server's SVG (or the number in its place), the fields view, the tab
// tapped again, a network failure with "Повторить загрузку", accessibility and 200 % text.
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, readerNamed, test } from './fixtures';
import { recordDialogsAndPopups } from './steps';
import { pageAtRest } from './waits';
import { appAt200Percent, SHOTS } from './webApp';

const SOKOLOV = readerNamed('Соколов');
const IVANOVA = readerNamed('Иванова');

/**
 * Locators are lazy and look the element up again on every use, so these helpers stay valid across
 * flips of the card, reloads and redraws.
 */
const screen = (page: Page) => page.getByTestId('libcard-screen');
const numberButton = (page: Page) => page.getByTestId('libcard-number');
const barcode = (page: Page) => page.getByRole('img', { name: 'Штрих-код читательского билета' });
/**
 * The same element as `screen`, but as a CSS selector, because the accessibility check takes its
 * scope as a string.
 */
const SCREEN = '[data-testid="libcard-screen"]';

/**
 * A tap on the middle of an element as a finger makes it: whatever is on top there takes it.
 * (The card's texts let taps through to the layer behind them, which a locator's own click
 * would refuse as "intercepted".)
 */
async function tapOn(page: Page, target: Locator): Promise<void> {
  // The box is read once and the click goes to fixed coordinates, so a layout still moving between
  // the two would send the tap somewhere else.
  await pageAtRest(page);
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  // A box at x 20 that is 100 wide is tapped at x 70. A raw mouse click neither scrolls nor waits
  // for the target, so the caller must already have it in the viewport.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function noSidewaysOverflow(target: Locator): Promise<void> {
  // scrollWidth is never below clientWidth, so the check passes only when the two are equal;
  // content 410 wide in a room of 390 fails it.
  const [wide, room] = await target.evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(wide).toBeLessThanOrEqual(room!);
}

test('the card: masked number, barcode, name, category, load line; the number toggles', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn(SOKOLOV);
  // A string passed to toHaveText has to match the whole text, so one more digit showing through
  // the mask fails here.
  await expect(numberButton(page)).toHaveText('20*******1');
  // The pattern is case-sensitive: the name of the revealed state, "Скрыть номер", would not
  // satisfy the lower-case "скрыт".
  await expect(numberButton(page)).toHaveAccessibleName(/скрыт/);
  await expect(screen(page).getByText(SOKOLOV.fio, { exact: true })).toBeVisible();
  await expect(screen(page).getByText('(Сотрудник)', { exact: true })).toBeVisible();
  // Only the shape is checked, not the moment: the day and the hour may have one digit, the
  // minutes must have two, and the month has to be a full word in the genitive.
  await expect(page.getByTestId('libcard-loaded')).toHaveText(
    /^Обновлено \d{1,2} (января|февраля|марта|апреля|мая|июня|июля|августа|сентября|октября|ноября|декабря), \d{4}, \d{1,2}:\d{2}$/,
  );

  // The server's SVG is drawn: bars on white, wide enough to scan from a phone's screen.
  await expect(barcode(page)).toBeVisible();
  // count() answers at once without retrying, so it relies on the visibility check above having
  // waited for the picture.
  expect(await barcode(page).locator('svg path').count()).toBeGreaterThan(0);
  await pageAtRest(page);
  // All measurements come from one call and so from one layout. The callback runs in the browser,
  // where this file's constants don't exist, which is why the selector is written out again;
  // `screen` in here is the DOM element, not the helper above. The left and right gaps run from
  // the picture to the screen's edges.
  const frame = await barcode(page).evaluate((el) => {
    const svg = el.querySelector('svg') as SVGSVGElement;
    const box = svg.getBoundingClientRect();
    const screen = el.closest('[data-testid="libcard-screen"]') as HTMLElement;
    const outer = screen.getBoundingClientRect();
    return {
      background: getComputedStyle(el).backgroundColor,
      screenBackground: getComputedStyle(screen).backgroundColor,
      width: box.width,
      height: box.height,
      left: box.left - outer.left,
      right: outer.right - box.right,
    };
  });
  // A computed background is not inherited: an element that merely lets white show through would
  // report rgba(0, 0, 0, 0), so the barcode and the screen must each set white themselves.
  expect(frame.background).toBe('rgb(255, 255, 255)');
  expect(frame.screenBackground).toBe('rgb(255, 255, 255)');
  // Together with the 32 pixels required on either side below, the screen has to be at least 300 +
  // 2 × 32 = 364 pixels wide.
  expect(frame.width).toBeGreaterThanOrEqual(300);
  expect(frame.height).toBeGreaterThan(150);
  // A quiet zone of white on either side of the picture (beside the picture's own margin).
  expect(Math.min(frame.left, frame.right)).toBeGreaterThanOrEqual(32);

  const number = await numberButton(page).boundingBox();
  expect(number!.width).toBeGreaterThanOrEqual(44);
  expect(number!.height).toBeGreaterThanOrEqual(44);
  await expectAccessible(page, { include: SCREEN });
  await page.screenshot({ path: `${SHOTS}/card.png` });

  // The number is a button that takes its own taps, so the locator's click works here where the
  // card's texts need tapOn.
  await numberButton(page).click();
  await expect(numberButton(page)).toHaveText(SOKOLOV.card);
  await expect(numberButton(page)).toHaveAccessibleName(/Скрыть номер/);
  await numberButton(page).click();
  await expect(numberButton(page)).toHaveText('20*******1');
  // The log is emptied before every test, so a single entry means that revealing and hiding the
  // number asked the server for nothing.
  expect(await simulator.requests('/rest/profile')).toHaveLength(1);
});

test('a tap anywhere but the number shows the fields; another brings the card back', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn(SOKOLOV);
  // Waiting for the picture puts its request in the log before the first flip, which gives the
  // count of one further down its meaning.
  await expect(barcode(page)).toBeVisible();

  await tapOn(page, screen(page).getByText(SOKOLOV.fio, { exact: true }));
  const fields = page.getByTestId('libcard-fields');
  await expect(fields).toBeVisible();
  for (const text of ['Номер читательского билета:', 'ФИО:', 'Категория:', 'Подразделение:']) {
    await expect(fields.getByText(text, { exact: true })).toBeVisible();
  }
  // The fields view gives the number in full although the mask on the card was never lifted.
  await expect(fields.getByText(SOKOLOV.card, { exact: true })).toBeVisible();
  // Fields the server hides stay out.
  await expect(fields.getByText('Имя:', { exact: true })).toHaveCount(0);
  // An absence check passes immediately on an empty view; it says something here because the
  // visible labels were awaited first.
  await expect(fields.getByText('Телефон:', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Показать читательский билет' })).toBeVisible();
  await expectAccessible(page, { include: SCREEN });
  await page.screenshot({ path: `${SHOTS}/card-fields.png` });

  // Below the last field is the screen too.
  const screenBox = (await screen(page).boundingBox())!;
  // The point lies 20 pixels above the bottom edge: on a screen starting at y 0 and 600 high, the
  // click lands at y 580.
  await page.mouse.click(screenBox.x + screenBox.width / 2, screenBox.y + screenBox.height - 20);
  await expect(numberButton(page)).toHaveText('20*******1');
  // The same reply's barcode is drawn again without asking the server again.
  await expect(barcode(page)).toBeVisible();
  expect(await simulator.requests(`/files/barcodes/${SOKOLOV.card}.svg`)).toHaveLength(1);

  // The tab tapped again flips too; another tab and back keeps the view and loads nothing.
  await app.tab('Билет').click();
  await expect(fields).toBeVisible();
  // Coming from another tab must not count as a second tap on this one: the fields are still there
  // on return, and only the next tap flips them away.
  await app.tab('Поиск').click();
  await app.tab('Билет').click();
  await expect(fields).toBeVisible();
  await app.tab('Билет').click();
  await expect(numberButton(page)).toBeVisible();
  expect(await simulator.requests('/rest/profile')).toHaveLength(1);
});

test('a network failure shows only the panel; "Повторить загрузку" loads the card', async ({
  app,
  page,
  simulator,
}) => {
  // The fault has to be in place before the sign-in that leads to the profile request. It is used
  // up by one reply, so the retry below gets the real profile.
  await simulator.setFault({ path: '/rest/profile', status: 500 });
  await app.signedIn(IVANOVA);
  await expect(screen(page).getByText('Ошибка сети.')).toBeVisible();
  await expect(numberButton(page)).toHaveCount(0);
  const retry = screen(page).getByRole('button', { name: 'Повторить загрузку' });
  await pageAtRest(page);
  const box = (await retry.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  await expectAccessible(page, { include: SCREEN });
  await page.screenshot({ path: `${SHOTS}/card-error.png` });

  await retry.click();
  await expect(numberButton(page)).toHaveText('10***1');
  await expect(screen(page).getByText(IVANOVA.fio, { exact: true })).toBeVisible();
  // One failed request and one from the button: the app did not retry by itself in between.
  expect(await simulator.requests('/rest/profile')).toHaveLength(2);
});

test("a spinner holds the barcode's place while it loads", async ({ app, page, simulator }) => {
  // The delay keeps the barcode pending long enough for the spinner to be asserted and
  // photographed.
  await simulator.setFault({ path: '/files/barcodes/*', delayMs: 1500 });
  await app.signedIn(IVANOVA);
  await expect(page.getByRole('progressbar', { name: 'Загрузка штрих-кода' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/card-barcode-loading.png` });
  await expect(barcode(page)).toBeVisible();
  await expect(page.getByTestId('libcard-barcode-loading')).toHaveCount(0);
});

/**
 * Each entry pairs the end of a test title with a function that makes the page's barcode requests
 * go wrong in that way.
 */
const undrawable: [string, (page: Page) => Promise<void>][] = [
  [
    'cannot be fetched',
    async (page) => {
      // The route answers inside the browser, so these requests never reach the simulator.
      await page.route('**/files/barcodes/**', (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' }),
      );
    },
  ],
  [
    'is no SVG picture',
    async (page) => {
      // Status and content type both claim a good SVG; only the body shows that it is not one.
      await page.route('**/files/barcodes/**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/svg+xml',
          body: '<!DOCTYPE html><html><body>Штрих-коды временно недоступны</body></html>',
        }),
      );
    },
  ],
  [
    'is an SVG that cannot be parsed',
    async (page) => {
      // The rect is never closed, which is an error to an XML parser, while an HTML parser would
      // accept the same text.
      await page.route('**/files/barcodes/**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/svg+xml',
          body: '<svg viewBox="0 0 10 10"><rect width="10" height="10"></svg>',
        }),
      );
    },
  ],
];

// The loop runs while the file loads and registers one test per entry, so the names must differ to
// keep the titles unique.
for (const [name, breakIt] of undrawable) {
  test(`a barcode that ${name} leaves the number in large digits in its place`, async ({
    app,
    page,
  }) => {
    // The route must exist before signing in, or the barcode could be fetched before it is
    // intercepted.
    await breakIt(page);
    await app.signedIn(SOKOLOV);
    const fallback = page.getByTestId('libcard-barcode-fallback');
    await expect(fallback.getByText(SOKOLOV.card, { exact: true })).toBeVisible();
    // The computed size is a string such as "32px"; parseFloat drops the unit.
    const size = await fallback
      .getByText(SOKOLOV.card, { exact: true })
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(32);
    await expect(barcode(page)).toHaveCount(0);
    // The fallback shows the full number, yet the number button stays masked.
    await expect(numberButton(page)).toHaveText('20*******1');
    // The fallback is checked for accessibility and photographed for one cause only; every cause
    // would write to the same screenshot path.
    if (name === 'cannot be fetched') {
      await expectAccessible(page, { include: SCREEN });
      await page.screenshot({ path: `${SHOTS}/card-barcode-fallback.png` });
    }
  });
}

test('a card with "name" but no "fio" and a barcode address that answers 404', async ({
  app,
  page,
}) => {
  const kuznetsova = readerNamed('Кузнецова');
  await app.signedIn(kuznetsova);
  await expect(numberButton(page)).toHaveText('10***4');
  await expect(screen(page).getByText(kuznetsova.fio, { exact: true })).toBeVisible();
  const fallback = page.getByTestId('libcard-barcode-fallback');
  await expect(fallback.getByText(kuznetsova.card, { exact: true })).toBeVisible();
  await expect(barcode(page)).toHaveCount(0);
  await tapOn(page, screen(page).getByText(kuznetsova.fio, { exact: true }));
  await expect(page.getByTestId('libcard-fields').getByText('Имя:', { exact: true })).toBeVisible();
});

test('a card whose every field is hidden: the card as usual, "Ваш профиль пуст :(" behind it', async ({
  app,
  page,
}) => {
  const novikov = readerNamed('Новиков');
  await app.signedIn(novikov);
  await expect(numberButton(page)).toHaveText('10***5');
  await expect(barcode(page)).toBeVisible();
  // Hiding the fields affects only the view behind the card: the name on its face remains.
  await expect(screen(page).getByText(novikov.fio, { exact: true })).toBeVisible();
  await tapOn(page, screen(page).getByText(novikov.fio, { exact: true }));
  await expect(screen(page).getByText('Ваш профиль пуст :(', { exact: true })).toBeVisible();
  await expectAccessible(page, { include: SCREEN });
  await page.screenshot({ path: `${SHOTS}/card-fields-empty.png` });
});

test('a card without "reader_number": no number, no barcode, the rest as usual', async ({
  app,
  page,
}) => {
  const orlova = readerNamed('Орлова');
  await app.signedIn(orlova);
  await expect(screen(page).getByText(orlova.fio, { exact: true })).toBeVisible();
  // The load line shows that the card has arrived; without this wait the absence checks below
  // could pass on a screen still loading.
  await expect(page.getByTestId('libcard-loaded')).toBeVisible();
  await expect(numberButton(page)).toHaveCount(0);
  await expect(barcode(page)).toHaveCount(0);
  await expect(page.getByTestId('libcard-barcode-fallback')).toHaveCount(0);
  await expect(page.getByTestId('libcard-barcode-loading')).toHaveCount(0);
  await expectAccessible(page, { include: SCREEN });
  await tapOn(page, page.getByTestId('libcard-loaded'));
  await expect(page.getByTestId('libcard-fields').getByText('ФИО:', { exact: true })).toBeVisible();
});

test('a barcode with script in it is drawn without running it', async ({ app, page }) => {
  // Recording starts before the sign-in, so a dialog opened while the barcode is being drawn is
  // caught too.
  const seen = recordDialogsAndPopups(page);
  // Each way of running script writes its own number to the same variable, so a failure names the
  // culprit: 1 the load handler, 2 the script element, 3 the click handler, 4 the link, 5 the
  // frame.
  await page.route('**/files/barcodes/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/svg+xml',
      body:
        '<svg viewBox="0 0 20 10" xmlns="http://www.w3.org/2000/svg" onload="window.__pwned = 1">' +
        '<script>window.__pwned = 2; alert(1)</script>' +
        '<rect width="20" height="10" fill="#fff" onclick="window.__pwned = 3"/>' +
        '<a href="javascript:window.__pwned = 4"><path d="M2 1L2 9" stroke="#000"/></a>' +
        '<foreignObject width="20" height="10"><iframe src="javascript:parent.__pwned = 5"></iframe></foreignObject>' +
        '</svg>',
    }),
  );
  await app.signedIn(SOKOLOV);
  await expect(barcode(page)).toBeVisible();
  // The tap gives click handlers their chance to run, and must still flip the card like a tap
  // elsewhere on it.
  await tapOn(page, barcode(page));
  await expect(page.getByTestId('libcard-fields')).toBeVisible();
  // Read after both drawing and tapping; the variable stays undefined only if none of the five
  // assignments ran in this window.
  expect(await page.evaluate('window.__pwned')).toBeUndefined();
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(seen.dialogs).toEqual([]);
});

test('at 200 % the card and the fields still fit and scroll', async ({ browser, simulator }) => {
  // This page comes from a context made for the test, not from the `page` fixture, so everything
  // below goes through `app.page`.
  const { app, context } = await appAt200Percent(browser, simulator);
  const page = app.page;
  await app.signedIn(SOKOLOV);
  await expect(barcode(page)).toBeVisible();
  await noSidewaysOverflow(page.getByTestId('libcard-scroll'));
  await numberButton(page).click();
  await expect(numberButton(page)).toHaveText(SOKOLOV.card);
  const loaded = page.getByTestId('libcard-loaded');
  // Scrolling first also serves the tap below, since tapOn does not scroll to its target.
  await loaded.scrollIntoViewIfNeeded();
  await expect(loaded).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/card-200.png` });

  await tapOn(page, loaded);
  await expect(page.getByTestId('libcard-fields')).toBeVisible();
  // Measured again because the fields are different content in the same scrolling container.
  await noSidewaysOverflow(page.getByTestId('libcard-scroll'));
  const last = page.getByTestId('libcard-fields').getByText('Электронная почта:', { exact: true });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/card-fields-200.png` });
  await context.close();
});
