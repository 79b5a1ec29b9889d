/*
 * Runs plainHtmlText over a table of fragments, expecting either the folded text or null where the
 * renderer is still needed.
 */
import { plainHtmlText } from './htmlPlainText';

// The two long rows straddle the default maxTextLength of 20000: exactly 20000 characters pass,
// 20001 give null, so they must change along with that limit.
test.each([
  ['words', 'Теоретическая механика', 'Теоретическая механика'],
  ['white space folded, one space off each end', ' \tОптика \r\n\f волн  ', 'Оптика волн'],
  ['no-break spaces kept', '\u00a0Оптика\u00a0 \u00a0', '\u00a0Оптика\u00a0 \u00a0'],
  ['a tag: markup', 'Оптика <i>волн</i>', null],
  ['a stray "<"', 'a < b', null],
  ['a character reference', 'Оптика &amp; акустика', null],
  ['a lone ampersand, which the parser may still read as one', 'Оптика & акустика', null],
  ['a zero-width space', 'Оптика\u200bволн', null],
  ['the longest text the cleaning keeps', 'я'.repeat(20000), 'я'.repeat(20000)],
  ['longer than the cleaning keeps (it cuts the text)', 'я'.repeat(20001), null],
  ['nothing', '', null],
  ['only white space', ' \n\t ', null],
])('%s', (_name, html, shown) => {
  expect(plainHtmlText(html)).toBe(shown);
});
