// Pictures of server HTML in the browser against the simulator: the cover of a hit card and an
// image inside a notification are requested from the server and drawn at their size; an image
// whose address the cleaning refuses is never requested.
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, readerNamed, test } from './fixtures';
import { SHOTS } from './webApp';

const SMIRNOVA = readerNamed('Смирнова');

/** The first hit of a search whose record has a cover, with the cover's address. */
async function hitWithCover(page: Page): Promise<{ id: string; cover: string }> {
  const reply = await page.request.get('/rest/search?query=химия&from=0&limit=20');
  const { hits } = (await reply.json()) as { hits: { id: string; cover: string | null }[] };
  const hit = hits.find((h) => h.cover !== null);
  if (hit === undefined || hit.cover === null) throw new Error('no hit with a cover');
  return { id: hit.id, cover: hit.cover };
}

/** The picture's box and the size the browser decoded it at. */
async function drawn(image: Locator): Promise<{ box: number[]; natural: number[] }> {
  await expect(image).toBeVisible();
  // react-native-web draws the picture as the box's background, from an <img> of its own.
  await expect
    .poll(() => image.evaluate((el) => el.querySelector('img')?.complete === true))
    .toBe(true);
  const box = await image.boundingBox();
  const natural = await image.evaluate((el) => {
    const img = el.querySelector('img');
    return img === null ? [0, 0] : [img.naturalWidth, img.naturalHeight];
  });
  return { box: [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)], natural };
}

test('a hit card draws its cover, fetched from the server, at its size', async ({ app, page }) => {
  const hit = await hitWithCover(page);
  await app.signedIn();
  await app.openSearch();
  const requested = page.waitForResponse((r) => r.url() === hit.cover);
  await app.openHit(hit.id);
  const reply = await requested;
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toBe('image/png');

  const cover = app.hitCard().getByTestId('html-image');
  expect(await drawn(cover)).toEqual({ box: [200, 300], natural: [200, 300] });
  // Below the row of buttons and the title.
  const back = app.hitCard().getByRole('button', { name: '← Назад', exact: true });
  expect((await cover.boundingBox())!.y).toBeGreaterThan((await back.boundingBox())!.y + 44);
  // The buttons in the theme's own colours are the style table's.
  await expectAccessible(page, {
    include: '[data-testid="hit-card"]',
    onlyStyleTableContrast: true,
  });
  await page.screenshot({ path: `${SHOTS}/hit-card-cover.png` });
});

test("a notification's image is drawn with its name; a script address is never requested", async ({
  app,
  page,
  simulator,
}) => {
  const hit = await hitWithCover(page);
  const path = new URL(hit.cover).pathname;
  await simulator.addNotification(
    SMIRNOVA.card,
    `<p>Новое поступление:</p><img src="${path}" alt="Обложка новой книги">` +
      '<img src="javascript:alert(1)" alt="ловушка"><img src="data:image/png;base64,AAAA">',
    'success',
  );
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
  });
  await app.signedIn(SMIRNOVA);
  await app.openNotifications();

  const panel = page.getByTestId('notification');
  const image = panel.getByRole('img', { name: 'Обложка новой книги', exact: true });
  expect(await drawn(image.getByTestId('html-image'))).toEqual({
    box: [200, 300],
    natural: [200, 300],
  });
  await expect(panel.getByTestId('html-image')).toHaveCount(1);
  expect(pictures.filter((p) => p.startsWith('/files/'))).toEqual([path]);
  await expectAccessible(page, {
    include: '[data-testid="notifications-screen"]',
    // The success panel's colours are the style table's.
    onlyStyleTableContrast: true,
  });
  await page.screenshot({ path: `${SHOTS}/notification-image.png` });
});
