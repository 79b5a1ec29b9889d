// The common paths through the app for the browser scenarios: open it, sign in and out, open a
// tab, the notifications, search, a hit card, its full text and the viewer's menu. Each waits
// until what it opened is on screen. A test gets one for its page as the `app` fixture
// (e2e/fixtures.ts).
import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';

import type { SimulatorControl } from './fixtures';
import { DEMO_READER, type DemoReaderCredentials } from './readers';
import { credentialsSaved, pageAtRest } from './waits';

export const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots';

/** The tabs of the tab bar, by label, with the title the app bar shows for each. */
export const TAB_TITLES = {
  Билет: 'Читательский билет',
  Поиск: 'Поиск литературы',
  Ресурсы: 'Ресурсы',
  Выдано: 'Выданная литература',
  Закладки: 'Закладки',
} as const;

export type TabLabel = keyof typeof TAB_TITLES;

export interface SignInOptions {
  /** Sends the form with "Войти" instead of Enter in the password field. */
  byButton?: boolean;
}

export class WebApp {
  constructor(
    readonly page: Page,
    readonly simulator: SimulatorControl,
  ) {}

  title(): Locator {
    return this.page.getByTestId('app-title');
  }

  tab(label: TabLabel): Locator {
    return this.page.getByTestId(`tab-${label}`);
  }

  menuButton(): Locator {
    return this.page.getByRole('button', { name: 'Меню', exact: true });
  }

  bell(): Locator {
    return this.page.getByRole('button', { name: 'Уведомления', exact: true });
  }

  nameField(): Locator {
    return this.page.getByRole('textbox', { name: 'Логин', exact: true });
  }

  passField(): Locator {
    return this.page.getByRole('textbox', { name: 'Пароль', exact: true });
  }

  loginButton(): Locator {
    return this.page.getByRole('button', { name: 'Войти', exact: true });
  }

  queryField(): Locator {
    return this.page.getByPlaceholder('Поисковый запрос');
  }

  hitCard(): Locator {
    return this.page.getByTestId('hit-card');
  }

  viewer(): Locator {
    return this.page.getByTestId('text-viewer');
  }

  /** Opens the app afresh (the login form under "Билет"). */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.loginButton()).toBeVisible();
  }

  /** Chooses a tab; resolves once the app bar shows its title. */
  async openTab(label: TabLabel): Promise<void> {
    await this.tab(label).click();
    await expect(this.title()).toHaveText(TAB_TITLES[label]);
  }

  /** Opens the app-bar menu; resolves once its entries show. */
  async openMenu(): Promise<void> {
    await this.openMenuOf(this.menuButton());
  }

  /** The bell; resolves once the notifications are in front. */
  async openNotifications(): Promise<void> {
    await this.bell().click();
    await expect(this.title()).toHaveText('Уведомления');
  }

  /** The browser's Back button; resolves once the app has taken it. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
  }

  /** Types a name and a password into the login form shown now, sending nothing. */
  async fillLoginForm(name: string, password: string): Promise<void> {
    await this.nameField().fill(name);
    await this.passField().fill(password);
  }

  /**
   * Signs a reader in from the form shown now (on any tab); resolves once the form has gone, the
   * bell is enabled and the credentials are saved.
   */
  async signIn(
    reader: DemoReaderCredentials = DEMO_READER,
    { byButton = false }: SignInOptions = {},
  ): Promise<void> {
    await this.fillLoginForm(reader.surname, reader.card);
    if (byButton) await this.loginButton().click();
    else await this.passField().press('Enter');
    await expect(this.loginButton()).toHaveCount(0);
    await expect(this.bell()).toBeEnabled();
    // The credentials are saved without waiting: a reload right away must find them.
    await credentialsSaved(this.page);
  }

  /** Opens the app afresh and signs a reader in: the card in front. */
  async signedIn(
    reader: DemoReaderCredentials = DEMO_READER,
    options: SignInOptions = {},
  ): Promise<void> {
    await this.open();
    await this.signIn(reader, options);
  }

  /**
   * Signs a reader in like `signIn` and resolves with the session token of the server's reply
   * (the one the site's addresses carry as "login_as").
   */
  async signInTakingToken(reader: DemoReaderCredentials = DEMO_READER): Promise<string> {
    const reply = this.page.waitForResponse((r) => new URL(r.url()).pathname === '/rest/auth');
    await this.signIn(reader);
    const { token } = (await (await reply).json()) as { token: string };
    return token;
  }

  /**
   * "Выход" from the app-bar menu; resolves once the login form shows and the menu has gone: its
   * closing fade ends by giving the focus back to the menu button, which on a busy machine came
   * after the test had gone on to type into the login form (its Enter then opened the menu).
   */
  async signOut(): Promise<void> {
    await this.openMenu();
    const item = this.page.getByRole('menuitem', { name: 'Выход', exact: true });
    await item.click();
    await expect(this.loginButton()).toBeVisible();
    await item.waitFor({ state: 'detached' });
  }

  async openSearch(): Promise<void> {
    await this.openTab('Поиск');
    await expect(this.queryField()).toBeVisible();
  }

  /**
   * Types the query on the search tab and sends it, with Enter or, `byButton`, with "Искать";
   * waits for no answer (a failure's panel, say, is the test's to wait for).
   */
  async sendSearch(text: string, { byButton = false }: { byButton?: boolean } = {}): Promise<void> {
    await this.queryField().fill(text);
    if (byButton) await this.page.getByLabel('Искать').click();
    else await this.queryField().press('Enter');
  }

  /** Searches from the search tab; resolves once the count (or "nothing found") shows. */
  async search(text: string): Promise<void> {
    await this.sendSearch(text);
    await expect(
      this.page.getByTestId('search-count').or(this.page.getByText('Ничего не найдено.')),
    ).toBeVisible();
  }

  /** Signed in, on the search tab: searches for a hit's id and opens its card. */
  async openHit(id: string): Promise<void> {
    await this.search(id);
    await this.page.getByTestId('search-hit').first().click();
    await expect(this.hitCard()).toBeVisible();
  }

  /** Opens the app afresh, signs a reader in and searches on the search tab. */
  async searchSignedIn(text: string, reader: DemoReaderCredentials = DEMO_READER): Promise<void> {
    await this.signedIn(reader);
    await this.openSearch();
    await this.search(text);
  }

  /** Opens the app afresh, signs a reader in and opens the hit's card from the search tab. */
  async openHitSignedIn(id: string, reader: DemoReaderCredentials = DEMO_READER): Promise<void> {
    await this.signedIn(reader);
    await this.openSearch();
    await this.openHit(id);
  }

  /** A tap on "Полный текст" of the open hit card (what it opens is the test's to wait for). */
  async tapFulltext(): Promise<void> {
    await this.hitCard().getByText('Полный текст', { exact: true }).click();
  }

  /** Signed in, on the search tab: opens the hit's full text; resolves once the viewer shows. */
  async openFulltext(id: string): Promise<void> {
    await this.openHit(id);
    await this.tapFulltext();
    await expect(this.viewer()).toBeVisible();
  }

  /**
   * Opens the app afresh, signs a reader in and opens the hit's full text from its card;
   * resolves once the viewer has drawn the first page.
   */
  async openFulltextSignedIn(
    id: string,
    reader: DemoReaderCredentials = DEMO_READER,
  ): Promise<void> {
    await this.openHitSignedIn(id, reader);
    await this.tapFulltext();
    await expect(this.viewer()).toBeVisible();
    await this.pageDrawn(1);
  }

  /** Resolves once the viewer has drawn the page (its box holds a canvas). */
  async pageDrawn(number: number): Promise<void> {
    await expect(
      this.page.getByTestId('pdf-pages').locator(`[data-page="${number}"] canvas`),
    ).toBeAttached();
  }

  /** The viewer's "Назад"; resolves once the viewer has gone. */
  async closeViewer(): Promise<void> {
    await this.viewer().getByRole('button', { name: 'Назад', exact: true }).click();
    await expect(this.viewer()).toHaveCount(0);
  }

  /** Opens the viewer's menu; resolves once its entries show. */
  async openViewerMenu(): Promise<void> {
    await this.openMenuOf(
      this.viewer().getByRole('button', { name: 'Меню документа', exact: true }),
    );
  }

  /** Chooses an entry of the viewer's menu; resolves once the menu has gone. */
  async chooseViewerMenuEntry(entry: string): Promise<void> {
    await this.openViewerMenu();
    const item = this.page.getByRole('menuitem', { name: entry });
    await item.click();
    await item.waitFor({ state: 'detached' });
  }

  /** Opens the menu behind `button`; resolves once its first entry shows and stands still. */
  private async openMenuOf(button: Locator): Promise<void> {
    // The bar is tapped once it is laid out (a title wrapping at 200 % moves the button).
    await pageAtRest(this.page);
    await button.click();
    await expect(this.page.getByRole('menuitem').first()).toBeVisible();
    // The menu grows and fades in.
    await pageAtRest(this.page);
  }
}

/**
 * The app in a browser context of its own at the browser's 200 % on a phone: the phone of the
 * other scenarios with half as many CSS pixels across (206 × 430), each drawn as 4 × 4 device
 * pixels. The test closes the context.
 */
export async function appAt200Percent(
  browser: Browser,
  simulator: SimulatorControl,
): Promise<{ app: WebApp; context: BrowserContext }> {
  const context = await browser.newContext({
    baseURL: simulator.url,
    viewport: { width: 206, height: 430 },
    deviceScaleFactor: 4,
    locale: 'ru-RU',
  });
  return { app: new WebApp(await context.newPage(), simulator), context };
}

/** A hit whose card has link buttons with hints (a full text, its record, an order). */
export const HIT_WITH_HINTS = 'kv-000001';
