/*
 * Checks pageNumberOf at both ends of a 300-page document; signs, points, exponents and twenty
 * digits fail its pattern, 0 and 301 its range.
 */
import { pageNumberOf } from './pageNumberInput';

const refused = { message: 'Введите номер страницы от 1 до 300.' };

test.each([
  ['150', { page: 150 }],
  [' 1 ', { page: 1 }],
  ['300', { page: 300 }],
  ['0150', { page: 150 }],
  ['0', refused],
  ['301', refused],
  ['-5', refused],
  ['1.5', refused],
  ['1e2', refused],
  ['', refused],
  ['сто', refused],
  ['99999999999999999999', refused],
])('%j of 300 pages gives %j', (text, expected) => {
  expect(pageNumberOf(text, 300)).toEqual(expected);
});
