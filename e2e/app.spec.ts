// The app in the browser against the simulator: it loads, searches, and shows the network
// error panel when the server fails.
import type { Locator } from '@playwright/test';

import { readPng } from '../scripts/png';
import { expect, type FaultRule, test } from './fixtures';
import { pageAtRest } from './waits';

test('the app loads with its tab bar', async ({ app, page }) => {
  await page.goto('/');
  for (const tab of ['Билет', 'Поиск', 'Ресурсы', 'Выдано', 'Закладки'] as const) {
    await expect(app.tab(tab)).toBeVisible();
  }
  // An address of the app itself (not a file) gets the app too.
  const deep = await page.request.get('/some/screen');
  expect(deep.headers()['content-type']).toContain('text/html');
});

/** The share of a control's pixels on screen that are about the colour given ("#rrggbb"). */
async function shareOfColour(control: Locator, colour: string): Promise<number> {
  const { rgba } = readPng(await control.screenshot());
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  let near = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const off = Math.abs(rgba[i]! - r!) + Math.abs(rgba[i + 1]! - g!) + Math.abs(rgba[i + 2]! - b!);
    if (off < 24) near++;
  }
  return near / (rgba.length / 4);
}

test('the screen in front is drawn over the hidden ones, at the start and after a switch', async ({
  app,
  page,
}) => {
  await page.goto('/');
  // What the screen shows, as the reader sees it on screen: the button in the primary colour,
  // the list's hint in grey, not the white of a screen stacked over them.
  const signIn = page.getByRole('button', { name: 'Войти' });
  await pageAtRest(page);
  expect(await shareOfColour(signIn, '#ef4b23')).toBeGreaterThan(0.5);
  await app.tab('Поиск').click();
  const hint = page.getByText('Поиск по названию, авторам', { exact: false });
  await expect(hint).toBeVisible();
  await pageAtRest(page);
  expect(await shareOfColour(hint, '#ffffff')).toBeLessThan(0.98);
  await app.tab('Билет').click();
  await pageAtRest(page);
  expect(await shareOfColour(signIn, '#ef4b23')).toBeGreaterThan(0.5);
});

test('a search is answered by the simulator', async ({ app, page, request, simulator }) => {
  const expected = (await (await request.get('/rest/search?query=механика&limit=1')).json()) as {
    found: number;
  };
  await simulator.clearRequests();
  await app.open();
  await app.openSearch();
  await app.sendSearch('  механика ', { byButton: true });
  await expect(page.getByText(`Найдено: ${expected.found}`)).toBeVisible();
  await expect(page.getByTestId('search-hit').first()).toBeVisible();
  const [sent] = await simulator.requests('/rest/search');
  expect(sent?.method).toBe('GET');
  expect(sent?.query).toEqual({ query: 'механика', from: '0', limit: '50', autologin: 'false' });
  expect(Object.keys(sent?.query ?? {})).toEqual(['query', 'from', 'limit', 'autologin']);
});

const faults: [string, FaultRule][] = [
  ['status 500 with JSON', { path: '/rest/search', status: 500 }],
  ['status 502 with an HTML page', { path: '/rest/search', status: 502 }],
  ['a body cut in the middle', { path: '/rest/search', cut: true }],
];

for (const [name, fault] of faults) {
  test(`a fault (${name}) shows "Ошибка сети." and the retry searches again`, async ({
    app,
    page,
    simulator,
  }) => {
    await simulator.setFault(fault);
    await app.open();
    await app.openSearch();
    await app.sendSearch('химия', { byButton: true });
    await expect(page.getByText('Ошибка сети.')).toBeVisible();
    await page.getByText('Повторить загрузку').click();
    await expect(page.getByText(/^Найдено: \d+/)).toBeVisible();
    expect(await simulator.requests('/rest/search')).toHaveLength(2);
  });
}
