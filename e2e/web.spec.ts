// The web app as a browser user expects it: a Russian page with its icons and manifest, the
// browser's Back button acting as the Back key (and leaving the app only where the key has
// nothing left to do), forward and reload that never show a broken state, Enter in the login
// form, the link buttons' hints on hover and focus, and a centred column on a desktop window.
import { DEMO_READER, expect, test } from './fixtures';
import { pageAtRest } from './waits';
import { HIT_WITH_HINTS, SHOTS } from './webApp';

/** A page of the library's site that the simulator serves: "the page before the app". */
const SITE_PAGE = '/page/about';

test.describe('the page', () => {
  test('is Russian, titled, with a Russian text without JavaScript, icons and a manifest', async ({
    page,
    request,
  }) => {
    // The served markup is checked here with JavaScript on, so the noscript element is never
    // drawn; its words are read as textContent, and the next test looks at them on screen.
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(page).toHaveTitle('Научная библиотека КВЕЛТ');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF');
    expect(await page.locator('body > noscript').textContent()).toContain('включите JavaScript');

    // Reading the href property, not the attribute, gives absolute URLs as the browser resolved
    // them, ready for a request outside the page.
    const icons = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    // The loop below would pass on an empty list, so this lower bound is what catches icon links
    // that went missing.
    expect(icons.length).toBeGreaterThanOrEqual(3);
    for (const href of icons) {
      const reply = await request.get(href);
      // The address is compared along with status and type so that a failing comparison names the
      // icon it is about.
      expect([href, reply.status(), reply.headers()['content-type']]).toEqual([
        href,
        200,
        expect.stringMatching(/^image\//),
      ]);
    }

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(manifestHref!)).json()) as {
      name: string;
      lang: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Научная библиотека КВЕЛТ',
      lang: 'ru',
      display: 'standalone',
      start_url: '/',
    });
    // arrayContaining accepts any order and further sizes; only the lack of 192x192 or 512x512
    // fails.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) {
      const reply = await request.get(icon.src);
      expect([icon.src, reply.status(), reply.headers()['content-type']]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
    }
  });

  test('without JavaScript shows the Russian text', async ({ browser, baseURL }) => {
    // JavaScript can be switched off only when a context is created, so the test makes its own
    // instead of taking the page fixture, hands it baseURL for the relative goto, and closes it at
    // the end.
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText(/Для работы приложения .* включите JavaScript/)).toBeVisible();
    await expect(page.locator('#start-view')).toBeHidden();
    await context.close();
  });

  test('shows the logo and the name while the script loads; the app takes their place', async ({
    page,
  }) => {
    // The script is held back: what shows meanwhile comes from the page alone.
    let release = (): void => undefined;
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the route is set up. The route has to be in place before goto, or the script could
    // arrive unheld.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting only for the commit matters: goto waits for the load event by default, and that
    // can't come while a script of the page is held, so release() would not be reached.
    await page.goto('/', { waitUntil: 'commit' });
    const startView = page.locator('#start-view');
    await expect(startView.getByText('Научная библиотека КВЕЛТ', { exact: true })).toBeVisible();
    await expect(startView.locator('svg')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/start-view.png` });
    release();
    await expect(page.getByTestId('app-title')).toHaveText('Читательский билет');
    // Count 0 asks for the start view to be gone from the DOM, which is stricter than hidden: a
    // leftover copy of the name under the app would fail.
    await expect(startView).toHaveCount(0);
  });
});

test.describe('the browser Back button is the Back key', () => {
  test('a hit card, the search tab, then out of the app; forward comes back whole', async ({
    app,
    page,
  }) => {
    await page.goto(SITE_PAGE);
    await app.openHitSignedIn(HIT_WITH_HINTS);

    await app.back();
    await expect(app.hitCard()).toHaveCount(0);
    await expect(page.getByTestId('search-count')).toBeVisible();
    await expect(app.title()).toHaveText('Поиск литературы');

    // The list at its top: Back goes to the first tab, as the key does.
    await app.back();
    await expect(app.title()).toHaveText('Читательский билет');
    await expect(app.queryField()).toBeHidden();

    // On the first tab there is nothing left to undo: Back leaves the app.
    await app.back();
    await expect(page).toHaveURL(new RegExp(`${SITE_PAGE}$`));
    await expect(page.getByRole('heading', { name: 'Страница библиотеки' })).toBeVisible();

    // Forward comes back into the app, whole: signed in again and Back works as before.
    await page.goForward();
    await expect(app.title()).toHaveText('Читательский билет');
    await expect(app.bell()).toBeEnabled();
    await app.openTab('Ресурсы');
    await app.back();
    await expect(app.title()).toHaveText('Читательский билет');
  });

  test('the notifications from the bell go back to the card; a forward step redoes nothing', async ({
    app,
    page,
  }) => {
    await page.goto(SITE_PAGE);
    await app.signedIn();
    await app.openNotifications();
    await app.back();
    await expect(app.title()).toHaveText('Читательский билет');
    // Nothing to redo: Forward changes nothing in the app.
    await page.goForward();
    await expect(app.title()).toHaveText('Читательский билет');
    await expect(app.tab('Билет')).toBeVisible();
    await app.back();
    await expect(page).toHaveURL(new RegExp(`${SITE_PAGE}$`));
  });

  test('an open menu is the first step Back undoes', async ({ app, page }) => {
    await page.goto(SITE_PAGE);
    await app.open();
    await app.openTab('Ресурсы');
    await app.openMenu();
    await app.back();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(app.title()).toHaveText('Ресурсы');
    await app.back();
    await expect(app.title()).toHaveText('Читательский билет');
    // Escape closes the menu alone too, not the tab behind it.
    await app.openTab('Ресурсы');
    await app.openMenu();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(app.title()).toHaveText('Ресурсы');
  });

  test("a resource's details: Back to the list, then to the first tab", async ({ app, page }) => {
    await app.open();
    await app.openTab('Ресурсы');
    await page
      .getByRole('button', { name: /^Подробнее о ресурсе / })
      .first()
      .click();
    await expect(page.getByTestId('databases-details')).toBeVisible();
    await app.back();
    await expect(page.getByTestId('databases-details')).toHaveCount(0);
    await expect(page.getByTestId('databases-resource').first()).toBeVisible();
    await app.back();
    await expect(app.title()).toHaveText('Читательский билет');
  });

  test('with nothing to undo at the start, Back leaves the app at once', async ({ app, page }) => {
    await page.goto(SITE_PAGE);
    await app.open();
    await app.back();
    await expect(page).toHaveURL(new RegExp(`${SITE_PAGE}$`));
  });

  test('a step undone by Escape costs no extra Back', async ({ app, page }) => {
    await page.goto(SITE_PAGE);
    await app.open();
    await app.openTab('Ресурсы');
    await page.keyboard.press('Escape');
    await expect(app.title()).toHaveText('Читательский билет');
    await app.back();
    await expect(page).toHaveURL(new RegExp(`${SITE_PAGE}$`));
  });

  test('a reload with a hit card open starts the app afresh; Back then leaves it', async ({
    app,
    page,
  }) => {
    await page.goto(SITE_PAGE);
    await app.openHitSignedIn(HIT_WITH_HINTS);
    await page.reload();
    // The app starts as after any start: the saved reader signed in, the card in front.
    await expect(app.title()).toHaveText('Читательский билет');
    await expect(app.bell()).toBeEnabled();
    await expect(app.hitCard()).toHaveCount(0);
    // Nothing of the old steps is left to undo: Back goes to the page before the app.
    await app.back();
    await expect(page).toHaveURL(new RegExp(`${SITE_PAGE}$`));
  });
});

test.describe('the login form', () => {
  test('Enter in the name field goes to the password; Enter there signs in', async ({
    app,
    page,
    simulator,
  }) => {
    await app.open();
    await app.nameField().fill(DEMO_READER.surname);
    await app.nameField().press('Enter');
    await expect(app.passField()).toBeFocused();
    expect(await simulator.requests('/rest/auth')).toEqual([]);
    await page.keyboard.type(DEMO_READER.card);
    await page.keyboard.press('Enter');
    await expect(app.bell()).toBeEnabled();
    await expect(app.loginButton()).toHaveCount(0);
    expect(await simulator.requests('/rest/auth')).toHaveLength(1);
  });

  test('Enter with an empty password shows the check, as "Войти" does', async ({
    app,
    page,
    simulator,
  }) => {
    await app.open();
    await app.nameField().fill(DEMO_READER.surname);
    await app.passField().press('Enter');
    await expect(page.getByText('Введите пароль.')).toBeVisible();
    expect(await simulator.requests('/rest/auth')).toEqual([]);
  });

  test('a click on its label or its icon puts the caret in a field; the label rises out of the way', async ({
    app,
    page,
  }) => {
    await app.open();
    const name = app.nameField();
    const pass = app.passField();
    const label = page.getByText('Логин', { exact: true });
    await pageAtRest(page);
    const input = (await name.boundingBox())!;
    const middle = input.y + input.height / 2;
    // Where its text goes the reader finds the input itself, nothing drawn over it.
    const atText = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('aria-label'),
      { x: input.x + 10, y: middle },
    );
    expect(atText).toBe('Логин');
    const resting = (await label.boundingBox())!;
    await page.mouse.click(resting.x + resting.width / 2, resting.y + resting.height / 2);
    await expect(name).toBeFocused();
    await page.keyboard.type('Иванова');
    await pageAtRest(page);
    // Above the line of the typed text (16 px at a line height of 19.2, in the input's middle).
    const raised = (await label.boundingBox())!;
    expect(raised.y + raised.height).toBeLessThan(middle - 9.6);
    expect(resting.y + resting.height).toBeGreaterThan(middle);
    // The icon before the input, 28 px left of where the input begins.
    await page.mouse.click(input.x - 28, middle + (await pass.boundingBox())!.y - input.y);
    await expect(pass).toBeFocused();
    // Left with its text, the name field keeps its label up.
    await pageAtRest(page);
    expect((await label.boundingBox())!.y).toBe(raised.y);
  });

  test('the icons inside the fields take no Tab stop', async ({ app, page }) => {
    await app.open();
    await app.nameField().focus();
    await page.keyboard.press('Tab');
    await expect(app.passField()).toBeFocused();
  });
});

test.describe("the hit card's link buttons", () => {
  test('show their hint on hover and on keyboard focus; it is also their description', async ({
    app,
    page,
  }) => {
    await app.openHitSignedIn(HIT_WITH_HINTS);
    const order = page.getByRole('button', { name: 'Заказать', exact: true });
    const hint = page.getByTestId('hint-bubble');
    await expect(order).toHaveAccessibleDescription('Заказать печатный экземпляр');
    await expect(hint).toHaveCount(0);

    await order.hover();
    await expect(hint).toHaveText('Заказать печатный экземпляр');
    await expect(hint).toHaveCSS('opacity', '1');
    // The bubble lies inside the window, near the button.
    await pageAtRest(page);
    const [bubble, button] = [await hint.boundingBox(), await order.boundingBox()];
    expect(bubble!.x).toBeGreaterThanOrEqual(0);
    expect(bubble!.x + bubble!.width).toBeLessThanOrEqual(412);
    expect(Math.abs(bubble!.y - (button!.y + button!.height))).toBeLessThan(40);
    await page.screenshot({ path: `${SHOTS}/web-hint-hover.png` });

    await page.mouse.move(5, 5);
    await expect(hint).toHaveCount(0);

    // From the keyboard: the focus shows the hint, leaving the button hides it.
    const more = page.getByRole('button', { name: 'Подробнее', exact: true });
    await more.focus();
    await expect(hint).toHaveText('Запись на сайте библиотеки');
    await page.keyboard.press('Tab');
    await expect(hint).toHaveText('Заказать печатный экземпляр');
    await page.keyboard.press('Tab');
    await expect(hint).toHaveCount(0);
  });
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  test('the content stands in a centred column; the bars span the window', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.screenshot({ path: `${SHOTS}/web-1280-login.png` });
    await app.signIn();
    await app.openSearch();
    await app.search('химия');
    await pageAtRest(page);
    await page.screenshot({ path: `${SHOTS}/web-1280-search.png` });

    const main = await page.getByRole('main').boundingBox();
    const list = await page.getByTestId('search-list').boundingBox();
    const firstTab = await app.tab('Билет').boundingBox();
    const lastTab = await app.tab('Закладки').boundingBox();
    const banner = await page.getByRole('banner').boundingBox();
    expect(banner!.width).toBe(1280);
    expect(main!.width).toBe(1280);
    // The list and the tabs stand in one column of at most 640, in the middle.
    for (const [left, right] of [
      [list!.x, list!.x + list!.width],
      [firstTab!.x, lastTab!.x + lastTab!.width],
    ] as const) {
      expect(right - left).toBeLessThanOrEqual(640);
      expect(Math.abs(left + right - 1280)).toBeLessThanOrEqual(2);
    }
    await app.openHit(HIT_WITH_HINTS);
    await pageAtRest(page);
    await page.screenshot({ path: `${SHOTS}/web-1280-hit.png` });
    const card = await app.hitCard().boundingBox();
    expect(card!.width).toBeLessThanOrEqual(640);
  });
});
