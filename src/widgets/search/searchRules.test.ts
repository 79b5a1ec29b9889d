/*
 * Checks two pure functions through tables of cases: whether a scroll position starts another
 * load, and how the hit count is worded. Each row carries its inputs and the exact result
 * expected, so no list has to be rendered.
 */
import { foundText, shouldLoadMore } from './searchRules';

describe('load more at the end of the list', () => {
  // Offset equals maximum here, so rows spreading this pass the position check and turn on `found`
  // and `limit` alone.
  const end = { offset: 2400, min: 0, max: 2400 };
  // In the device-pixel row the offset exceeds the computed maximum by about 0.0003, within the
  // tolerance of 1; 2398 against 2400 is not. At offset 0 the `offset === min` test holds, and
  // only `offset > 0` prevents a load.
  test.each([
    ['50 of 57 at the end', { found: 57, limit: 50, ...end }, true],
    ['50 of exactly 50', { found: 50, limit: 50, ...end }, false],
    ['no result', { found: null, limit: 50, ...end }, false],
    ['950 of 3000', { found: 3000, limit: 950, ...end }, true],
    ['limit reached 1000', { found: 3000, limit: 1000, ...end }, false],
    ['limit above 1000 (saved query)', { found: 3000, limit: 1050, ...end }, false],
    ['in the middle', { found: 3000, limit: 50, offset: 1200, min: 0, max: 2400 }, false],
    ['at the top', { found: 3000, limit: 50, offset: 0, min: 0, max: 2400 }, false],
    ['list shorter than the screen', { found: 3000, limit: 50, offset: 0, min: 0, max: 0 }, false],
    [
      'overscrolled past the end',
      { found: 3000, limit: 50, offset: 2450, min: 0, max: 2400 },
      false,
    ],
    ['empty result', { found: 0, limit: 50, ...end }, false],
    // Android at density 2.625, as it reports scrollY 10242 px of content 12345 px in a view of
    // 2103 px: each value is divided by the density on its own, in single precision.
    [
      'at the end in device pixels',
      {
        found: 3000,
        limit: 50,
        offset: 3901.71435546875,
        min: 0,
        max: 4702.85693359375 - 801.1428833007812,
      },
      true,
    ],
    [
      'two pixels before the end',
      { found: 3000, limit: 50, offset: 2398, min: 0, max: 2400 },
      false,
    ],
  ])('%s: %j', (_name, input, expected) => {
    expect(shouldLoadMore(input)).toBe(expected);
  });
});

// The flag alone adds "более"; the number is never compared with a limit.
test.each([
  [57, false, 'Найдено: 57'],
  [1000, true, 'Найдено: более 1000'],
])('count text of %j, more %j', (found, more, text) => {
  expect(foundText(found, more)).toBe(text);
});
