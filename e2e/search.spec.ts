// The search tab in the browser against the simulator: search, load more at the end of the
// list, a hit card for a signed-in reader with the Back key (Escape), "Очистить", a network
// failure and its retry.
import { writeFile } from 'node:fs/promises';

import type { Locator, Page } from '@playwright/test';

import { expect, type SimulatorControl, test } from './fixtures';
import { jsonReply, recordDialogsAndPopups, scrollTop } from './steps';
import { framesDrawn, pageAtRest, scrollSettled } from './waits';
import { SHOTS } from './webApp';

/** The scrolling element of the result list. */
function list(page: Page): Locator {
  return page.getByTestId('search-list');
}

/**
 * The target is passed as an argument because the function runs in the page and cannot see the
 * test's variables. For 'end' it sets the full scroll height, which the browser cuts down to the
 * last possible position.
 */
async function scrollListTo(page: Page, where: 'end' | number): Promise<void> {
  await list(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, where);
}

/**
 * The tests read the result by index as the order of sending: 0 is the first search, 1 the next
 * page or the retry.
 */
async function searchRequests(simulator: SimulatorControl) {
  return simulator.requests('/rest/search');
}

test('a search lists the hits with their count; the query is kept for the next start', async ({
  app,
  page,
  simulator,
}) => {
  await app.open();
  await app.openSearch();
  await expect(
    page.getByText('Поиск по названию, авторам, году издания, ключевым словам, ISBN, ISSN.'),
  ).toBeVisible();
  await app.search('  химия ');

  const [sent] = await searchRequests(simulator);
  // The spaces typed around the word are gone from the request. Query values are strings, so the
  // numbers are compared as '0' and '50', and toMatchObject lets other parameters pass.
  expect(sent?.query).toMatchObject({ query: 'химия', from: '0', limit: '50' });
  await expect(page.getByTestId('search-count')).toContainText(/^Найдено: \d+/);
  await expect(page.getByTestId('search-hit').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-list.png` });

  // Emptied before the reload, so that the zero at the end counts just what the new start sends:
  // the query comes back into the field, but is not searched for by itself.
  await simulator.clearRequests();
  await page.reload();
  await app.tab('Поиск').click();
  await expect(app.queryField()).toHaveValue('химия');
  await expect(page.getByTestId('search-count')).toHaveCount(0);
  expect(await searchRequests(simulator)).toHaveLength(0);
});

test('titles show as text in bold, without tags, their references decoded; each bookmark button is named with its hit', async ({
  app,
  page,
}) => {
  await app.signedIn();
  await app.openSearch();
  await app.search('органическая химия');
  const hits = page.getByTestId('search-hit');
  for (const [marked, shown] of [
    [/хрестоматия/, 'Органическая химия: хрестоматия'],
    [/Сборник/, 'Сборник «Органическая химия»'],
    [/пространстве/, 'Органическая химия в пространстве Rn'],
  ] as const) {
    // The entry is found by one plain word and its title compared separately. If tags or
    // references were left in the title, the failure would be about the title and not about a
    // missing entry.
    const entry = hits.filter({ hasText: marked }).first();
    await expect(entry).toBeVisible();
    const title = entry.getByText(shown, { exact: true });
    // The weight is checked through the name of the font family, so a bold font-weight alone would
    // not pass.
    await expect(title).toHaveCSS('font-family', /Bold/);
    // The title goes into the expression as it stands, which works because these three hold no
    // special characters; a title with a bracket or a question mark would have to be escaped.
    await expect(entry).toHaveAccessibleName(new RegExp(`^${shown} Авторы?: `));
  }
  await expect(hits.filter({ hasText: /<|&[a-z]+;/ })).toHaveCount(0);

  // What a screen reader meets in the list: every button says which hit it is for.
  const pairs = await hits.evaluateAll((els) =>
    els.map((el) => [
      el.querySelector('div[dir]')?.textContent ?? '',
      el.parentElement?.querySelector('[role="checkbox"]')?.getAttribute('aria-label') ?? '',
    ]),
  );
  // Guards the loop below, which would pass without checking anything if no entries had been
  // found.
  expect(pairs.length).toBeGreaterThan(5);
  for (const [title, name] of pairs) expect(name).toBe(`Добавить в закладки: ${title}`);
  // More than five different names: repeating one title in every label would not be enough.
  expect(new Set(pairs.map(([, name]) => name)).size).toBeGreaterThan(5);
  // The tree is written as it is at that moment, so the page has to be still first. The file is a
  // record to read; the test compares it with nothing.
  await pageAtRest(page);
  await writeFile(`${SHOTS}/tree-search-results.txt`, await page.getByRole('main').ariaSnapshot());
});

test('scrolling to the end loads 50 more hits and keeps the place in the list', async ({
  app,
  page,
  simulator,
}) => {
  await app.open();
  await app.openSearch();
  // An empty query finds over 1000 hits, which leaves more to load after the first 50 and after
  // the next.
  await app.search('');
  await expect(page.getByTestId('search-count')).toHaveText(/Найдено: более 1000/);

  await scrollListTo(page, 2000);
  await scrollSettled(list(page));
  // Being 2000 pixels down is still short of the end, so scrolling alone must not have asked for
  // more.
  expect(await searchRequests(simulator)).toHaveLength(1);

  const height = await list(page).evaluate((el) => el.scrollHeight);
  await scrollListTo(page, 'end');
  await expect.poll(async () => (await searchRequests(simulator)).length).toBe(2);
  const second = (await searchRequests(simulator))[1];
  // More hits are fetched by asking again from 0 with a larger limit, not by asking for the part
  // that is missing: the limits run 50, 100, 150.
  expect(second?.query).toMatchObject({ query: '', from: '0', limit: '100' });

  // The longer list replaces the shorter one without a jump to the top; one page at a time.
  await expect
    .poll(async () => list(page).evaluate((el) => el.scrollHeight))
    .toBeGreaterThan(height * 1.5);
  await expect(page.getByTestId('search-loading-more')).toHaveCount(0);
  // A list rebuilt from the top would stand at 0 here; the reader was beyond 2000 when the longer
  // one arrived.
  expect(await scrollTop(list(page))).toBeGreaterThan(2000);
  // Still two: the arrival of the longer list must not set off another load until the reader
  // reaches the new end.
  expect(await searchRequests(simulator)).toHaveLength(2);

  await scrollListTo(page, 'end');
  await expect.poll(async () => (await searchRequests(simulator)).length).toBe(3);
  expect((await searchRequests(simulator))[2]?.query).toMatchObject({ limit: '150' });
});

test('signed in: a hit opens its card; Back scrolls it up, then closes it at the old place', async ({
  app,
  page,
  simulator,
}) => {
  // A short window, so that the card scrolls.
  await page.setViewportSize({ width: 412, height: 560 });
  await app.signedIn();
  await app.openSearch();
  await app.search('химия');
  await scrollListTo(page, 1500);
  await scrollSettled(list(page));
  const hits = page.getByTestId('search-hit');
  // A handle holds on to this one element. A locator would be worked out again after the scrolling
  // below and could then mean another entry.
  const target = (await hits.filter({ visible: true }).nth(1).elementHandle())!;
  // The click would scroll a partly hidden entry into view first: do it before reading the place.
  await target.scrollIntoViewIfNeeded();
  const offset = await scrollSettled(list(page));
  // Well away from 0, so that coming back to this place cannot be confused with a list that starts
  // again from the top.
  expect(offset).toBeGreaterThan(1000);

  // Read before the click, while the entry is certainly there; the same title has to be visible
  // again once the card is closed.
  const title = await target.$eval('div[dir="auto"]', (el) => (el as HTMLElement).innerText.trim());
  await target.click();
  await expect(app.hitCard()).toBeVisible();
  await expect(page.getByText('← Назад')).toBeVisible();
  expect(await simulator.requests('/rest/search/view')).toHaveLength(1);
  await page.screenshot({ path: `${SHOTS}/search-hit-card.png` });

  // Scroll the card down, then Back (Escape): first to its top, then closed.
  await app.hitCard().hover();
  await page.mouse.wheel(0, 600);
  // The element that scrolls is two levels above the card. Another wrapper between them would make
  // this read a scrollTop that never changes.
  const card = app.hitCard().locator('xpath=..').locator('xpath=..');
  await expect.poll(async () => scrollTop(card)).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  // The top must be reached before the next Escape, as the same key closes the card once it stands
  // there.
  await expect.poll(async () => scrollTop(card)).toBe(0);
  await expect(app.hitCard()).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(app.hitCard()).toHaveCount(0);
  await expect(page.getByTestId('search-count')).toBeAttached();
  await expect.poll(async () => scrollTop(list(page))).toBe(offset);
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();

  // Back on the scrolled list: to its top; at the top: the first tab.
  await page.keyboard.press('Escape');
  await expect.poll(async () => scrollTop(list(page))).toBe(0);
  await page.keyboard.press('Escape');
  // The field belongs to the search tab, so its being hidden shows that Back has left that tab.
  await expect(app.queryField()).toBeHidden();
});

test('signed out: a hit opens its page on the site in the browser', async ({ app, page }) => {
  await app.open();
  await app.openSearch();
  await app.search('химия');
  // Waiting begins before the click, so a popup that opens at once is not missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('search-hit').first().click();
  const opened = await popup;
  expect(opened.url()).toMatch(/\/catalog\/record\//);
  await expect(app.hitCard()).toHaveCount(0);
});

test('"Очистить" empties the form and forgets the query', async ({ app, page }) => {
  await app.open();
  await app.openSearch();
  // Ticked first, so that the check further down proves that clearing resets this box along with
  // the text.
  await page.getByTestId('search-fulltext').click();
  await app.search('физика');
  // The count panel has no action of its own; its button still works.
  await page.getByText('Очистить').click();
  await expect(app.queryField()).toHaveValue('');
  await expect(
    page.getByText('Поиск по названию, авторам, году издания, ключевым словам, ISBN, ISSN.'),
  ).toBeVisible();
  await expect(page.getByTestId('search-fulltext')).not.toBeChecked();

  // An empty field alone could still leave the query stored, and a stored query returns at the
  // next start. Only the reload shows that it was forgotten.
  await page.reload();
  await app.tab('Поиск').click();
  await expect(app.queryField()).toHaveValue('');
});

test('nothing found', async ({ app, page }) => {
  await app.open();
  await app.openSearch();
  await app.sendSearch('zzzzqqqq-нет-такого', { byButton: true });
  await expect(page.getByText('Ничего не найдено.')).toBeVisible();
  // The clearing button belongs to the panel with the count, which an empty result does not show.
  await expect(page.getByText('Очистить')).toHaveCount(0);
});

test('a network failure shows only the panel; "Повторить загрузку" searches again', async ({
  app,
  page,
  simulator,
}) => {
  await app.open();
  await app.openSearch();
  // Set once the form is open and before the query is sent. It is not lifted afterwards, so the
  // retry relies on the fault striking a single request.
  await simulator.setFault({ path: '/rest/search', status: 500 });
  await app.sendSearch('химия');
  await expect(page.getByText('Ошибка сети.')).toBeVisible();
  // The form gives way to the panel as well, so the retry cannot take its query from a visible
  // field.
  await expect(app.queryField()).toHaveCount(0);

  await page.getByText('Повторить загрузку').click();
  await expect(page.getByTestId('search-count')).toBeVisible();
  const sent = await searchRequests(simulator);
  expect(sent).toHaveLength(2);
  // The retry repeats the query that failed, with the limit of a first page.
  expect(sent[1]?.query).toMatchObject({ query: 'химия', limit: '50' });
});

test('hostile markup in a hit card is shown inert and never runs', async ({ app, page }) => {
  const seen = recordDialogsAndPopups(page);
  // Only the card's reply is replaced, so the search runs as usual and whichever hit is clicked
  // first gets this content. The payloads carry the numbers 1 to 8, which tells them apart in a
  // failure.
  await page.route('**/rest/search/view?*', (route) =>
    route.fulfill(
      jsonReply({
        hit: {
          id: 'hostile',
          title:
            'Опасная <script>window.__pwned = 1</script><img src=x onerror="window.__pwned = 2">запись',
          type: 'Книга',
          info: [
            { label: 'Ссылка', value: '<a href="javascript:window.__pwned = 3">нажми меня</a>' },
            {
              label: 'Стиль',
              value: '<style>*{display:none}</style><div onclick="window.__pwned = 4">блок</div>',
            },
            { label: 'Глубина', value: '<div>'.repeat(3000) + 'самое дно' + '</div>'.repeat(3000) },
            {
              label: 'Цитаты',
              value: '<blockquote>'.repeat(40) + 'низ цитат' + '</blockquote>'.repeat(40),
            },
            { label: 'Длина', value: 'я'.repeat(200000) },
            { label: 'Рамка', value: '<iframe src="javascript:parent.__pwned = 5"></iframe>конец' },
          ],
          link: '',
          links: [
            {
              id: 'fulltext',
              title: 'Ловушка',
              hint: '<img src=x onerror="window.__pwned = 6"><b>подсказка</b>',
              class: 'btn-primary',
              url: 'javascript:window.__pwned = 7',
              html: '',
            },
            {
              id: 'long',
              title: 'Длинная кнопка ' + 'к'.repeat(300),
              hint: null,
              class: 'btn-default',
              url: 'https://example.org/',
              html: '',
            },
          ],
          cover: "x.png' onerror='window.__pwned = 8",
        },
      }),
    ),
  );
  // Signing in is needed here: signed out, a hit opens its page on the site and the card never
  // appears.
  await app.signedIn();
  await app.openSearch();
  await app.search('химия');
  await page.getByTestId('search-hit').first().click();
  await expect(app.hitCard()).toBeVisible();
  await expect(page.getByText('самое дно')).toBeVisible();
  await expect(page.getByText('конец')).toBeVisible();
  await expect(page.getByText('низ цитат')).toBeVisible();
  // No payload may appear even as text, the title's script included. The resources tab differs:
  // there a title is plain text and shows its markup as written.
  await expect(page.getByText('window.__pwned', { exact: false })).toHaveCount(0);
  // Long texts wrap or are cut at the card's edge: nothing sticks out sideways.
  const [wide, room] = await page
    .getByTestId('hit-card')
    .evaluate((el) => [el.scrollWidth, el.clientWidth]);
  // The 200000 letters without a space and the button with 300 more would widen the card if they
  // did not wrap or get cut.
  expect(wide).toBeLessThanOrEqual(room!);
  await page.screenshot({ path: `${SHOTS}/search-hit-hostile.png` });

  await page.getByText('нажми меня').click();
  await page.getByText('блок').click();
  await page.getByText('Ловушка').click();
  // A few drawn frames give a handler set off by the clicks time to run before the variable is
  // read; read at once, it could look untouched too early.
  await framesDrawn(page, 4);
  expect(await page.evaluate('window.__pwned')).toBeUndefined();
  expect(seen.dialogs).toEqual([]);
  expect(seen.popups).toEqual([]);
  await expect(page.getByText('← Назад')).toBeVisible();
});
