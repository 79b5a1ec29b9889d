// Every screen and state of the app, checked in the browser: axe-core finds nothing (of any
// impact; colour contrast only where the colours are the style table's), every control is at
// least 44 by 44, and at 200 % browser zoom (a desktop window and a phone) nothing is cut off,
// the tab labels stay apart and the app-bar title stays readable.
//
// A new screen or state is one line in `SCREENS`: its name and how to bring it on screen.
import {
  expectAccessible,
  expectNothingCutOff,
  expectTabLabelsApart,
  expectTitleReadable,
  expectTouchTargets,
} from './a11y';
import { DEMO_READER, DEMO_READERS, expect, test } from './fixtures';
import { HIT_WITH_HINTS, SHOTS, WebApp } from './webApp';

type Steps = (app: WebApp) => Promise<void>;

/** Opens the app and signs the demo reader in (the card in front). */
async function signedIn(app: WebApp): Promise<void> {
  await app.open();
  await app.signIn();
}

/** The same with a reader who has nothing (no loans, no bookmarks, no notifications). */
async function signedInWithNothing(app: WebApp): Promise<void> {
  await app.open();
  await app.signIn(DEMO_READERS[2]);
}

/** The steps one after another. */
const steps =
  (...all: Steps[]): Steps =>
  async (app) => {
    for (const step of all) await step(app);
  };

const opened: Steps = (app) => app.open();
const tab =
  (label: string, title: string): Steps =>
  (app) =>
    app.openTab(label, title);
const search: Steps = (app) => app.openSearch();
const searchFor =
  (text: string): Steps =>
  (app) =>
    app.search(text);
const hitCard = steps(signedIn, search, (app) => app.openHit(HIT_WITH_HINTS));
/** Waits until something is on screen. */
const shown =
  (testId: string): Steps =>
  (app) =>
    expect(app.page.getByTestId(testId).first()).toBeVisible();
const tap =
  (testId: string, next: string): Steps =>
  async (app) => {
    await app.page.getByTestId(testId).first().click();
    await expect(app.page.getByTestId(next).first()).toBeVisible();
  };
const text =
  (words: string): Steps =>
  (app) =>
    expect(app.page.getByText(words, { exact: true }).first()).toBeVisible();
const fault =
  (path: string): Steps =>
  (app) =>
    app.simulator.setFault({ path, status: 502, count: 5 });
const menu: Steps = (app) => app.openMenu();
const loans = tab('Выдано', 'Выданная литература');
const bookmarks = tab('Закладки', 'Закладки');
const resources = tab('Ресурсы', 'Ресурсы');
const resourceDetails: Steps = async (app) => {
  await app.page
    .getByRole('button', { name: /^Подробнее о ресурсе / })
    .first()
    .click();
  await expect(app.page.getByTestId('databases-details')).toBeVisible();
};

const SCREENS: [string, Steps][] = [
  ['login form', opened],
  [
    'login form with a refusal',
    async (app) => {
      await app.open();
      await app.nameField().fill(DEMO_READER.surname);
      await app.passField().fill('000000');
      await app.loginButton().click();
      await expect(app.page.getByTestId('gui-message')).toBeVisible();
      // The pointer leaves the button (a hovered button is drawn lighter).
      await app.page.mouse.move(0, 0);
    },
  ],
  [
    'login without a connection',
    async (app) => {
      await signedIn(app);
      await app.simulator.setFault({ path: '/rest/auth', status: 502 });
      await app.page.reload();
      await expect(app.page.getByText('Повторить загрузку')).toBeVisible();
    },
  ],
  ['search, empty', steps(opened, search)],
  ['search with results', steps(opened, search, searchFor('химия'))],
  ['search with results, signed in', steps(signedIn, search, searchFor('химия'))],
  ['search, nothing found', steps(opened, search, searchFor('zzzzqqqq-нет-такого'))],
  [
    'search, network error',
    async (app) => {
      await app.simulator.setFault({ path: '/rest/search', status: 500 });
      await steps(opened, search)(app);
      await app.queryField().fill('химия');
      await app.queryField().press('Enter');
      await expect(app.page.getByText('Ошибка сети.')).toBeVisible();
    },
  ],
  ['hit card', hitCard],
  [
    'hit card with a hint shown',
    async (app) => {
      await hitCard(app);
      await app.page.getByRole('button', { name: 'Заказать', exact: true }).hover();
      await expect(app.page.getByTestId('hint-bubble')).toHaveCSS('opacity', '1');
    },
  ],
  ['library card', signedIn],
  ['loans', steps(signedIn, loans, shown('books-book'))],
  ['loans, a hit card', steps(signedIn, loans, tap('books-book', 'hit-card'))],
  ['loans, nothing on loan', steps(signedInWithNothing, loans, text('Нет литературы на руках'))],
  ['loans, network error', steps(fault('/rest/books'), signedIn, loans, text('Ошибка сети.'))],
  ['loans, signed out', steps(opened, loans)],
  ['bookmarks', steps(signedIn, bookmarks, shown('bookmark-entry'))],
  ['bookmarks, a hit card', steps(signedIn, bookmarks, tap('bookmark-entry', 'hit-card'))],
  ['bookmarks, none', steps(signedInWithNothing, bookmarks, text('Нет закладок'))],
  [
    'bookmarks, network error',
    steps(fault('/rest/bookmarks'), signedIn, bookmarks, text('Ошибка сети.')),
  ],
  ['bookmarks, signed out', steps(opened, bookmarks)],
  ['resources', steps(opened, resources, shown('databases-resource'))],
  ['resources, a resource in detail', steps(opened, resources, resourceDetails)],
  [
    'resources, network error',
    steps(fault('/rest/databases'), opened, resources, text('Ошибка сети.')),
  ],
  [
    'notifications',
    async (app) => {
      await signedIn(app);
      await app.bell().click();
      await expect(app.title()).toHaveText('Уведомления');
    },
  ],
  ['menu, signed out', steps(opened, menu)],
  ['menu, signed in', steps(signedIn, menu)],
];

/** The states screenshot, at 412 and at 200 % (a few are enough to look at). */
const SHOWN = new Set([
  'login form',
  'search with results',
  'hit card with a hint shown',
  'loans',
  'resources',
  'menu, signed in',
]);

const fileName = (name: string) => name.replace(/[^a-z0-9]+/gi, '-');

test.describe('axe finds nothing and every control is easy to hit', () => {
  for (const [name, open] of SCREENS) {
    test(name, async ({ page, simulator }) => {
      await open(new WebApp(page, simulator));
      await expectAccessible(page, { impacts: 'all', onlyStyleTableContrast: true });
      await expectTouchTargets(page);
      if (SHOWN.has(name)) await page.screenshot({ path: `${SHOTS}/w412-${fileName(name)}.png` });
    });
  }
});

// 200 % zoom in the browser: the window's CSS pixels are halved and each is drawn twice as
// large (what the browser's zoom does; react-native-web sizes its text in CSS pixels, so
// neither a root font size nor a minimum font size would change it).
for (const [window, width, height] of [
  ['a desktop window (1280 × 860)', 640, 430],
  ['a phone (412 × 860)', 206, 430],
] as const) {
  test.describe(`at 200 % on ${window}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: 2 });

    for (const [name, open] of SCREENS) {
      test(name, async ({ page, simulator }) => {
        await open(new WebApp(page, simulator));
        await expectTitleReadable(page);
        await expectTabLabelsApart(page);
        await expectNothingCutOff(page);
        if (SHOWN.has(name)) {
          await page.screenshot({ path: `${SHOTS}/zoom200-${width}-${fileName(name)}.png` });
        }
      });
    }
  });
}
