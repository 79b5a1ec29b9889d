// The app in the browser against the simulator: it loads, searches, and shows the network
// error panel when the server fails.
import { expect, type FaultRule, test } from './fixtures';

test('the app loads with its tab bar', async ({ app, page }) => {
  await page.goto('/');
  for (const tab of ['Билет', 'Поиск', 'Ресурсы', 'Выдано', 'Закладки'] as const) {
    await expect(app.tab(tab)).toBeVisible();
  }
  // An address of the app itself (not a file) gets the app too.
  const deep = await page.request.get('/some/screen');
  expect(deep.headers()['content-type']).toContain('text/html');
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
