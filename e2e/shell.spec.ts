// The shell in the browser against the simulator: tabs signed out and in, the bell, Escape as
// the Back key, and the title that shrinks to fit.
import { DEMO_READER, expect, test } from './fixtures';
import { pageAtRest } from './waits';
import { SHOTS, type TabLabel, type WebApp } from './webApp';

/**
 * Browsers report a computed opaque colour in this "rgb(r, g, b)" form, so the checks below can
 * compare it as plain text.
 */
const ACCENT = 'rgb(222, 87, 52)';

/**
 * Whether the tab's label is drawn in the accent colour. The bar draws each label twice and
 * cross-fades them: the one that counts is the one that is not faded out.
 */
async function marked(app: WebApp, label: TabLabel): Promise<boolean> {
  // Read in the middle of a cross-fade, both copies could be partly opaque and the choice between
  // them would mean little.
  await pageAtRest(app.page);
  const shown = await app
    .tab(label)
    .getByText(label, { exact: true })
    .evaluateAll((els) => {
      // CSS opacity is not inherited: a label inside a faded-out parent still reports 1 itself.
      // Multiplying up to the root gives what is seen, e.g. 1 × 0 × 1 = 0.
      const opacity = (el: Element | null): number => {
        let value = 1;
        for (let node = el; node !== null; node = node.parentElement) {
          value *= parseFloat(getComputedStyle(node).opacity);
        }
        return value;
      };
      // On a tie the earlier copy stays. With no start value, reduce throws when no label matches,
      // so a missing label fails the test instead of reading as unmarked.
      const best = els.reduce((a, b) => (opacity(b) > opacity(a) ? b : a));
      return getComputedStyle(best).color;
    });
  return shown === ACCENT;
}

test('signed out, "Поиск" and "Ресурсы" show their screens, "Выдано" the login form', async ({
  app,
  page,
}) => {
  await app.open();

  await app.tab('Поиск').click();
  // The title is checked first because toBeHidden also passes for an absent element, so alone it
  // could pass before the tab has switched.
  await expect(app.title()).toHaveText('Поиск литературы');
  await expect(page.getByPlaceholder('Поисковый запрос')).toBeVisible();
  await expect(app.loginButton()).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/shell-search-signed-out.png` });

  await app.tab('Ресурсы').click();
  await expect(app.title()).toHaveText('Ресурсы');
  await expect(app.loginButton()).toBeHidden();
  await expect.poll(() => marked(app, 'Ресурсы')).toBe(true);
  // One read is enough here: the poll above has already seen the mark arrive on the other tab.
  expect(await marked(app, 'Билет')).toBe(false);

  await app.tab('Выдано').click();
  await expect(app.title()).toHaveText('Выданная литература');
  await expect(app.loginButton()).toBeVisible();
});

test('a sign-in from the "Закладки" tab shows that tab\'s screen', async ({ app, page }) => {
  await app.open();
  await app.openTab('Закладки');
  await app.signIn(DEMO_READER, { byButton: true });
  await expect(app.bell()).toBeEnabled();
  await expect(app.loginButton()).toBeHidden();
  await expect(app.title()).toHaveText('Закладки');
  await expect.poll(() => marked(app, 'Закладки')).toBe(true);
});

test('the bell shows the notifications; Escape returns to the card', async ({ app, page }) => {
  await app.signedIn();
  await app.openNotifications();
  // While the notifications are in front, no tab is marked in the accent colour.
  await expect.poll(() => marked(app, 'Билет')).toBe(false);
  await expect(app.bell().locator('div[dir]').first()).toHaveCSS('color', ACCENT);
  await page.screenshot({ path: `${SHOTS}/shell-notifications.png` });
  await page.keyboard.press('Escape');
  await expect(app.title()).toHaveText('Читательский билет');
  await expect.poll(() => marked(app, 'Билет')).toBe(true);
});

test('Escape on a tab with nothing to undo goes to the first tab', async ({ app, page }) => {
  await app.signedIn();
  // Leaves the first tab, so that the title expected after Escape can only come from going back to
  // it.
  await app.openTab('Ресурсы');
  await page.keyboard.press('Escape');
  await expect(app.title()).toHaveText('Читательский билет');
  await expect.poll(() => marked(app, 'Билет')).toBe(true);
});

test("Escape inside a text field is the field's, not the Back key", async ({ app, page }) => {
  await app.open();
  await app.tab('Выдано').click();
  const name = page.getByRole('textbox', { name: 'Логин', exact: true });
  await name.fill('Иванова');
  await name.press('Escape');
  await expect(app.title()).toHaveText('Выданная литература');
  // Clicking the page outside the field takes the focus out of it, so the same key now counts as
  // Back.
  await page.locator('body').click({ position: { x: 5, y: 400 } });
  await page.keyboard.press('Escape');
  await expect(app.title()).toHaveText('Читательский билет');
});

test('a long title shrinks to fit the app bar', async ({ app, page }) => {
  await page.setViewportSize({ width: 300, height: 640 });
  await app.open();
  await app.tab('Выдано').click();
  const text = app.title();
  await expect(text).toHaveText('Выданная литература');
  // 22 is the full size, which the short title at the end returns to. Polled, as the size may
  // settle after the text appears.
  await expect
    .poll(() => text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
    .toBeLessThan(22);
  await pageAtRest(page);
  // Both widths are rounded to whole pixels, hence the spare one: 201 in 200 passes, 202 does not.
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/shell-narrow-title.png` });
  // The same title element now gets a short text, which shows that the reduced size does not
  // stick.
  await app.tab('Ресурсы').click();
  await expect
    .poll(() => text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
    .toBe(22);
});
