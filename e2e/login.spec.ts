// Sign-in in the browser against the simulator: the form at a start without credentials, the
// interactive sign-in, the silent one after a reload, refusals, no connection, and one request
// for a double press.
import { DEMO_READER, expect, test } from './fixtures';
import { framesDrawn, pageAtRest } from './waits';
import { SHOTS, WebApp } from './webApp';

/** The demo reader signed in with "Войти", as a reader does. */
const signIn = (app: WebApp) => app.signedIn(DEMO_READER, { byButton: true });

test('a start without credentials shows the login form under "Билет"', async ({
  app,
  page,
  simulator,
}) => {
  await app.open();
  await expect(app.title()).toHaveText('Читательский билет');
  // The colours below are read once, with no retry, so the page has to settle first or a colour
  // from the middle of a change could be read.
  await pageAtRest(page);
  // More than one element can hold the label's text, so the colours of all matches are collected
  // and it is enough that one of them is the expected one.
  const cardTabColours = await page
    .getByTestId('tab-Билет')
    .getByText('Билет', { exact: true })
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  expect(cardTabColours).toContain('rgb(222, 87, 52)');
  await expect(app.bell()).toBeDisabled();
  await expect(
    page.getByText(
      'Используйте для входа фамилию и номер читательского билета или учётную запись КВЕЛТ.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'правилами пользования' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Запишитесь в библиотеку' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Форма восстановления' })).toBeVisible();
  // The count is awaited before the loop because `all()` does not wait: on a page still being
  // drawn it could return an empty list, and the loop would then check nothing.
  await expect(page.getByRole('checkbox')).toHaveCount(2);
  for (const box of await page.getByRole('checkbox').all()) {
    await expect(box).toBeChecked();
    await expect(box).toBeDisabled();
  }
  expect(await simulator.requests('/rest/auth')).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/shell-login-form.png` });
});

test('an empty form shows both checks and sends nothing', async ({ app, page, simulator }) => {
  await app.open();
  await app.loginButton().click();
  await expect(page.getByText('Введите имя пользователя.')).toBeVisible();
  await expect(page.getByText('Введите пароль.')).toBeVisible();
  expect(await simulator.requests('/rest/auth')).toEqual([]);
});

test('signing in as the demo reader shows the card screen', async ({ app, page, simulator }) => {
  await signIn(app);
  await expect(app.title()).toHaveText('Читательский билет');
  await expect(app.nameField()).toHaveCount(0);
  const signIns = await simulator.requests('/rest/auth');
  // Comparing the whole list checks two things at once: that a single sign-in request went out,
  // and that it carried this surname.
  expect(signIns.map((r) => r.body?.name)).toEqual([DEMO_READER.surname]);
  await page.screenshot({ path: `${SHOTS}/shell-signed-in.png` });
});

test('a reload signs in silently with the saved credentials', async ({ app, page, simulator }) => {
  await signIn(app);
  // The sign-in by the button has already been recorded. Without clearing it, the list read after
  // the reload would hold two names instead of one.
  await simulator.clearRequests();
  await page.reload();
  // The enabled bell marks the end of the silent sign-in, so it is awaited first. The absence of
  // the login button would also hold on a page that has drawn nothing yet.
  await expect(app.bell()).toBeEnabled();
  await expect(app.loginButton()).toHaveCount(0);
  await expect(app.title()).toHaveText('Читательский билет');
  const signIns = await simulator.requests('/rest/auth');
  expect(signIns.map((r) => r.body?.name)).toEqual([DEMO_READER.surname]);
  // The password is not kept in the page's storage in the clear.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The card number is what the form takes as the password. The storage was turned into one JSON
  // string, so the number is looked for in keys and values alike.
  expect(stored).not.toContain(DEMO_READER.card);
});

test('wrong credentials show the server message in red and keep both fields', async ({
  app,
  page,
}) => {
  await app.open();
  // The surname is a real one and the number is wrong, so the refusal comes from the server and
  // not from the form's own checks for empty fields.
  await app.fillLoginForm(DEMO_READER.surname, '999');
  await app.loginButton().click();
  const message = page.getByTestId('gui-message');
  await expect(message).toHaveText('Неверная фамилия или номер читательского билета.');
  await expect(message).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(app.nameField()).toHaveValue(DEMO_READER.surname);
  await expect(app.passField()).toHaveValue('999');
  await expect(app.bell()).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/shell-login-refused.png` });
  // Nothing was saved: a reload shows the form again.
  await page.reload();
  await expect(app.loginButton()).toBeVisible();
  await expect(app.nameField()).toHaveValue('');
});

test('saved credentials refused at start: the form with the reason, kept for later', async ({
  app,
  page,
  simulator,
}) => {
  await signIn(app);
  // The fault is set after the first sign-in, which has to succeed for credentials to be saved. It
  // is given no count and is never cleared, yet the second reload below signs in: the test relies
  // on it being spent by one request.
  await simulator.setFault({ path: '/rest/auth', status: 401 });
  await page.reload();
  await expect(app.loginButton()).toBeVisible();
  await expect(page.getByTestId('gui-message')).toBeVisible();
  await expect(app.bell()).toBeDisabled();
  // The next start signs in with them again.
  await page.reload();
  await expect(app.bell()).toBeEnabled();
  await expect(app.loginButton()).toHaveCount(0);
});

test('no connection at the silent sign-in: "Ошибка сети." and a retry', async ({
  app,
  page,
  simulator,
}) => {
  await signIn(app);
  // A 502 leads to the network error with its retry button, where the 401 of the test above leads
  // back to the login form. The retry can succeed because the fault is spent on the silent
  // sign-in.
  await simulator.setFault({ path: '/rest/auth', status: 502 });
  await page.reload();
  await expect(page.getByText('Ошибка сети.')).toBeVisible();
  await page.getByRole('button', { name: 'Повторить загрузку' }).click();
  await expect(app.bell()).toBeEnabled();
  await expect(app.title()).toHaveText('Читательский билет');
});

test('a double press of "Войти" sends one request, with the dots shown meanwhile', async ({
  app,
  page,
  simulator,
}) => {
  await app.open();
  await app.fillLoginForm(DEMO_READER.surname, DEMO_READER.card);
  // The delay must be in place before the press. It holds the answer for 1.5 seconds, so the
  // second click lands while the first request is still open and the progress label stays long
  // enough to be seen.
  await simulator.setFault({ path: '/rest/auth', delayMs: 1500 });
  await app.loginButton().dblclick();
  await expect(page.getByLabel('Выполняется вход')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shell-signing-in.png` });
  await expect(app.loginButton()).toHaveCount(0);
  // The requests are counted once the sign-in has ended, so that a second one, had it been sent,
  // would have had time to be recorded.
  await expect(app.bell()).toBeEnabled();
  expect(await simulator.requests('/rest/auth')).toHaveLength(1);
});

test.describe('the fields stand in a form that password managers know', () => {
  test('username and current password, inside one form; no warning of the browser', async ({
    app,
    page,
  }) => {
    // Listening starts before the page is opened, as a message written during loading would
    // otherwise be missed.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (/password field/i.test(message.text())) warnings.push(message.text());
    });
    await app.open();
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
    await expect(app.passField()).toHaveAttribute('type', 'password');
    // The list of warnings is read once, so a few frames are let pass for a message that comes
    // after the fields are drawn.
    await framesDrawn(page);
    expect(warnings).toEqual([]);
  });

  // Each pair is the wording for the test's title and the action that submits the filled form.
  // `requestSubmit()` raises the submit event as a press of the button does, while `submit()`
  // would skip the page's handler.
  const ways: [string, (app: WebApp) => Promise<void>][] = [
    ['"Войти"', (app) => app.loginButton().click()],
    ['Enter in the password', (app) => app.passField().press('Enter')],
    // What a password manager may do once it has filled the fields.
    [
      'a submit of the form',
      (app) => app.page.locator('form').evaluate((f: HTMLFormElement) => f.requestSubmit()),
    ],
  ];
  for (const [way, submit] of ways) {
    test(`${way} signs in without loading a page`, async ({ app, page, simulator }) => {
      await app.open();
      // The listener is added after the page has been opened, so that first navigation is not
      // counted and the list must stay empty. A form submitted the browser's own way would
      // navigate the main frame and add an address.
      const loads: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) loads.push(frame.url());
      });
      await app.fillLoginForm(DEMO_READER.surname, DEMO_READER.card);
      await submit(app);
      await expect(app.bell()).toBeEnabled();
      await expect(app.title()).toHaveText('Читательский билет');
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
  // Failed tries are gathered instead of ending the test at the first one, so the message names
  // them all: losses at the third and seventh try read "tries 3, 7".
  const lost: number[] = [];
  for (let attempt = 1; attempt <= tries; attempt++) {
    // A new context has storage of its own, so nothing saved by an earlier try can help this one.
    const context = await browser.newContext({ baseURL: simulator.url, locale: 'ru-RU' });
    const page = await context.newPage();
    const app = new WebApp(page, simulator);
    await app.open();
    await app.fillLoginForm(DEMO_READER.surname, DEMO_READER.card);
    await app.passField().press('Enter');
    // The reader's name on the card is the earliest sign of success used here, and the reload
    // follows at once. Any wait added between them would give the saving time to finish and hide a
    // loss.
    await expect(page.getByTestId('libcard-screen').getByText(DEMO_READER.fio)).toBeVisible();
    await page.reload();
    // The silent sign-in ends with the form (nothing saved) or with the bell enabled.
    const outcome = async () =>
      (await app.loginButton().isVisible())
        ? 'form'
        : (await app.bell().isEnabled())
          ? 'signed in'
          : 'signing in';
    // Neither the form nor an enabled bell means the page is still deciding, so the outcome is
    // polled until it is one of the two. A single read right after the reload could count an
    // unfinished sign-in as a success.
    await expect.poll(outcome).not.toBe('signing in');
    if ((await outcome()) === 'form') lost.push(attempt);
    await context.close();
  }
  expect(lost, `signed out after the reload at tries ${lost.join(', ')}`).toEqual([]);
});
