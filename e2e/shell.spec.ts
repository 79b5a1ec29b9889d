// The shell in the browser against the simulator: tabs signed out and in, the bell, Escape as
// the Back key, and the title that shrinks to fit.
import type { Page } from '@playwright/test';

import { DEMO_READER, expect, test } from './fixtures';
import { pageAtRest } from './waits';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

const loginButton = (page: Page) => page.getByRole('button', { name: 'Войти', exact: true });
const bell = (page: Page) => page.getByRole('button', { name: 'Уведомления', exact: true });
const title = (page: Page) => page.getByTestId('app-title');
const tab = (page: Page, label: string) => page.getByTestId(`tab-${label}`);

const ACCENT = 'rgb(222, 87, 52)';

/**
 * Whether the tab's label is drawn in the accent colour. The bar draws each label twice and
 * cross-fades them: the one that counts is the one that is not faded out.
 */
async function marked(page: Page, label: string): Promise<boolean> {
  await pageAtRest(page);
  const shown = await tab(page, label)
    .getByText(label, { exact: true })
    .evaluateAll((els) => {
      const opacity = (el: Element | null): number => {
        let value = 1;
        for (let node = el; node !== null; node = node.parentElement) {
          value *= parseFloat(getComputedStyle(node).opacity);
        }
        return value;
      };
      const best = els.reduce((a, b) => (opacity(b) > opacity(a) ? b : a));
      return getComputedStyle(best).color;
    });
  return shown === ACCENT;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Логин', exact: true }).fill(DEMO_READER.surname);
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(DEMO_READER.card);
  await loginButton(page).click();
  await expect(bell(page)).toBeEnabled();
}

test('signed out, "Поиск" and "Ресурсы" show their screens, "Выдано" the login form', async ({
  page,
}) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();

  await tab(page, 'Поиск').click();
  await expect(title(page)).toHaveText('Поиск литературы');
  await expect(page.getByPlaceholder('Поисковый запрос')).toBeVisible();
  await expect(loginButton(page)).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/shell-search-signed-out.png` });

  await tab(page, 'Ресурсы').click();
  await expect(title(page)).toHaveText('Ресурсы');
  await expect(loginButton(page)).toBeHidden();
  await expect.poll(() => marked(page, 'Ресурсы')).toBe(true);
  expect(await marked(page, 'Билет')).toBe(false);

  await tab(page, 'Выдано').click();
  await expect(title(page)).toHaveText('Выданная литература');
  await expect(loginButton(page)).toBeVisible();
});

test('a sign-in from the "Закладки" tab shows that tab\'s screen', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'Закладки').click();
  await expect(title(page)).toHaveText('Закладки');
  await page.getByRole('textbox', { name: 'Логин', exact: true }).fill(DEMO_READER.surname);
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(DEMO_READER.card);
  await loginButton(page).click();
  await expect(bell(page)).toBeEnabled();
  await expect(loginButton(page)).toBeHidden();
  await expect(title(page)).toHaveText('Закладки');
  await expect.poll(() => marked(page, 'Закладки')).toBe(true);
});

test('the bell shows the notifications; Escape returns to the card', async ({ page }) => {
  await signIn(page);
  await bell(page).click();
  await expect(title(page)).toHaveText('Уведомления');
  // While the notifications are in front, no tab is marked in the accent colour.
  await expect.poll(() => marked(page, 'Билет')).toBe(false);
  await expect(bell(page).locator('div[dir]').first()).toHaveCSS('color', ACCENT);
  await page.screenshot({ path: `${SHOTS}/shell-notifications.png` });
  await page.keyboard.press('Escape');
  await expect(title(page)).toHaveText('Читательский билет');
  await expect.poll(() => marked(page, 'Билет')).toBe(true);
});

test('Escape on a tab with nothing to undo goes to the first tab', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Ресурсы').click();
  await expect(title(page)).toHaveText('Ресурсы');
  await page.keyboard.press('Escape');
  await expect(title(page)).toHaveText('Читательский билет');
  await expect.poll(() => marked(page, 'Билет')).toBe(true);
});

test("Escape inside a text field is the field's, not the Back key", async ({ page }) => {
  await page.goto('/');
  await tab(page, 'Выдано').click();
  const name = page.getByRole('textbox', { name: 'Логин', exact: true });
  await name.fill('Иванова');
  await name.press('Escape');
  await expect(title(page)).toHaveText('Выданная литература');
  await page.locator('body').click({ position: { x: 5, y: 400 } });
  await page.keyboard.press('Escape');
  await expect(title(page)).toHaveText('Читательский билет');
});

test('a long title shrinks to fit the app bar', async ({ page }) => {
  await page.setViewportSize({ width: 300, height: 640 });
  await page.goto('/');
  await tab(page, 'Выдано').click();
  const text = title(page);
  await expect(text).toHaveText('Выданная литература');
  await expect
    .poll(() => text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
    .toBeLessThan(22);
  await pageAtRest(page);
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/shell-narrow-title.png` });
  await tab(page, 'Ресурсы').click();
  await expect
    .poll(() => text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
    .toBe(22);
});
