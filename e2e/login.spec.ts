// Sign-in in the browser against the simulator: the form at a start without credentials, the
// interactive sign-in, the silent one after a reload, refusals, no connection, and one request
// for a double press.
import type { Page } from '@playwright/test';

import { DEMO_READER, expect, test } from './fixtures';
import { credentialsSaved, framesDrawn, pageAtRest } from './waits';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Логин', exact: true });
const passField = (page: Page) => page.getByRole('textbox', { name: 'Пароль', exact: true });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Войти', exact: true });
const bell = (page: Page) => page.getByRole('button', { name: 'Уведомления', exact: true });
const title = (page: Page) => page.getByTestId('app-title');

async function fillForm(page: Page, name: string, pass: string): Promise<void> {
  await nameField(page).fill(name);
  await passField(page).fill(pass);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await fillForm(page, DEMO_READER.surname, DEMO_READER.card);
  await loginButton(page).click();
  await expect(loginButton(page)).toHaveCount(0);
  await expect(bell(page)).toBeEnabled();
  await credentialsSaved(page);
}

test('a start without credentials shows the login form under "Билет"', async ({
  page,
  simulator,
}) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  await expect(title(page)).toHaveText('Читательский билет');
  await pageAtRest(page);
  const cardTabColours = await page
    .getByTestId('tab-Билет')
    .getByText('Билет', { exact: true })
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  expect(cardTabColours).toContain('rgb(222, 87, 52)');
  await expect(bell(page)).toBeDisabled();
  await expect(
    page.getByText(
      'Используйте для входа фамилию и номер читательского билета или учётную запись КВЕЛТ.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'правилами пользования' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Запишитесь в библиотеку' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Форма восстановления' })).toBeVisible();
  await expect(page.getByRole('checkbox')).toHaveCount(2);
  for (const box of await page.getByRole('checkbox').all()) {
    await expect(box).toBeChecked();
    await expect(box).toBeDisabled();
  }
  expect(await simulator.requests('/rest/auth')).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/shell-login-form.png` });
});

test('an empty form shows both checks and sends nothing', async ({ page, simulator }) => {
  await page.goto('/');
  await loginButton(page).click();
  await expect(page.getByText('Введите имя пользователя.')).toBeVisible();
  await expect(page.getByText('Введите пароль.')).toBeVisible();
  expect(await simulator.requests('/rest/auth')).toEqual([]);
});

test('signing in as the demo reader shows the card screen', async ({ page, simulator }) => {
  await signIn(page);
  await expect(title(page)).toHaveText('Читательский билет');
  await expect(nameField(page)).toHaveCount(0);
  const signIns = await simulator.requests('/rest/auth');
  expect(signIns.map((r) => r.body?.name)).toEqual([DEMO_READER.surname]);
  await page.screenshot({ path: `${SHOTS}/shell-signed-in.png` });
});

test('a reload signs in silently with the saved credentials', async ({ page, simulator }) => {
  await signIn(page);
  await simulator.clearRequests();
  await page.reload();
  await expect(bell(page)).toBeEnabled();
  await expect(loginButton(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Читательский билет');
  const signIns = await simulator.requests('/rest/auth');
  expect(signIns.map((r) => r.body?.name)).toEqual([DEMO_READER.surname]);
  // The password is not kept in the page's storage in the clear.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(DEMO_READER.card);
});

test('wrong credentials show the server message in red and keep both fields', async ({ page }) => {
  await page.goto('/');
  await fillForm(page, DEMO_READER.surname, '999');
  await loginButton(page).click();
  const message = page.getByTestId('gui-message');
  await expect(message).toHaveText('Неверная фамилия или номер читательского билета.');
  await expect(message).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(nameField(page)).toHaveValue(DEMO_READER.surname);
  await expect(passField(page)).toHaveValue('999');
  await expect(bell(page)).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/shell-login-refused.png` });
  // Nothing was saved: a reload shows the form again.
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(nameField(page)).toHaveValue('');
});

test('saved credentials refused at start: the form with the reason, kept for later', async ({
  page,
  simulator,
}) => {
  await signIn(page);
  await simulator.setFault({ path: '/rest/auth', status: 401 });
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByTestId('gui-message')).toBeVisible();
  await expect(bell(page)).toBeDisabled();
  // The next start signs in with them again.
  await page.reload();
  await expect(bell(page)).toBeEnabled();
  await expect(loginButton(page)).toHaveCount(0);
});

test('no connection at the silent sign-in: "Ошибка сети." and a retry', async ({
  page,
  simulator,
}) => {
  await signIn(page);
  await simulator.setFault({ path: '/rest/auth', status: 502 });
  await page.reload();
  await expect(page.getByText('Ошибка сети.')).toBeVisible();
  await page.getByRole('button', { name: 'Повторить загрузку' }).click();
  await expect(bell(page)).toBeEnabled();
  await expect(title(page)).toHaveText('Читательский билет');
});

test('a double press of "Войти" sends one request, with the dots shown meanwhile', async ({
  page,
  simulator,
}) => {
  await page.goto('/');
  await fillForm(page, DEMO_READER.surname, DEMO_READER.card);
  await simulator.setFault({ path: '/rest/auth', delayMs: 1500 });
  await loginButton(page).dblclick();
  await expect(page.getByLabel('Выполняется вход')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shell-signing-in.png` });
  await expect(loginButton(page)).toHaveCount(0);
  await expect(bell(page)).toBeEnabled();
  expect(await simulator.requests('/rest/auth')).toHaveLength(1);
});

test.describe('the fields stand in a form that password managers know', () => {
  test('username and current password, inside one form; no warning of the browser', async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (/password field/i.test(message.text())) warnings.push(message.text());
    });
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    const form = page.locator('form');
    await expect(form).toHaveCount(1);
    await expect(form.getByRole('textbox', { name: 'Логин', exact: true })).toHaveAttribute(
      'autocomplete',
      'username',
    );
    await expect(form.getByRole('textbox', { name: 'Пароль', exact: true })).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    await expect(passField(page)).toHaveAttribute('type', 'password');
    await framesDrawn(page);
    expect(warnings).toEqual([]);
  });

  const ways: [string, (page: Page) => Promise<void>][] = [
    ['"Войти"', (page) => loginButton(page).click()],
    ['Enter in the password', (page) => passField(page).press('Enter')],
    // What a password manager may do once it has filled the fields.
    [
      'a submit of the form',
      (page) => page.locator('form').evaluate((f: HTMLFormElement) => f.requestSubmit()),
    ],
  ];
  for (const [way, submit] of ways) {
    test(`${way} signs in without loading a page`, async ({ page, simulator }) => {
      await page.goto('/');
      await expect(loginButton(page)).toBeVisible();
      const loads: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) loads.push(frame.url());
      });
      await fillForm(page, DEMO_READER.surname, DEMO_READER.card);
      await submit(page);
      await expect(bell(page)).toBeEnabled();
      await expect(title(page)).toHaveText('Читательский билет');
      expect(loads).toEqual([]);
      expect(await simulator.requests('/rest/auth')).toHaveLength(1);
    });
  }
});

test('a reload right after the card shows keeps the reader signed in, at every try', async ({
  browser,
  simulator,
}) => {
  // A first sign-in in a fresh browser (nothing stored yet, the store's key still to be made),
  // then a reload at once: the saved credentials must be there, or the reader is signed out.
  // Before the store made its key ahead, 8 of 12 such tries lost the sign-in. Twelve fresh
  // browsers, each signed in twice: more than one sign-in's time.
  test.slow();
  const tries = 12;
  const lost: number[] = [];
  for (let attempt = 1; attempt <= tries; attempt++) {
    const context = await browser.newContext({ baseURL: simulator.url, locale: 'ru-RU' });
    const page = await context.newPage();
    await page.goto('/');
    await fillForm(page, DEMO_READER.surname, DEMO_READER.card);
    await passField(page).press('Enter');
    await expect(page.getByTestId('libcard-screen').getByText(DEMO_READER.fio)).toBeVisible();
    await page.reload();
    // The silent sign-in ends with the form (nothing saved) or with the bell enabled.
    const outcome = async () =>
      (await loginButton(page).isVisible())
        ? 'form'
        : (await bell(page).isEnabled())
          ? 'signed in'
          : 'signing in';
    await expect.poll(outcome).not.toBe('signing in');
    if ((await outcome()) === 'form') lost.push(attempt);
    await context.close();
  }
  expect(lost, `signed out after the reload at tries ${lost.join(', ')}`).toEqual([]);
});
