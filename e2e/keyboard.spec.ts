// The app from the keyboard and as a screen reader sees it, in the browser against the simulator:
// the tab bar's selected tab, Space and Enter on tabs and check boxes, and where the focus goes.
import { writeFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { framesDrawn, pageAtRest } from './waits';
import { SHOTS } from './webApp';

/** The tab bar's tabs as the accessibility tree has them: name and whether selected. */
async function tabStates(page: Page): Promise<[string, boolean][]> {
  // The tabs are read in one go, so the states belong to one moment, but evaluateAll does not wait
  // or retry. Callers first await something that shows the switch is over, such as the screen's
  // title. A tab without aria-selected counts as not selected.
  const tabs = page.getByRole('tablist').getByRole('tab');
  return tabs.evaluateAll((els) =>
    els.map((el) => [
      el.getAttribute('aria-label') ?? '',
      el.getAttribute('aria-selected') === 'true',
    ]),
  );
}

/**
 * The whole bar is spelled out, so comparing with it also checks the number, names and order of
 * the tabs. For 'Поиск' it gives ['Билет', false], ['Поиск', true] and three more pairs with
 * false.
 */
const selectedOnly = (label: string): [string, boolean][] =>
  ['Билет', 'Поиск', 'Ресурсы', 'Выдано', 'Закладки'].map((l) => [l, l === label]);

test.describe('the tab bar', () => {
  test('is a tab list whose tab in front is selected; Enter and Space choose a tab', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(
      page.getByRole('navigation', { name: 'Разделы' }).getByRole('tablist'),
    ).toBeVisible();
    expect(await tabStates(page)).toEqual(selectedOnly('Билет'));

    await app.tab('Поиск').focus();
    await page.keyboard.press('Enter');
    await expect(app.title()).toHaveText('Поиск литературы');
    expect(await tabStates(page)).toEqual(selectedOnly('Поиск'));
    // One query asks for both things: the tab that was pressed is now the selected one, and it
    // still has the focus after the screen changed.
    await expect(page.getByRole('tab', { name: 'Поиск', selected: true })).toBeFocused();

    await app.tab('Ресурсы').focus();
    await page.keyboard.press('Space');
    await expect(app.title()).toHaveText('Ресурсы');
    expect(await tabStates(page)).toEqual(selectedOnly('Ресурсы'));
    await writeFile(
      `${SHOTS}/tree-tab-bar.txt`,
      await page.getByRole('navigation', { name: 'Разделы' }).ariaSnapshot(),
    );
  });

  test('with the notifications in front no tab is selected, as none is marked', async ({
    app,
    page,
  }) => {
    await app.signedIn();
    await app.openNotifications();
    // Only the pairs flagged true are kept, so an empty list means no tab claims to be in front.
    expect((await tabStates(page)).filter(([, selected]) => selected)).toEqual([]);
    await app.tab('Выдано').click();
    await expect(app.title()).toHaveText('Выданная литература');
    expect(await tabStates(page)).toEqual(selectedOnly('Выдано'));
  });
});

test.describe('check boxes', () => {
  test('"Наличие полного текста" changes with Space and with Enter, without scrolling the page', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.openSearch();
    const box = page.getByRole('checkbox', { name: 'Наличие полного текста' });
    await box.focus();
    // The three presses take the box from unchecked to checked, back, and to checked again. Each
    // state is awaited before the next key, so two presses can't merge into one change.
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Enter');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await expect(box).toBeFocused();
    // Space scrolls a scrollable area by default in a browser. An offset still at 0 after two of
    // them shows that the box used the key up itself.
    expect(await page.getByTestId('search-list').evaluate((el) => el.scrollTop)).toBe(0);
  });

  test("a hit's compact bookmark button changes with Space and with Enter", async ({
    app,
    page,
    simulator,
  }) => {
    await app.searchSignedIn('kv-000002');
    const button = page.getByTestId('search-list').getByTestId('bookmark-button').first();
    // Waiting for the unmarked state fixes the starting point: the first press must then add the
    // bookmark and the second remove it, which the counts at the end rely on.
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
    // Space accounts for the one POST and Enter for the one DELETE. A key handled twice, say once
    // as a key and once as the click it produces, would show up here as a second request.
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });
});

/** The landmark that holds the focused element: the app bar, the content or the tab bar. */
async function focusedLandmark(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // closest starts with the element itself, so a focused landmark counts as well as a control
    // inside one. It matches the role attribute only.
    const landmark = el?.closest('[role="banner"], [role="main"], [role="navigation"]');
    // 'body' means that nothing holds the focus, while 'elsewhere' is an element outside the three
    // landmarks. The difference matters to tabOrder, which stops at 'body' but records 'elsewhere'
    // as a stop.
    return landmark?.getAttribute('role') ?? (el === document.body ? 'body' : 'elsewhere');
  });
}

/** Tab from the page's start round to it again: the landmarks of the stops, in order, each once. */
async function tabOrder(page: Page): Promise<string[]> {
  // Sequential focus starts again from the top of the page: from a stop placed before all else.
  await page.evaluate(() => {
    const start = document.createElement('div');
    // With -1 a script can focus the element, but Tab never stops on it, so it adds no stop of its
    // own to the walk.
    start.tabIndex = -1;
    start.id = 'tab-order-start';
    document.body.prepend(start);
    start.focus();
  });
  const seen: string[] = [];
  // The bound ends the walk even if the focus never gets back to the body, for example when it is
  // caught in a loop.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    // The marker has to stay until the first Tab has moved on from it, since that is where the
    // browser starts counting. After that it goes, leaving the page as it was.
    if (i === 0) await page.evaluate(() => document.getElementById('tab-order-start')?.remove());
    const landmark = await focusedLandmark(page);
    if (landmark === 'body') break;
    // Only repeats in a row are merged: banner, banner, main, navigation gives three entries.
    // Coming back to the banner after main would add it again and fail the comparison.
    if (seen.at(-1) !== landmark) seen.push(landmark);
  }
  return seen;
}

test.describe('the focus', () => {
  test('nothing takes it at start: a field the reader chose keeps it while the app starts', async ({
    app,
    page,
  }) => {
    await page.goto('/');
    await app.nameField().click();
    await page.keyboard.type('Ив');
    // The start is over: the screens are placed and nothing moves any more.
    await expect(app.loginButton()).toBeVisible();
    await pageAtRest(page);
    await framesDrawn(page, 10);
    // The keys go to whatever has the focus now, not to the field by name. Had the start moved the
    // focus, these letters would be missing and the value would stay 'Ив'.
    await page.keyboard.type('анова');
    await expect(app.nameField()).toBeFocused();
    await expect(app.nameField()).toHaveValue('Иванова');

    await page.reload();
    await expect(app.loginButton()).toBeVisible();
    await pageAtRest(page);
    await framesDrawn(page, 10);
    // After the reload nobody has clicked anything, so any focus found here would have been taken
    // by the app itself.
    expect(await focusedLandmark(page)).toBe('body');
  });

  test('a hit card takes it to its title; closing the card gives it back to its entry', async ({
    app,
    page,
  }) => {
    await app.searchSignedIn('химия');
    // The third hit is used, so giving the focus to the first entry of the list would not pass.
    const entry = page.getByTestId('search-hit').nth(2);
    await entry.focus();
    await page.keyboard.press('Enter');
    await expect(app.hitCard()).toBeVisible();
    await expect(app.hitCard().getByRole('heading', { level: 1 })).toBeFocused();
    // Escape is the Back key: the card closes.
    await page.keyboard.press('Escape');
    await expect(app.hitCard()).toHaveCount(0);
    await expect(entry).toBeFocused();

    // "← Назад" from the keyboard does the same.
    await page.keyboard.press('Enter');
    // The Enter before this needs no new focus call: it acts on the entry that has just got the
    // focus back.
    await expect(app.hitCard().getByRole('heading', { level: 1 })).toBeFocused();
    await page.getByRole('button', { name: '← Назад' }).focus();
    await page.keyboard.press('Enter');
    await expect(app.hitCard()).toHaveCount(0);
    await expect(entry).toBeFocused();
  });

  for (const [tab, entries] of [
    ['Выдано', 'books-book'],
    ['Закладки', 'bookmark-entry'],
  ] as const) {
    test(`on "${tab}", whose list goes away behind the card, closing gives it back to the entry`, async ({
      app,
      page,
    }) => {
      await app.signedIn();
      await app.openTab(tab);
      const entry = page.getByTestId(entries).first();
      await entry.focus();
      await page.keyboard.press('Enter');
      await expect(app.hitCard()).toBeVisible();
      await expect(app.hitCard().getByRole('heading', { level: 1 })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(app.hitCard()).toHaveCount(0);
      // The entry is looked up again here, so it may be a newly drawn element in the same place,
      // not the one that was focused before.
      await expect(page.getByTestId(entries).first()).toBeFocused();
    });
  }

  test('the viewer takes it into its page; closed, it goes back to the link that opened it', async ({
    app,
    page,
  }) => {
    // This triples the test's time limit.
    test.slow(true, 'a full text is downloaded and opened');
    await app.openHitSignedIn('kv-000001');
    const fulltext = app.hitCard().getByRole('button', { name: 'Полный текст', exact: true });
    await fulltext.focus();
    await page.keyboard.press('Enter');
    await expect(app.viewer()).toBeVisible();
    // The focus may arrive a little after the viewer is visible, hence the poll. Any element
    // inside the dialog will do; while the focus is outside, the value is undefined and the poll
    // goes on.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'),
        ),
      )
      .toBe('Просмотр полного текста');
    await page.keyboard.press('Escape');
    await expect(app.viewer()).toHaveCount(0);
    // The link is sought inside the hit card, so this also shows that Escape closed the viewer
    // alone and left the card open.
    await expect(fulltext).toBeFocused();
  });

  test('the bell takes it into the notifications; leaving them gives it back to the bell', async ({
    app,
    page,
  }) => {
    await app.signedIn();
    await app.bell().focus();
    await page.keyboard.press('Enter');
    await expect(app.title()).toHaveText('Уведомления');
    await expect(page.getByRole('region', { name: 'Уведомления' })).toBeFocused();
    // The screen shows that it holds the focus; the mark goes with the focus to a control.
    await expect(page.getByTestId('notifications-focus-mark')).toBeVisible();
    // Tab needs a control in the content to go to, so the entries must be there before it is
    // pressed.
    await expect(page.getByTestId('notification').first()).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await focusedLandmark(page)).toBe('main');
    await expect(page.getByTestId('notifications-focus-mark')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(app.title()).toHaveText('Читательский билет');
    await expect(app.bell()).toBeFocused();

    // Leaving by a tab keeps it on the tab.
    await page.keyboard.press('Enter');
    await expect(app.title()).toHaveText('Уведомления');
    await app.tab('Поиск').click();
    await expect(app.title()).toHaveText('Поиск литературы');
    // Here the focus must not return to the bell, although the bell opened the screen: the reader
    // has already chosen another place.
    await expect(app.tab('Поиск')).toBeFocused();
  });

  test('Tab goes as the screen is drawn: the app bar, the content, the tab bar', async ({
    app,
    page,
  }) => {
    await app.open();
    expect(await tabOrder(page)).toEqual(['banner', 'main', 'navigation']);
    await app.signIn();
    // The card's content has to be in place first, because stops that appear during the walk could
    // change its result.
    await expect(page.getByTestId('libcard-barcode')).toBeVisible();
    expect(await tabOrder(page)).toEqual(['banner', 'main', 'navigation']);
    await app.openSearch();
    await app.openHit('kv-000002');
    // The card has opened once it gave its title the focus (which would otherwise land on the
    // title in the middle of the walk below).
    await expect(app.hitCard().getByRole('heading', { level: 1 })).toBeFocused();
    expect(await tabOrder(page)).toEqual(['banner', 'main', 'navigation']);
    await app.openNotifications();
    await expect(page.getByTestId('notification').first()).toBeVisible();
    expect(await tabOrder(page)).toEqual(['banner', 'main', 'navigation']);
  });
});
