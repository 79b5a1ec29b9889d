/*
 * Checks the text rules of the loans tab as plain function calls: joining digits with no-break
 * spaces, building HTML for messages and detail lines, splitting titles and choosing a panel
 * colour. The message and detail-line rows also cover the joining, because both builders pass
 * their finished HTML through fixSpaces.
 */
import { bookLineHtml, bookPanelKind, fixSpaces, messagesHtml, splitTitle } from './booksRules';

const nbsp = '\u00a0';

describe('no-break spaces and the HTML of the messages', () => {
  // One match spans digit, blank, digit or rouble sign. In "1 234 567" the matches are "1 2" and
  // "4 5", so both gaps are joined; a word between numbers prevents a match. A lone heading still
  // yields one empty item, since joining no messages gives an empty text between the fixed list
  // tags.
  test.each<[string, () => string | null, string | null]>([
    ['a sum and the rouble sign', () => fixSpaces('Штраф: 1 500 ₽'), `Штраф: 1${nbsp}500${nbsp}₽`],
    ['thousands', () => fixSpaces('12 550 ₽'), `12${nbsp}550${nbsp}₽`],
    // Matches do not overlap: the digit after a joined gap cannot start the next match.
    ['single digits, every other gap', () => fixSpaces('1 2 3 4 5'), `1${nbsp}2 3${nbsp}4 5`],
    [
      'a tab and a line feed count as blanks',
      () => fixSpaces('1\t2 и 3\n4'),
      `1${nbsp}2 и 3${nbsp}4`,
    ],
    ['two blanks are left alone', () => fixSpaces('1  500'), '1  500'],
    ['a word between stays', () => fixSpaces('до 15 декабря 2026'), 'до 15 декабря 2026'],
    ['a blank before a digit only', () => fixSpaces('книга 2'), 'книга 2'],
    [
      'a detail line',
      () => bookLineHtml('Инв. номер', '1 234 567'),
      `Инв. номер: 1${nbsp}234${nbsp}567`,
    ],
    ['no messages', () => messagesHtml([]), null],
    [
      'a heading with a colon and a list',
      () => messagesHtml(['Обратите внимание:', 'Срок истёк.', 'Штраф 1 500 ₽.']),
      `<b>Обратите внимание:</b><ul><li>Срок истёк.</li><li>Штраф 1${nbsp}500${nbsp}₽.</li></ul>`,
    ],
    [
      'a lone heading gives one empty item',
      () => messagesHtml(['Внимание:']),
      '<b>Внимание:</b><ul><li></li></ul>',
    ],
    [
      'without the colon, one text with line feeds',
      () => messagesHtml(['Продлите книги.', 'Сумма: 12 550 ₽.']),
      `Продлите книги.\nСумма: 12${nbsp}550${nbsp}₽.`,
    ],
    [
      'a colon only inside the first is no heading',
      () => messagesHtml(['Итог: 2', 'книги']),
      `Итог: 2\nкниги`,
    ],
    // Digits on both sides of the line feed between two messages are joined as well.
    ['across two messages', () => messagesHtml(['Книг: 2', '3 дня']), `Книг: 2${nbsp}3 дня`],
  ])('%s', (_name, make, expected) => {
    // Rows hold functions, so each call runs inside its own test and a throw fails that row alone.
    expect(make()).toBe(expected);
  });
});

describe('the title and the colours of a book', () => {
  // The split needs a slash at index 1 or later: "a/b/c" is cut at 1, while a leading slash keeps
  // the whole title bold instead of leaving the bold part empty.
  test.each([
    [
      'Введение в теорию / Тарасов Н. О.',
      { bold: 'Введение в теорию ', normal: '/ Тарасов Н. О.' },
    ],
    ['a/b/c', { bold: 'a', normal: '/b/c' }],
    ['/ без названия', { bold: '/ без названия', normal: '' }],
    ['Без авторов', { bold: 'Без авторов', normal: '' }],
    ['', { bold: '', normal: '' }],
  ])('%j', (title, parts) => {
    expect(splitTitle(title)).toEqual(parts);
  });

  // The comparison is exact, so "Danger" falls back to the default like null does.
  test.each([
    ['danger', 'danger'],
    ['warning', 'warning'],
    ['info', 'defaultt'],
    ['Danger', 'defaultt'],
    ['', 'defaultt'],
    [null, 'defaultt'],
  ])('class %j gives the %s panel', (cssClass, kind) => {
    expect(bookPanelKind(cssClass)).toBe(kind);
  });
});
