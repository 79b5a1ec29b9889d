// Full texts in the browser against the simulator: a PDF of the site opens in the viewer (pdf.js
// drawing into canvases), remembers its page, is offered again by the shell's floating button and
// after a reload; other links and failed downloads go to the browser; a large download shows the
// loading layer, which Escape does not close; the outline panel jumps; the text of a page is
// selected and copied, searched, its links followed; "Перейти к странице" and the zoom buttons.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page, Route } from '@playwright/test';
import { PDFDocument, rgb } from 'pdf-lib';

import { LONG_OUTSIDE_LINK, LONG_SCRIPT_LINK } from '../server/longPdfText';
import { expectAccessible } from './a11y';
import { expect, readerNamed, type SimulatorControl, test } from './fixtures';
import {
  forgetWindowOpenCalls,
  jsonReply,
  recordDialogsAndPopups,
  recordWindowOpen,
  windowOpenCalls,
} from './steps';
import { framesDrawn, pageAtRest } from './waits';
import { SHOTS, type WebApp } from './webApp';

// Paper draws the icon of a button as an image without a name of its own; the buttons carry the
// Russian labels, and what a button holds is not read on its own.
const ICONS_IN_LABELLED_BUTTONS = 'role-img-alt';

// Addresses the app asks the browser to open are recorded instead of opening tabs.
test.beforeEach(({ page }) => recordWindowOpen(page, { open: false }));

const pageNumber = (page: Page) => page.getByTestId('pdf-page-number');
const pages = (page: Page) => page.getByTestId('pdf-pages');

/** Scrolls the pages so that the top of page `number` is at the top of the view. */
async function scrollToPage(page: Page, number: number): Promise<void> {
  await pages(page).evaluate((el, n) => {
    // Pages of one size lie 8 apart; any page box on hand tells where page n is.
    const box = el.querySelector('[data-page]') as HTMLElement;
    const k = Number(box.dataset.page);
    const height = parseFloat(box.style.height);
    el.scrollTop = parseFloat(box.style.top) + (n - k) * (height + 8) - 8;
  }, number);
}

async function scrollToEnd(page: Page): Promise<void> {
  await pages(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

async function fileRequests(simulator: SimulatorControl, id: string): Promise<number> {
  return (await simulator.requests(`/files/fulltext/${id}.pdf`)).length;
}

test('a PDF opens at page 1, is left on page 3, and the floating button reopens it there', async ({
  app,
  page,
  simulator,
}) => {
  await app.openHitSignedIn('kv-000001');
  await expect(page.getByTestId('continue-reading')).toHaveCount(0);
  await app.tapFulltext();

  await expect(app.viewer()).toBeVisible();
  await app.pageDrawn(1);
  await expect(pageNumber(page)).toHaveText('1 / 5');
  // The title in the bar (the first page's own text says it too, now that it is text).
  await expect(
    page.getByTestId('text-viewer-title').getByText('Психология: курс лекций. Ч. 2'),
  ).toBeVisible();
  // Drawn for the screen's density: a canvas twice as wide as its box on a 2x screen is sharp.
  await pageAtRest(page);
  const [canvasWidth, boxWidth] = await pages(page)
    .locator('[data-page="1"] canvas')
    .evaluate((c: HTMLCanvasElement) => [c.width, c.getBoundingClientRect().width]);
  expect(
    Math.abs(canvasWidth! - boxWidth! * (await page.evaluate(() => devicePixelRatio))),
  ).toBeLessThanOrEqual(1);
  await page.screenshot({ path: `${SHOTS}/viewer.png` });
  await expectAccessible(page, {
    include: '[data-testid="text-viewer"]',
    allow: [ICONS_IN_LABELLED_BUTTONS],
  });

  await scrollToPage(page, 3);
  await expect(pageNumber(page)).toHaveText('3 / 5');
  await app.pageDrawn(3);
  await app.closeViewer();

  // Closed on page 3 of 5: not read, so the button offers it.
  const button = page.getByTestId('continue-reading');
  await expect(button).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/continue-reading.png` });
  await button.click();
  await expect(app.viewer()).toBeVisible();
  await expect(pageNumber(page)).toHaveText('3 / 5');
  await app.pageDrawn(3);
  // Stored within the day: no second download.
  expect(await fileRequests(simulator, 'kv-000001')).toBe(1);
});

test("the viewer's bar holds the bookmark button of the hit", async ({ app, page, simulator }) => {
  // A reader without bookmarks.
  const reader = readerNamed('Смирнова');
  await app.openFulltextSignedIn('kv-000001', reader);
  const add = app.viewer().getByRole('checkbox', { name: 'Добавить в закладки' });
  await expect(add).toBeVisible();
  await add.click();
  await expect(app.viewer().getByRole('checkbox', { name: 'Удалить из закладок' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/viewer-bookmarked.png` });
  await expect
    .poll(async () => JSON.stringify((await simulator.state())[reader.card]?.bookmarks))
    .toContain('kv-000001');
});

test('closing on the last page hides the button; a long press forgets an unread one', async ({
  app,
  page,
}) => {
  await app.openFulltextSignedIn('kv-000001');
  await scrollToEnd(page);
  await expect(pageNumber(page)).toHaveText('5 / 5');
  await app.closeViewer();
  await expect(app.hitCard()).toBeVisible();
  await expect(page.getByTestId('continue-reading')).toHaveCount(0);

  // Opened again (at page 5, where it was left) and left on page 1: the button is back; a long
  // press takes it away.
  await app.tapFulltext();
  await expect(pageNumber(page)).toHaveText('5 / 5');
  await scrollToPage(page, 1);
  await expect(pageNumber(page)).toHaveText('1 / 5');
  await page.keyboard.press('Escape');
  await expect(app.viewer()).toHaveCount(0);
  const button = page.getByTestId('continue-reading');
  await expect(button).toBeVisible();
  await button.hover();
  await page.mouse.down();
  await expect(button).toHaveCount(0);
  await page.mouse.up();
  await page.reload();
  await expect(app.tab('Поиск')).toBeVisible();
  await expect(page.getByTestId('continue-reading')).toHaveCount(0);
});

test('reloading while the viewer is open shows it again after the silent sign-in', async ({
  app,
  page,
}) => {
  await app.openFulltextSignedIn('kv-000001');
  await scrollToPage(page, 2);
  await expect(pageNumber(page)).toHaveText('2 / 5');

  await page.reload();
  await expect(app.viewer()).toBeVisible();
  await expect(pageNumber(page)).toHaveText('2 / 5');
  await app.pageDrawn(2);
  await app.closeViewer();
  // Under it, the reader is signed in (the card's tab shows no login form).
  await expect(page.getByLabel('Логин')).toBeHidden();
});

test('a .docx link and a redirect to another host open in the browser, without a message', async ({
  app,
  page,
  simulator,
}) => {
  await app.signedIn();
  await app.openSearch();
  for (const id of ['kv-000008', 'kv-000005']) {
    await app.openHit(id);
    await app.tapFulltext();
    await expect.poll(async () => (await windowOpenCalls(page)).length).toBeGreaterThan(0);
    const [url] = await windowOpenCalls(page);
    expect(url).toContain(`/files/${id === 'kv-000008' ? 'docs' : 'mirror'}/${id}`);
    await expect(app.viewer()).toHaveCount(0);
    await expect(page.getByText('Ошибка загрузки полного текста.')).toHaveCount(0);
    await forgetWindowOpenCalls(page);
    await page.getByTestId('hit-back').click();
  }
  // The .docx was not even asked for.
  expect(await simulator.requests('/files/docs/kv-000008.docx')).toHaveLength(0);
});

/** A server that sends the head and the start of a body, then waits until released. */
async function slowServer(body: Buffer): Promise<{ url: string; release(): void; close(): void }> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': String(body.length),
      'access-control-allow-origin': '*',
    });
    res.write(body.subarray(0, 65536));
    void released.then(() => res.end(body.subarray(65536)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/large.pdf`,
    release,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

test('a large file shows the loading layer, which Escape does not close', async ({
  app,
  page,
  simulator,
  request,
}) => {
  const body = Buffer.from(
    await (await request.get(`${simulator.url}/files/large/kv-000003.pdf`)).body(),
  );
  expect(body.length).toBeGreaterThan(1048576);
  const slow = await slowServer(body);
  try {
    await page.route('**/files/large/kv-000003.pdf', (route) => route.continue({ url: slow.url }));
    await app.openHitSignedIn('kv-000003');
    await app.tapFulltext();
    const layer = page.getByTestId('fulltext-loading');
    await expect(layer).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/loading-layer.png` });
    await page.keyboard.press('Escape');
    await expect(layer).toBeVisible();
    await expect(app.viewer()).toHaveCount(0);
    slow.release();
    await expect(layer).toHaveCount(0);
    await expect(app.viewer()).toBeVisible();
    await app.pageDrawn(1);
  } finally {
    slow.close();
  }
});

test('a body cut while written: the message, then the browser', async ({
  app,
  page,
  simulator,
}) => {
  await app.openHitSignedIn('kv-000003');
  await simulator.setFault({ path: '/files/large/kv-000003.pdf', cut: true });
  await app.tapFulltext();
  await expect(page.getByText('Ошибка загрузки полного текста.')).toBeVisible();
  await expect
    .poll(() => windowOpenCalls(page))
    .toEqual([expect.stringContaining('/files/large/kv-000003.pdf')]);
  await expect(page.getByTestId('fulltext-loading')).toHaveCount(0);
  await expect(app.viewer()).toHaveCount(0);

  // Nothing half-written was kept: the next tap downloads it whole and shows it.
  await app.tapFulltext();
  await expect(app.viewer()).toBeVisible();
  await app.pageDrawn(1);
});

test('"Оглавление" lists the nested outline of 300 pages and jumps to the chosen entry', async ({
  app,
  page,
}) => {
  await app.openFulltextSignedIn('kv-000013');
  await expect(pageNumber(page)).toHaveText('1 / 300');

  await app.openViewerMenu();
  await expect(page.getByRole('menuitem', { name: 'Оглавление' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Скачать' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/viewer-menu.png` });
  await page.getByRole('menuitem', { name: 'Оглавление' }).click();

  const outline = page.getByTestId('pdf-outline');
  await expect(outline).toBeVisible();
  // Ten chapters of three sections, those of chapter 2 with two subsections each, deeper in.
  const entry = (title: RegExp) =>
    outline.getByTestId('pdf-outline-entry').filter({ hasText: title });
  await expect(entry(/^Глава 1\./)).toBeVisible();
  await expect(entry(/^2\.1\.2\. Примеры/)).toBeVisible();
  const indent = async (title: RegExp) =>
    entry(title).evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
  const [chapter, section, subsection] = [
    await indent(/^Глава 2\./),
    await indent(/^2\.1\. /),
    await indent(/^2\.1\.1\. /),
  ];
  expect(chapter).toBeLessThan(section);
  expect(section).toBeLessThan(subsection);
  await page.screenshot({ path: `${SHOTS}/outline.png` });
  await expectAccessible(page, {
    include: '[data-testid="pdf-outline"]',
    allow: [ICONS_IN_LABELLED_BUTTONS],
  });

  await entry(/^2\.2\.2\. Примеры — с\. 48/).click();
  await expect(outline).toHaveCount(0);
  await expect(pageNumber(page)).toHaveText('48 / 300');
  await app.pageDrawn(48);
  await page.screenshot({ path: `${SHOTS}/viewer-page-48.png` });

  // Deep in the document: the last chapter, then the end.
  await app.chooseViewerMenuEntry('Оглавление');
  // The panel's list draws the entries near its view: wheel down until the last chapter is in.
  const lastChapter = outline.getByText(/^Глава 10\./);
  await expect(async () => {
    await outline.hover();
    await page.mouse.wheel(0, 2000);
    await expect(lastChapter).toBeVisible({ timeout: 500 });
  }).toPass();
  await lastChapter.click();
  await expect(pageNumber(page)).toHaveText('273 / 300');
  await app.pageDrawn(273);
  expect(await pages(page).locator('canvas').count()).toBeLessThanOrEqual(6);

  // Escape (the Back key) closes an open panel first, then the viewer.
  await app.chooseViewerMenuEntry('Оглавление');
  await expect(outline).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(outline).toHaveCount(0);
  await expect(app.viewer()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(app.viewer()).toHaveCount(0);
});

test('a stored file that is no PDF shows a message; "Скачать" still opens it', async ({
  app,
  page,
}) => {
  // Sent as application/pdf, but an HTML page.
  await app.openHitSignedIn('kv-000015');
  await app.tapFulltext();
  await expect(app.viewer().getByText(/файл повреждён или не является PDF/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/viewer-not-a-pdf.png` });
  await app.chooseViewerMenuEntry('Скачать');
  await expect
    .poll(() => windowOpenCalls(page))
    .toEqual([expect.stringContaining('/files/broken/kv-000015.pdf')]);
  await app.chooseViewerMenuEntry('Оглавление');
  await expect(page.getByText('В документе нет оглавления.')).toBeVisible();
});

test('the menu opened again while the dismissed one still fades out stays open', async ({
  app,
  page,
}) => {
  await app.openHitSignedIn('kv-000015');
  await app.tapFulltext();
  const button = app.viewer().getByLabel('Меню документа');
  const entry = page.getByRole('menuitem', { name: 'Скачать' });
  await button.click();
  await expect(entry).toBeVisible();
  // A tap beside the menu, and at once one on the button again.
  await page.getByRole('button', { name: 'Закрыть меню' }).click();
  await button.click();
  // Once the dismissed menu has faded out, the new one is there.
  await pageAtRest(page);
  await expect(entry).toBeVisible();
  await entry.click();
  await expect
    .poll(() => windowOpenCalls(page))
    .toEqual([expect.stringContaining('/files/broken/kv-000015.pdf')]);
});

/** A PDF of `count` landscape A4 pages, each with a dark band, so its drawing is seen. */
async function landscapePdf(count: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < count; i++) {
    const page = doc.addPage([842, 595]);
    page.drawRectangle({ x: 60, y: 260, width: 722, height: 75, color: rgb(0.2, 0.2, 0.2) });
  }
  return Buffer.from(await doc.save());
}

test('a document whose pages all fit the view is on its last page and closes read', async ({
  app,
  page,
}) => {
  // Two landscape pages, each 280 high on a phone 412 wide: the whole document is in view.
  const body = await landscapePdf(2);
  await page.route('**/files/fulltext/kv-000001.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body }),
  );
  await app.openHitSignedIn('kv-000001');
  await app.tapFulltext();
  await app.pageDrawn(2);
  await expect(pageNumber(page)).toHaveText('2 / 2');
  await page.screenshot({ path: `${SHOTS}/viewer-whole-document.png` });
  await app.closeViewer();
  await expect(app.hitCard()).toBeVisible();
  await expect(page.getByTestId('continue-reading')).toHaveCount(0);

  // Opened again at the page remembered: still read when closed at once.
  await app.tapFulltext();
  await expect(pageNumber(page)).toHaveText('2 / 2');
  await app.closeViewer();
  await expect(page.getByTestId('continue-reading')).toHaveCount(0);
});

test('"Оглавление" chosen while the document opens says it is read, then lists the chapters', async ({
  app,
  page,
}) => {
  // pdf.js's worker is held back: the document stays opening until it is let through.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/pdfjs/pdf.worker.min.mjs', (route) =>
    holding ? void held.push(route) : route.continue(),
  );
  await app.openHitSignedIn('kv-000013');
  await app.tapFulltext();
  await expect(app.viewer()).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect(app.viewer().getByLabel('Документ открывается')).toBeVisible();

  await app.chooseViewerMenuEntry('Оглавление');
  const outline = page.getByTestId('pdf-outline');
  await expect(outline.getByText('Оглавление загружается…')).toBeVisible();
  await expect(outline.getByText('В документе нет оглавления.')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/outline-while-opening.png` });

  holding = false;
  for (const route of held) await route.continue();
  await expect(
    outline.getByTestId('pdf-outline-entry').filter({ hasText: /^Глава 1\./ }),
  ).toBeVisible();
  await expect(outline.getByText('Оглавление загружается…')).toHaveCount(0);
  await outline.getByText(/^Глава 2\./).click();
  await expect(outline).toHaveCount(0);
  await expect(pageNumber(page)).not.toHaveText('1 / 300');
});

test('closing the viewer over the notifications screen stays on that screen', async ({
  app,
  page,
}) => {
  await app.openFulltextSignedIn('kv-000001');
  await app.closeViewer();
  const button = page.getByTestId('continue-reading');
  await expect(button).toBeVisible();

  await app.openNotifications();
  await button.click();
  await expect(app.viewer()).toBeVisible();
  await app.pageDrawn(1);
  await app.closeViewer();
  await expect(app.title()).toHaveText('Уведомления');
  await expect(button).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/notifications-after-viewer.png` });
});

test.describe('a start whose silent sign-in fails does not offer the open full text', () => {
  const cases: [string, (route: Route) => Promise<void>, RegExp][] = [
    [
      'refused credentials: not handed to the browser',
      (route) =>
        route.fulfill(jsonReply({ ok: false, messages: ['Неверный номер читательского билета.'] })),
      /Неверный номер читательского билета/,
    ],
    [
      'no connection: the network panel, no full-text error',
      (route) => route.abort(),
      /Ошибка сети/,
    ],
  ];
  for (const [name, answer, shown] of cases) {
    test(name, async ({ app, page }) => {
      await app.openFulltextSignedIn('kv-000001');
      // Reloaded with the viewer open: its record is open, the credentials are saved.
      await page.route('**/rest/**', (route) =>
        route.request().url().includes('/rest/auth') || name.startsWith('no connection')
          ? answer(route)
          : route.continue(),
      );
      // The offer would ask the server for the hit right as the sign-in's outcome is shown.
      const views: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/rest/search/view')) views.push(request.url());
      });
      await page.reload();
      await expect(page.getByText(shown).first()).toBeVisible();
      expect(views).toEqual([]);
      await expect(app.viewer()).toHaveCount(0);
      await expect(page.getByText('Ошибка загрузки полного текста.')).toHaveCount(0);
      expect(await windowOpenCalls(page)).toEqual([]);
    });
  }
});

test.describe('reading the 300-page full text: its text, search, links, pages and zoom', () => {
  /** Signed in, the long full text open on its first page, its text laid over the page. */
  async function openLong(app: WebApp): Promise<void> {
    await app.openFulltextSignedIn('kv-000013');
    await expect(pageNumber(app.page)).toHaveText('1 / 300');
    await expect(pages(app.page).locator('[data-page="1"] .textLayer span').first()).toBeAttached();
  }

  test('the text of page 1 is selected with the mouse, copied, and read in its language', async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLong(app);
    const first = pages(page).getByRole('region', { name: 'Страница 1', exact: true });
    // Read as text (not a picture) and in the document's language.
    await expect(first).toContainText('Страница 1 из 300');
    expect(await first.evaluate((el) => el.closest('[lang]')?.getAttribute('lang'))).toBe('ru-RU');

    const line = first.locator('.textLayer span', { hasText: 'Теоретическая механика' }).first();
    const box = (await line.boundingBox())!;
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const selected = await page.evaluate(() => document.getSelection()?.toString() ?? '');
    expect(selected).toMatch(/^Теоретическая механика: полный курс в 30/);
    await page.screenshot({ path: `${SHOTS}/viewer-text-selected.png` });
    await page.keyboard.press('Control+C');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(selected);
  });

  test('"Найти в тексте": the count over five pages, the jump, Enter and Shift+Enter, Escape', async ({
    app,
    page,
  }) => {
    await openLong(app);
    await app.chooseViewerMenuEntry('Найти в тексте');
    const field = page.getByRole('textbox', { name: 'Найти в тексте' });
    await expect(field).toBeFocused();
    await page.keyboard.type('маятник');
    const status = page.getByTestId('find-status');
    await expect(status).toHaveText('1 из 5');
    // The first match after page 1, highlighted and in view.
    const current = pages(page).locator('.textLayer .highlight.selected');
    await expect(current).toHaveText('маятник');
    await expect(current).toBeInViewport();
    await expect(pageNumber(page)).toHaveText('12 / 300');
    expect(
      await current.evaluate((el) => el.closest('[data-page]')?.getAttribute('data-page')),
    ).toBe('12');
    await page.screenshot({ path: `${SHOTS}/viewer-find.png` });

    await field.press('Enter');
    await expect(status).toHaveText('2 из 5');
    await expect(pages(page).locator('[data-page="75"] .highlight.selected')).toBeInViewport();
    await field.press('Shift+Enter');
    await expect(status).toHaveText('1 из 5');
    await expect(pages(page).locator('[data-page="12"] .highlight.selected')).toBeInViewport();
    await page.getByRole('button', { name: 'Предыдущее совпадение' }).click();
    await expect(status).toHaveText('5 из 5');
    await expect(pages(page).locator('[data-page="298"] .highlight.selected')).toBeInViewport();

    // Escape closes the search and its highlights first, then the viewer.
    await field.press('Escape');
    await expect(page.getByTestId('find-bar')).toHaveCount(0);
    await expect(pages(page).locator('.textLayer .highlight')).toHaveCount(0);
    await expect(app.viewer()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(app.viewer()).toHaveCount(0);
  });

  test('links of the contents page: a chapter jumps there, an address goes to the opener, a script nowhere', async ({
    app,
    page,
  }) => {
    const seen = recordDialogsAndPopups(page);
    await openLong(app);
    await scrollToPage(page, 2);
    await app.pageDrawn(2);
    const contents = pages(page).getByRole('region', { name: 'Страница 2', exact: true });
    const chapter = contents.getByRole('link', { name: 'Глава 3. Статика — с. 63' });
    await expect(chapter).toBeAttached();
    await page.screenshot({ path: `${SHOTS}/viewer-contents-links.png` });

    const outside = contents.getByRole('link', { name: LONG_OUTSIDE_LINK.url });
    await outside.click();
    await expect.poll(() => windowOpenCalls(page)).toEqual([LONG_OUTSIDE_LINK.url]);
    // The script's line is no link: a click on it does nothing at all.
    const script = (await contents.getByText(LONG_SCRIPT_LINK.text).boundingBox())!;
    await page.mouse.click(script.x + script.width / 2, script.y + script.height / 2);
    await framesDrawn(page, 10);
    expect(await windowOpenCalls(page)).toEqual([LONG_OUTSIDE_LINK.url]);
    expect(seen.dialogs).toEqual([]);
    await expect(app.viewer()).toBeVisible();
    await expect(contents.getByRole('link')).toHaveCount(11);

    await chapter.click();
    await expect(pageNumber(page)).toHaveText('63 / 300');
    await app.pageDrawn(63);
  });

  test('"Перейти к странице": 0 and 301 are refused where they stand, 150 is gone to', async ({
    app,
    page,
  }) => {
    await openLong(app);
    await app.chooseViewerMenuEntry('Перейти к странице');
    const field = page.getByRole('textbox', { name: 'Номер страницы' });
    await expect(field).toBeFocused();
    for (const refused of ['0', '301']) {
      await field.fill(refused);
      await field.press('Enter');
      await expect(
        page.getByRole('alert').filter({ hasText: 'Введите номер страницы' }),
      ).toHaveText('Введите номер страницы от 1 до 300.');
      await expect(pageNumber(page)).toHaveText('1 / 300');
    }
    await page.screenshot({ path: `${SHOTS}/viewer-go-to-page-refused.png` });
    await field.fill('150');
    await page.getByRole('button', { name: 'Перейти', exact: true }).click();
    await expect(page.getByTestId('page-bar')).toHaveCount(0);
    await expect(pageNumber(page)).toHaveText('150 / 300');
    await app.pageDrawn(150);
  });

  test('the zoom buttons and a double click change the size the pages are drawn at', async ({
    app,
    page,
  }) => {
    await openLong(app);
    const first = pages(page).locator('[data-page="1"]');
    const width = () => first.evaluate((el) => el.getBoundingClientRect().width);
    // The canvas is drawn anew for the size, once the zoom rests.
    const drawnWidth = () =>
      first.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width / devicePixelRatio);
    const fitted = await width();
    const zoomed = async (factor: number) => {
      await expect.poll(width).toBeCloseTo(fitted * factor, 0);
      await expect.poll(drawnWidth).toBeCloseTo(fitted * factor, -1);
    };

    await page.getByRole('button', { name: 'Увеличить' }).click();
    await zoomed(1.25);
    await page.getByRole('button', { name: 'Увеличить' }).click();
    await zoomed(1.5625);
    await page.getByRole('button', { name: 'Уменьшить' }).click();
    await zoomed(1.25);
    await page.getByRole('button', { name: 'По ширине страницы' }).click();
    await zoomed(1);

    // A double click zooms in twice, keeping the point under the pointer where it was.
    const box = (await first.boundingBox())!;
    const at = { x: box.x + box.width * 0.7, y: box.y + box.height * 0.4 };
    const within = { x: (at.x - box.x) / box.width, y: (at.y - box.y) / box.height };
    await page.mouse.dblclick(at.x, at.y);
    await zoomed(2);
    const after = (await first.boundingBox())!;
    expect(after.x + within.x * after.width).toBeCloseTo(at.x, -1);
    expect(after.y + within.y * after.height).toBeCloseTo(at.y, -1);
    await page.screenshot({ path: `${SHOTS}/viewer-zoomed.png` });
  });
});
