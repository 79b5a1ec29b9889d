// Every screen and state of the app, checked in the browser: axe-core finds nothing (of any
// impact; colour contrast only where the colours are the style table's), every control is at
// least 44 by 44, and at 200 % browser zoom (a desktop window and a phone) nothing is cut off,
// the tab labels stay apart and the app-bar title stays readable. The states of `SHOWN` are
// also checked on a desktop window, and screenshot.
//
// A new screen or state is one line in `SCREENS`: its name, how to bring it on screen and, for
// a page over the shell (the viewer, the loading layer), which one it is.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  expectAccessible,
  expectEndClearOfFloatingButton,
  expectNothingCutOff,
  expectTabLabelsApart,
  expectTitleReadable,
  expectTouchTargets,
} from './a11y';
import {
  DEMO_READER,
  type DemoReaderCredentials,
  expect,
  ODD_READER,
  readerNamed,
  test,
} from './fixtures';
import { HIT_WITH_HINTS, SHOTS, type TabLabel, type WebApp } from './webApp';

type Steps = (app: WebApp) => Promise<void>;

/** Opens the app and signs this demo reader in. */
const signedInAs =
  (who: DemoReaderCredentials): Steps =>
  (app) =>
    app.signedIn(who);

/** Opens the app and signs the demo reader in (the card in front). */
const signedIn = signedInAs(DEMO_READER);

/** The same with a reader who has nothing (no loans, no bookmarks, no notifications). */
const signedInWithNothing = signedInAs(readerNamed('Смирнова'));

/** The steps one after another. */
const steps =
  (...all: Steps[]): Steps =>
  async (app) => {
    for (const step of all) await step(app);
  };

const opened: Steps = (app) => app.open();
const tab =
  (label: TabLabel): Steps =>
  (app) =>
    app.openTab(label);
const search: Steps = (app) => app.openSearch();
const searchFor =
  (text: string): Steps =>
  (app) =>
    app.search(text);
const hitCard: Steps = (app) => app.openHitSignedIn(HIT_WITH_HINTS);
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
const loans = tab('Выдано');
const bookmarks = tab('Закладки');
const resources = tab('Ресурсы');
const delayed =
  (path: string): Steps =>
  (app) =>
    // Longer than any test: the reply stays away while the state is checked.
    app.simulator.setFault({ path, delayMs: 120000 });
const card = {
  barcode: shown('libcard-barcode'),
  /** The number's button, unmasked. */
  numberShown: async (app: WebApp) => {
    await app.page.getByTestId('libcard-number').click();
    await expect(app.page.getByTestId('libcard-number')).toHaveAccessibleName(/показан/);
  },
  /** A tap beside the content (in the card's margin) flips to the fields. */
  fields: async (app: WebApp) => {
    await app.page.getByTestId('libcard-flip').click({ position: { x: 8, y: 8 } });
    await expect(app.page.getByTestId('libcard-fields')).toBeVisible();
  },
};
const notifications: Steps = (app) => app.openNotifications();
const logout: Steps = (app) => app.signOut();

/** The 5-page PDF on the site, the 300-page one with a nested outline, one that is no PDF. */
const PDF = 'kv-000001';
const LONG_PDF = 'kv-000013';
const BROKEN_PDF = 'kv-000015';
/** A PDF of more than 1 MiB, which shows the loading layer while it downloads. */
const LARGE_PDF = 'kv-000003';

const viewer =
  (id: string): Steps =>
  async (app) => {
    await steps(signedIn, search)(app);
    await app.openFulltext(id);
    if (id !== BROKEN_PDF) {
      await app.pageDrawn(1);
      await expect(app.page.getByTestId('pdf-page-number')).toBeVisible();
    }
  };
/** The viewer's menu entry chosen; resolves once the menu has gone. */
const viewerMenuEntry =
  (entry: string): Steps =>
  (app) =>
    app.chooseViewerMenuEntry(entry);
const viewerMenu: Steps = (app) => app.openViewerMenu();
const outline: Steps = async (app) => {
  await viewerMenuEntry('Оглавление')(app);
  await expect(app.page.getByTestId('pdf-outline')).toBeVisible();
  await expect(app.page.getByText('Оглавление загружается…')).toHaveCount(0);
};
/** "Найти в тексте" open on a word of five pages, the first match shown. */
const findOpen: Steps = async (app) => {
  await viewerMenuEntry('Найти в тексте')(app);
  await app.page.getByRole('textbox', { name: 'Найти в тексте' }).fill('маятник');
  await expect(app.page.getByTestId('find-status')).toHaveText('1 из 5');
};
/** "Перейти к странице" open, a page beyond the document refused. */
const goToPageRefused: Steps = async (app) => {
  await viewerMenuEntry('Перейти к странице')(app);
  const field = app.page.getByRole('textbox', { name: 'Номер страницы' });
  await field.fill('301');
  await field.press('Enter');
  await expect(app.page.getByRole('alert').filter({ hasText: 'Введите номер' })).toBeVisible();
};
/**
 * The large PDF's download held after its first bytes (the head arrived, so the app has opened
 * the loading layer): the simulator only delays whole replies, so the file comes from a server
 * of the test that sends the start and then waits for the end of the test.
 */
const loadingLayer: Steps = async (app) => {
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': String(4 * 1048576),
      'access-control-allow-origin': '*',
    });
    res.write(Buffer.from('%PDF-1.7\n'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  app.page.once('close', () => {
    server.closeAllConnections();
    server.close();
  });
  const { port } = server.address() as AddressInfo;
  await app.page.route(`**/files/large/${LARGE_PDF}.pdf`, (route) =>
    route.continue({ url: `http://127.0.0.1:${port}/${LARGE_PDF}.pdf` }),
  );
  await app.openHitSignedIn(LARGE_PDF);
  await app.tapFulltext();
  await expect(app.page.getByTestId('fulltext-loading')).toBeVisible();
};
/** pdf.js's worker held back: the viewer stays at "Документ открывается". */
const viewerOpening: Steps = async (app) => {
  await app.page.route('**/pdfjs/pdf.worker*', () => {
    // Never answered while the test runs.
  });
  await steps(signedIn, search)(app);
  await app.openFulltext(PDF);
  await expect(app.page.getByRole('progressbar', { name: 'Документ открывается' })).toBeVisible();
};
/** Closed on page 1 of 5: the shell offers to go on reading. */
const continueReading: Steps = async (app) => {
  await viewer(PDF)(app);
  await app.closeViewer();
  await expect(app.page.getByTestId('continue-reading')).toBeVisible();
};

const resourceDetails: Steps = async (app) => {
  await app.page
    .getByRole('button', { name: /^Подробнее о ресурсе / })
    .first()
    .click();
  await expect(app.page.getByTestId('databases-details')).toBeVisible();
};

/**
 * What covers the shell, when something does: the viewer (its bar has a title of its own) or
 * the loading layer (no bar at all). The shell's title and tabs lie under it, out of sight.
 */
type Over = 'viewer' | 'layer';

const SCREENS: [string, Steps, Over?][] = [
  ['login form', opened],
  [
    'login form with a refusal',
    async (app) => {
      await app.open();
      await app.fillLoginForm(DEMO_READER.surname, '000000');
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
      await app.sendSearch('химия');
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
  ['library card', steps(signedIn, card.barcode)],
  ['library card, the number shown', steps(signedIn, card.barcode, card.numberShown)],
  ['library card, the fields', steps(signedIn, card.barcode, card.fields)],
  [
    'library card, an empty profile',
    steps(
      signedInAs(readerNamed('Новиков')),
      card.barcode,
      card.fields,
      text('Ваш профиль пуст :('),
    ),
  ],
  [
    'library card without a number',
    steps(signedInAs(readerNamed('Орлова')), shown('libcard-loaded')),
  ],
  [
    'library card without a barcode',
    steps(signedInAs(ODD_READER), shown('libcard-barcode-fallback')),
  ],
  [
    'library card, the barcode loading',
    steps(delayed('/files/barcodes/*'), signedIn, shown('libcard-barcode-loading')),
  ],
  ['library card, loading', steps(delayed('/rest/profile'), signedIn, text('Загрузка профиля…'))],
  ['library card, network error', steps(fault('/rest/profile'), signedIn, text('Ошибка сети.'))],
  ['library card, signed out', steps(signedIn, card.barcode, logout)],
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
  ['notifications', steps(signedIn, notifications, shown('notification'))],
  [
    'notifications of odd shapes',
    steps(signedInAs(ODD_READER), notifications, shown('notification')),
  ],
  ['notifications, none', steps(signedInWithNothing, notifications, text('Нет уведомлений'))],
  [
    'notifications, loading',
    steps(delayed('/rest/notifications'), signedIn, notifications, (app) =>
      expect(
        app.page.getByTestId('notifications-screen').getByRole('progressbar', { name: 'Загрузка' }),
      ).toBeVisible(),
    ),
  ],
  [
    'notifications, network error',
    steps(fault('/rest/notifications'), signedIn, notifications, text('Ошибка сети.')),
  ],
  ['viewer', viewer(PDF), 'viewer'],
  ['viewer, the menu', steps(viewer(PDF), viewerMenu), 'viewer'],
  ['viewer, the outline', steps(viewer(LONG_PDF), outline), 'viewer'],
  ['viewer, find open', steps(viewer(LONG_PDF), findOpen), 'viewer'],
  ['viewer, go to page', steps(viewer(LONG_PDF), goToPageRefused), 'viewer'],
  ['viewer, a file that is no PDF', viewer(BROKEN_PDF), 'viewer'],
  ['viewer, no outline', steps(viewer(BROKEN_PDF), outline), 'viewer'],
  ['viewer, opening', viewerOpening, 'viewer'],
  ['viewer, the loading layer', loadingLayer, 'layer'],
  ['continue reading', continueReading],
  ['menu, signed out', steps(opened, menu)],
  ['menu, signed in', steps(signedIn, menu)],
];

/** The states screenshot, at 412, at 1280 and at 200 % (a few are enough to look at). */
const SHOWN = new Set([
  'login form',
  'search with results',
  'hit card with a hint shown',
  'loans',
  'resources',
  'menu, signed in',
  'library card',
  'library card, the fields',
  'library card without a barcode',
  'notifications',
  'notifications of odd shapes',
  'viewer',
  'viewer, the menu',
  'viewer, the outline',
  'viewer, find open',
  'viewer, go to page',
  'viewer, a file that is no PDF',
  'viewer, the loading layer',
  'continue reading',
]);

/** The viewer's title is drawn at 11.375 (its bar's style), twice that at 200 %. */
const VIEWER_TITLE = { testId: 'text-viewer-title', minPx: 22 };

/** Why the states over the shell get more time: each downloads a PDF and opens it in pdf.js. */
const OPENS_A_PDF = 'a full text is downloaded and opened';

const fileName = (name: string) => name.replace(/[^a-z0-9]+/gi, '-');

test.describe('axe finds nothing and every control is easy to hit', () => {
  for (const [name, open, over] of SCREENS) {
    test(name, async ({ app, page }) => {
      test.slow(over !== undefined, OPENS_A_PDF);
      await open(app);
      await expectAccessible(page, { impacts: 'all', onlyStyleTableContrast: true });
      await expectTouchTargets(page);
      if (SHOWN.has(name)) await page.screenshot({ path: `${SHOTS}/w412-${fileName(name)}.png` });
    });
  }
});

// The states screenshot also on a desktop window, where the content stands in a centred column.
test.describe('on a desktop window (1280 × 860) too', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  for (const [name, open, over] of SCREENS.filter(([name]) => SHOWN.has(name))) {
    test(name, async ({ app, page }) => {
      test.slow(over !== undefined, OPENS_A_PDF);
      await open(app);
      await expectAccessible(page, { impacts: 'all', onlyStyleTableContrast: true });
      await expectTouchTargets(page);
      await page.screenshot({ path: `${SHOTS}/w1280-${fileName(name)}.png` });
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

    for (const [name, open, over] of SCREENS) {
      test(name, async ({ app, page }) => {
        test.slow(over !== undefined, OPENS_A_PDF);
        await open(app);
        if (over === undefined) {
          await expectTitleReadable(page);
          await expectTabLabelsApart(page);
        } else if (over === 'viewer') {
          await expectTitleReadable(page, VIEWER_TITLE);
        }
        await expectNothingCutOff(page);
        await expectEndClearOfFloatingButton(page);
        if (SHOWN.has(name)) {
          await page.screenshot({ path: `${SHOTS}/zoom200-${width}-${fileName(name)}.png` });
        }
      });
    }
  });
}
