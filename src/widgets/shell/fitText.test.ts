/*
 * Checks the fitting arithmetic on plain numbers, without rendering: a table feeds widths and
 * limits to fitText and compares the scale and line count, and a second test picks the longest
 * word by its letters.
 */
import { fitText, longestWordOf } from './fitText';

describe('fitText', () => {
  // available, natural, longest word, min scale, max lines => scale, lines
  it.each<[string, number, number, number, number, number, number, number]>([
    ['not measured yet', 0, 200, 90, 0.7, 3, 1, 1],
    ['fits: never enlarged', 300, 200, 90, 0.7, 3, 1, 1],
    // Two pixels of the room stay free, against rounding.
    ['a little too long: shrinks on one line', 182, 200, 90, 0.7, 3, 0.9, 1],
    ['the smallest one-line size still fits', 142, 200, 90, 0.7, 3, 0.7, 1],
    ['too long: wraps, as large as the longest word allows', 102, 200, 110, 0.7, 3, 100 / 110, 3],
    ['wrapped, but the lines are the limit', 102, 400, 60, 0.7, 2, (2 * 100) / (400 * 1.25), 2],
    ['never below the smallest wrapped size', 20, 200, 110, 0.7, 3, 0.4, 3],
    ['one line only: stays at its smallest size', 50, 200, 90, 0.6, 1, 0.6, 1],
  ])('%s', (_name, available, natural, longestWord, minScale, maxLines, scale, lines) => {
    const fit = fitText({ available, natural, longestWord, minScale, maxLines });
    expect(fit.lines).toBe(lines);
    // Compared to five places because some shares are endless fractions: a room of 102 leaves 100,
    // and 100 / 110 = 0.909… wins over the three lines' 300 / 250 = 1.2.
    expect(fit.scale).toBeCloseTo(scale, 5);
  });

  it('finds the longest word', () => {
    expect(longestWordOf('Научная библиотека КВЕЛТ')).toBe('библиотека');
    expect(longestWordOf('Поиск')).toBe('Поиск');
  });
});
