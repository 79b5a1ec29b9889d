// The resources tab in the browser against the simulator: the rubrics in the server's order, a
// resource opening in the browser, its details with the Back key (Escape), failures of the list
// and of the details with "Повторить загрузку", hostile markup, accessibility and 200 % text.
import type { Locator, Page } from '@playwright/test';

import { expectAccessible, expectScreenTouchTargets } from './a11y';
import {
  type DemoReaderCredentials,
  expect,
  ODD_READER,
  readerNamed,
  type SimulatorControl,
  test,
} from './fixtures';
import { jsonReply, recordDialogsAndPopups, scrollTop } from './steps';
import { scrollSettled } from './waits';
import { SHOTS, type WebApp } from './webApp';

/**
 * Kept as a plain CSS string rather than a locator: the accessibility and touch-target helpers
 * take it as a string, and the odd reader's test builds descendant selectors for iframe, img and
 * script from it.
 */
const SCREEN = '[data-testid="databases-screen"]';

// Grey texts (0xFF777777 on the panels' 0xFFF2F2F2) and the primary button's white on
// 0xFFEF4B23 are colours of the app's style table.
const STYLE_TABLE_COLOURS = ['color-contrast'];

/** The rubrics of the simulator, in its order. */
const RUBRICS = [
  'Универсальные ресурсы',
  'Естественные науки',
  'Технические науки',
  'Гуманитарные и общественные науки',
  'Зарубежные ресурсы',
  'Отраслевые базы данных',
];

/** The resources' own sites answer with an empty page, so that a popup shows where it went. */
async function stubOtherSites(page: Page): Promise<void> {
  // The route is set on the context, not on the page, because a popup is a page of its own and a
  // page's routes do not reach it. The pattern takes https hosts that end in .example,
  // .example.org or .example.com and have a label before that: elibrary.example.org and
  // library.kvelt.example match, a bare example.org does not.
  await page
    .context()
    .route(/^https:\/\/[^/]*\.example(\.org|\.com)?\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>ok</title>' }),
    );
}

/** Opens the resources tab (signed in as `reader`, if one is given) and waits for the list. */
async function openResources(app: WebApp, reader?: DemoReaderCredentials): Promise<void> {
  // The stub has to stand before anything is clicked, or a popup would try to reach a host that
  // does not exist.
  await stubOtherSites(app.page);
  if (reader === undefined) await app.open();
  else await app.signedIn(reader);
  await app.tab('Ресурсы').click();
  // A visible first resource means that the list's reply has arrived and is drawn, so callers can
  // count requests or scroll straight away. A reader whose reply has no resources would time out
  // here.
  await expect(app.page.getByTestId('databases-resource').first()).toBeVisible();
}

/**
 * The element that scrolls, not just a wrapper: the tests set and read its scrollTop to check that
 * the place in the list is kept or reset.
 */
function list(page: Page): Locator {
  return page.getByTestId('databases-list');
}

/**
 * The whole title must be given: with an exact name, a title that is the beginning of another one
 * cannot match both buttons.
 */
function info(page: Page, title: string): Locator {
  return page.getByRole('button', { name: 'Подробнее о ресурсе ' + title, exact: true });
}

/** The scrolling element of the details view. */
function detailsScroller(page: Page): Locator {
  // The test id sits on the content; the element that scrolls is its grandparent, two steps up. If
  // a wrapper is added or removed between them, scrollTop is read from an element that does not
  // scroll and stays 0, and the wait for a value above 0 in the details test fails.
  return page.getByTestId('databases-details').locator('xpath=../..');
}

/**
 * Requests for the list alone. The details have paths of their own below this one and are asked
 * for separately, so the counts in the tests tell a reload of the list from a fetch of details.
 */
async function listRequests(simulator: SimulatorControl) {
  return simulator.requests('/rest/databases');
}

test('the rubrics come in the server order; a panel opens the resource or its page', async ({
  app,
  page,
  simulator,
}) => {
  await openResources(app);
  const titles = page.getByTestId('databases-rubric').locator('[role="heading"]');
  // Given an array, toHaveText checks the number of elements and their order as well as the texts,
  // so a missing, extra or moved rubric fails here.
  await expect(titles).toHaveText(RUBRICS);
  // The site numbers this rubric's resources "12", "3", "7", and sends them in that order.
  await expect(page.getByTestId('databases-rubric').last().getByRole('link')).toHaveText([
    /^Сельское хозяйство/,
    /^Медицина и здоровье/,
    /^Строительство и архитектура/,
  ]);
  // Comparing the whole array proves two things at once: opening the tab sent exactly one request,
  // and its query held autologin=true and nothing else. The details are asked for with
  // autologin=false.
  expect((await listRequests(simulator)).map((r) => r.query)).toEqual([{ autologin: 'true' }]);
  // A rubric with an empty description shows none; a resource with an empty subtitle neither.
  const descriptions = page.getByTestId('databases-rubric-description');
  // Four texts for six rubrics: the other two must have no description element at all, as an empty
  // one would make the count five or six.
  await expect(descriptions).toHaveText([
    'Полнотекстовые базы данных по всем отраслям знания',
    'История, философия, право, экономика',
    'Доступ по подписке университета',
    'Базы данных по отдельным отраслям',
  ]);
  // The string must equal the link's whole text, so a subtitle drawn inside the panel, even a
  // short one, would fail this.
  await expect(page.getByRole('link', { name: 'Репозиторий КВЕЛТ', exact: true })).toHaveText(
    'Репозиторий КВЕЛТ',
  );
  await page.screenshot({ path: `${SHOTS}/resources-list.png` });
  await expectAccessible(page, { include: SCREEN, allow: STYLE_TABLE_COLOURS });
  await expectScreenTouchTargets(page, SCREEN);

  // The wait for the popup starts before the click and is awaited after it; started after the
  // click, it could miss a popup that has already opened.
  let popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: /^Научная электронная библиотека/ }).click();
  expect((await popup).url()).toBe('https://elibrary.example.org/');
  // Without an address of its own: the resource's page on the library's site.
  popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Репозиторий КВЕЛТ', exact: true }).click();
  expect((await popup).url()).toMatch(/\/databases\/kvelt-repository$/);

  // Choosing the tab again scrolls to the top and asks for nothing.
  await list(page).evaluate((el) => (el.scrollTop = 600));
  // The list must have come to rest away from the top before the tab is chosen, so that the 0
  // polled for below is the result of the choice.
  await scrollSettled(list(page));
  await app.tab('Ресурсы').click();
  await expect.poll(() => scrollTop(list(page))).toBe(0);
  // Still the one request of the first opening; a reload caused by choosing the tab again would
  // make it two.
  expect(await listRequests(simulator)).toHaveLength(1);
});

test('details: the buttons, Back to their top, then the list at its place, then the first tab', async ({
  app,
  page,
  simulator,
}) => {
  // A low window, so that the list is longer than the screen and has a place to lose and find
  // again.
  await page.setViewportSize({ width: 412, height: 560 });
  await openResources(app);
  // Scrolled into view before the offset is read: the click would otherwise do this scrolling
  // itself and the remembered offset would be out of date.
  await info(page, 'Стандарты и нормативы').scrollIntoViewIfNeeded();
  let offset = await scrollSettled(list(page));
  // With an offset of 0, a list put back at its place could not be told from one thrown back to
  // the top.
  expect(offset).toBeGreaterThan(0);

  await info(page, 'Стандарты и нормативы').click();
  await expect(page.getByTestId('databases-details')).toBeVisible();
  expect((await simulator.requests('/rest/databases/standards'))[0]?.query).toEqual({
    autologin: 'false',
  });
  // No address of its own: no "Открыть ресурс".
  await expect(page.getByText('Полные тексты стандартов.', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Открыть ресурс' })).toHaveCount(0);
  // The details have not been scrolled, so a single Back closes them; the scrolled case further
  // down takes two.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('databases-details')).toHaveCount(0);
  await expect.poll(() => scrollTop(list(page))).toBe(offset);

  // An empty subtitle is an empty grey line in the details.
  await info(page, 'Репозиторий КВЕЛТ').click();
  // The element must exist and be empty. This differs from the list, where an empty subtitle
  // leaves nothing behind.
  await expect(page.getByTestId('databases-details-subtitle')).toHaveText('');
  await page.getByRole('button', { name: '← Назад' }).click();

  await info(page, 'Патентный поиск').scrollIntoViewIfNeeded();
  // The offset is read afresh because another entry has been brought into view; this second value
  // is the one the list must return to after the details close near the end of the test.
  offset = await scrollSettled(list(page));
  await info(page, 'Патентный поиск').click();
  await expect(page.getByText('Поиск по патентным документам.', { exact: false })).toBeVisible();
  await expectAccessible(page, { include: SCREEN, allow: STYLE_TABLE_COLOURS });
  await expectScreenTouchTargets(page, SCREEN);

  let popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Открыть ресурс' }).click();
  expect((await popup).url()).toBe('https://patents.example.org/');
  popup = page.waitForEvent('popup');
  // Names match by substring unless exact is set, and the list's own buttons begin with the same
  // word ("Подробнее о ресурсе …").
  await page.getByRole('button', { name: 'Подробнее', exact: true }).click();
  expect((await popup).url()).toMatch(/\/databases\/patents$/);
  popup = page.waitForEvent('popup');
  await page.getByText('Справка по поиску').click();
  expect((await popup).url()).toBe('https://patents.example.org/help');

  // Scrolled down, the first Back goes to the top of the details, the second closes them.
  await page.setViewportSize({ width: 412, height: 300 });
  // The wheel turns whatever lies under the pointer, so the pointer has to be over the details
  // first.
  await page.getByTestId('databases-details').hover();
  await page.mouse.wheel(0, 600);
  // Escape must not be sent before the scroll has taken effect: at the top it would close the
  // details instead of scrolling them up.
  await expect.poll(() => scrollTop(detailsScroller(page))).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect.poll(() => scrollTop(detailsScroller(page))).toBe(0);
  await expect(page.getByTestId('databases-details')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('databases-details')).toHaveCount(0);
  // The offset was measured at a height of 560 and is compared at 300. A lower window only
  // lengthens the distance the list can scroll, so the old place can still be reached.
  await expect.poll(() => scrollTop(list(page))).toBe(offset);

  // Back on the scrolled list: to its top; at the top: the first tab.
  await page.keyboard.press('Escape');
  // Waiting for 0 keeps the two key presses apart; the second one means "go to the first tab" only
  // once the list is at its top.
  await expect.poll(() => scrollTop(list(page))).toBe(0);
  await page.keyboard.press('Escape');
  await expect(app.title()).toHaveText('Читательский билет');
});

test('the details of a resource with its own address', async ({ app, page }) => {
  await openResources(app);
  await info(page, 'Научная электронная библиотека').click();
  await expect(page.getByText('Крупнейшая российская')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Открыть ресурс' })).toBeVisible();
  await expect(page.getByText('Журналы и статьи на русском языке')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/resources-details.png` });
  const popup = page.waitForEvent('popup');
  // The word is a link within the description. Its target ends in .example, so the stub answers it
  // and the popup's address can be read.
  await page.getByText('регистрации').click();
  expect((await popup).url()).toBe('https://library.kvelt.example/page/remote');
  await page.getByRole('button', { name: '← Назад' }).click();
  await expect(page.getByTestId('databases-list')).toBeVisible();
});

test('a network failure of the list shows only the panel; "Повторить загрузку" loads it', async ({
  app,
  page,
  simulator,
}) => {
  // Set before the app opens, so that the first load of the list meets it. The test never lifts
  // the fault, yet the retry succeeds: it counts on the fault being used up by one request.
  await simulator.setFault({ path: '/rest/databases', status: 500 });
  await app.open();
  await app.tab('Ресурсы').click();
  await expect(page.getByText('Ошибка сети.')).toBeVisible();
  await expect(page.getByTestId('databases-resource')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/resources-error.png` });
  await expectAccessible(page, { include: SCREEN, allow: STYLE_TABLE_COLOURS });
  await expectScreenTouchTargets(page, SCREEN);

  await page.getByRole('button', { name: 'Повторить загрузку' }).click();
  await expect(page.getByTestId('databases-resource').first()).toBeVisible();
  // The failed request is recorded too: one that got the 500 and one from the button.
  expect(await listRequests(simulator)).toHaveLength(2);
});

test('a failed fetch of details shows the panel, whose button loads the list again', async ({
  app,
  page,
  simulator,
}) => {
  await openResources(app);
  // Set after the list has loaded, and for the paths below the list's own, so the reload of the
  // list by the button goes through.
  await simulator.setFault({ path: '/rest/databases/*', cut: true });
  await info(page, 'Физика онлайн').click();
  await expect(page.getByText('Ошибка сети.')).toBeVisible();
  await page.getByRole('button', { name: 'Повторить загрузку' }).click();
  await expect(page.getByTestId('databases-resource').first()).toBeVisible();
  await expect(page.getByTestId('databases-details')).toHaveCount(0);
  // Two list requests, the opening and the button, against one for the details: the button does
  // not repeat the fetch that failed, and the reader lands on the list.
  expect(await listRequests(simulator)).toHaveLength(2);
  expect(await simulator.requests('/rest/databases/physics-online')).toHaveLength(1);
});

test.describe('a reply without resources shows "Нет ресурсов"', () => {
  const [NOVIKOV, ORLOVA] = [readerNamed('Новиков'), readerNamed('Орлова')];
  for (const [reader, reply] of [
    [NOVIKOV, 'empty "rubrics"'],
    [ORLOVA, 'no "rubrics"'],
  ] as const) {
    test(`${reply} (${reader.surname})`, async ({ app, page, simulator }) => {
      // The shared opening helper cannot be used here, as it waits for a first resource and these
      // replies have none.
      await app.signedIn(reader);
      await app.tab('Ресурсы').click();
      await expect(page.getByText('Нет ресурсов')).toBeVisible();
      await expect(page.getByTestId('databases-resource')).toHaveCount(0);
      expect(await listRequests(simulator)).toHaveLength(1);
      // One picture and one accessibility check serve for both replies, which must look the same.
      // The comparison is by identity and works because the loop holds the very objects looked up
      // above.
      if (reader === NOVIKOV) {
        await page.screenshot({ path: `${SHOTS}/resources-empty.png` });
        await expectAccessible(page, { include: SCREEN });
      }
      // There is nothing to close and nothing to scroll up, so the first Back already leads to the
      // first tab.
      await page.keyboard.press('Escape');
      await expect(app.title()).toHaveText('Читательский билет');
    });
  }
});

test("the odd reader's rubric: plain-text description, hostile descriptions shown inert", async ({
  app,
  page,
}) => {
  // Recording starts before the app opens, so a dialog raised while the page loads is caught as
  // well.
  const seen = recordDialogsAndPopups(page);
  await openResources(app, ODD_READER);
  const checks = page.getByTestId('databases-rubric').last();
  await expect(checks.getByRole('heading')).toHaveText('Проверка отображения');
  // A rubric's description is plain text: its markup stands as written.
  await expect(checks.getByTestId('databases-rubric-description')).toHaveText(
    'Описание рубрики — простой текст, <b>не разметка</b>',
  );

  await info(page, 'Ресурс с опасной разметкой').click();
  await expect(page.getByText('Текст после разметки.')).toBeVisible();
  await expect(page.getByText('Текст до разметки.')).toBeVisible();
  await expect(page.locator(`${SCREEN} iframe, ${SCREEN} img, ${SCREEN} script`)).toHaveCount(0);
  await page.getByTestId('databases-details').getByText('ссылка').click();
  // Moving the pointer over the text would set off a mouse-over handler, had one survived in the
  // markup.
  await page.getByText('Текст после разметки.').hover();
  await page.screenshot({ path: `${SHOTS}/resources-details-hostile.png` });
  await page.getByRole('button', { name: '← Назад' }).click();

  // Without an address and with an empty subtitle.
  await info(page, 'Ресурс без адреса и без подзаголовка').click();
  await expect(page.getByText('Описание с опасным стилем.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Открыть ресурс' })).toHaveCount(0);
  await expect(page.getByTestId('databases-details-subtitle')).toHaveText('');
  // The text's innermost element is found and the style read from its parent. The computed value
  // is what counts: a fixed block could lie over the rest of the screen, however the style got
  // there.
  const position = await page
    .getByText('Описание с опасным стилем.')
    .evaluate((el) => getComputedStyle(el.parentElement!).position);
  expect(position).not.toBe('fixed');
  await page.getByRole('button', { name: '← Назад' }).click();
  const popup = page.waitForEvent('popup');
  await page
    .getByRole('link', { name: 'Ресурс без адреса и без подзаголовка', exact: true })
    .click();
  expect((await popup).url()).toMatch(/\/databases\/check-plain$/);
  // Popups are not compared here because the test has just opened one itself.
  expect(seen.dialogs).toEqual([]);
});

test('hostile markup in a description is shown inert and never runs', async ({ app, page }) => {
  const seen = recordDialogsAndPopups(page);
  // Only this resource's details are replaced; the list still comes from the simulator, so the
  // entry is opened by its ordinary title. The payloads write the numbers 1 to 7 to one variable,
  // so a failure tells which of them ran last.
  await page.route('**/rest/databases/law?*', (route) =>
    route.fulfill(
      jsonReply({
        database: {
          id: 'law',
          title: 'Опасный <script>window.__pwned = 1</script>ресурс',
          subtitle: '<img src=x onerror="window.__pwned = 2">',
          link: 'javascript:window.__pwned = 3',
          details_link: 'https://library.kvelt.example/databases/law',
          description:
            '<p onclick="window.__pwned = 4">Текст<script>window.__pwned = 5</script></p>' +
            '<a href="javascript:window.__pwned = 6">нажми меня</a>' +
            '<iframe src="javascript:parent.__pwned = 7"></iframe><style>*{display:none}</style>' +
            '<div>'.repeat(3000) +
            'самое дно' +
            '</div>'.repeat(3000),
        },
      }),
    ),
  );
  await openResources(app);
  await info(page, 'Справочная правовая система').click();
  await expect(page.getByTestId('databases-details')).toBeVisible();
  // This text lies under 3000 nested blocks and after a style that hides everything. Seeing it
  // shows that the depth did not break the rendering and that the style was not applied.
  await expect(page.getByText('самое дно')).toBeVisible();
  // Titles and subtitles are plain text: their markup stands as written.
  await expect(page.getByRole('heading', { name: /Опасный <script>/ })).toBeVisible();
  // The clicks go through what a reader could press: the paragraph with a handler (4), the link
  // (6) and the button made from the resource's address (3).
  await page.getByTestId('databases-details').getByText('Текст').click();
  await page.getByText('нажми меня').click();
  await page.getByRole('button', { name: 'Открыть ресурс' }).click();
  await expect(page.getByTestId('databases-details')).toBeVisible();
  expect(await page.evaluate('window.__pwned')).toBeUndefined();
  expect(seen.dialogs).toEqual([]);
  // Unlike in the odd reader's test, popups must be empty too: the button is shown for the
  // javascript: address, but pressing it opens nothing.
  expect(seen.popups).toEqual([]);
});

test.describe('at 200 % text size', () => {
  // Twice the text on the same phone: half the CSS pixels across, each drawn twice as large.
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

  test('the list and the details still fit and work', async ({ app, page }) => {
    await openResources(app);
    // The browser rounds both widths to whole pixels, hence the allowance of one: at a client
    // width of 206, content of 207 still fits and 208 does not.
    const fits = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(await fits('databases-list')).toBe(true);
    // An entry too wide for the screen could push this button out past the right edge.
    await expect(info(page, 'Научная электронная библиотека')).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/resources-list-200.png` });

    await info(page, 'Научная электронная библиотека').click();
    await expect(page.getByRole('button', { name: 'Подробнее', exact: true })).toBeVisible();
    expect(await fits('databases-details')).toBe(true);
    await page.screenshot({ path: `${SHOTS}/resources-details-200.png` });
    await page.getByRole('button', { name: '← Назад' }).click();
    await expect(page.getByTestId('databases-list')).toBeVisible();
  });
});
