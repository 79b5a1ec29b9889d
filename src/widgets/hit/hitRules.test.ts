/*
 * Checks the card's rules as plain functions, mostly with tables of inputs and expected results
 * and without drawing a screen. Where the card can skip the HTML renderer for a row, the plain
 * result is also compared with the words the render engine finds in the cleaned HTML of the same
 * row, so the two paths cannot drift apart. Two tests with very long input put a time limit on the
 * pattern matching.
 */
import { type TNode, TRenderEngine } from '@native-html/transient-render-engine';

import { sanitizeHtml } from '../../util/html/htmlSanitize';
import {
  coverHtml,
  infoRowHtml,
  isSelectableRow,
  linkButtonStyle,
  linkTooltip,
  plainRow,
  showsTypeLine,
} from './hitRules';

// The class is matched whole and in its exact case, so capitals or a second class give null.
// 'constructor' is there because a bare lookup would find the property every object inherits.
describe('link button style by cssClass', () => {
  test.each([
    ['btn-danger', 'danger'],
    ['btn-primary', 'primary'],
    ['btn-info', 'default'],
    ['btn-default', 'default'],
    ['btn-success', null],
    ['BTN-PRIMARY', null],
    ['', null],
    ['constructor', null],
    ['btn-primary btn-lg', null],
  ])('%j gives %j', (cssClass, style) => {
    expect(linkButtonStyle(cssClass)).toBe(style);
  });
});

// A tag runs from '<' to the next '>' with at least one character between. So '1 < 2 и 3 > 2'
// loses '< 2 и 3 >' and keeps both blanks around it, while '<>' and an unclosed '<' stay.
describe('link tooltip', () => {
  test.each([
    ['<b>PDF</b> на сайте библиотеки', 'PDF на сайте библиотеки'],
    ['<span\nclass="x">многострочный</span> тег', 'многострочный тег'],
    ['без тегов', 'без тегов'],
    [null, ''],
    [undefined, ''],
    ['1 < 2 и 3 > 2', '1  2'],
    ['<>пусто<b>, не тег</b>', '<>пусто, не тег'],
    ['<<b>вложенное', 'вложенное'],
    ['a < b без конца', 'a < b без конца'],
  ])('%j gives %j', (hint, text) => {
    expect(linkTooltip(hint)).toBe(text);
  });

  // A search that ran to the end of the text from each '<' would take over a billion steps here
  // (50000 × 50000 / 2).
  test('a long run of "<" without ">" is handled at once', () => {
    const hint = '<'.repeat(50000);
    const started = Date.now();
    expect(linkTooltip(hint)).toBe(hint);
    expect(Date.now() - started).toBeLessThan(300);
  });
});

// A label that reads as a number is dropped like an empty one. '1.2.3' has a second point and 'e5'
// no digit before its exponent, so both remain labels.
describe('descriptive row', () => {
  test.each([
    ['Автор', 'Иванов', '<div><b>Автор</b>:</div>Иванов'],
    ['', 'Иванов', 'Иванов'],
    ['2021', 'Иванов', 'Иванов'],
    ['-1.5e3', 'x', 'x'],
    ['.5', 'x', 'x'],
    ['+7', 'x', 'x'],
    ['1.2.3', 'x', '<div><b>1.2.3</b>:</div>x'],
    ['e5', 'x', '<div><b>e5</b>:</div>x'],
    [
      'Ссылка',
      '<a href="https://a.example/">a</a>',
      '<div><b>Ссылка</b>:</div><a href="https://a.example/">a</a>',
    ],
  ])('label %j value %j', (label, value, html) => {
    expect(infoRowHtml(label, value)).toBe(html);
  });

  // The final letter makes the number test fail only after all the digits, the worst case for a
  // pattern that could split them in several ways.
  test('a label of many digits and then a letter is judged at once', () => {
    const label = '1'.repeat(30000) + 'x';
    const started = Date.now();
    expect(infoRowHtml(label, 'v')).toBe('<div><b>' + label + '</b>:</div>v');
    expect(Date.now() - started).toBeLessThan(300);
  });

  // Only '<' directly followed by a word character counts as an opening tag, which is why '1 < 2'
  // and closing tags leave a row selectable.
  test.each([
    ['plain text', 'Москва, 2021', true],
    ['one link', '<a href="x">ссылка</a>', true],
    ['bold in capitals', '<B>Жирный</B> и <STRONG>ещё</STRONG>', true],
    ['paragraphs and emphasis', '<p><i>a</i><em>b</em></p>', true],
    ['line break', 'a<br>b', false],
    ['line break in capitals', 'a<BR/>b', false],
    ['image', '<img src="x.png">', false],
    ['division', '<div>a</div>', false],
    ['table', '<Table><tr><td>1</td></tr></Table>', false],
    ['span', '<span>a</span>', false],
    ['less-than sign with a space', '1 < 2', true],
    ['closing tags only', '</div></br>', true],
  ])('%s: selectable %j', (_name, value, selectable) => {
    expect(isSelectableRow(value)).toBe(selectable);
  });
});

describe('a row without markup, drawn as text', () => {
  test.each([
    ['Автор', 'Иванов И. И.', { label: 'Автор', value: 'Иванов И. И.' }],
    ['', 'Иванов', { label: null, value: 'Иванов' }],
    ['2021', 'Иванов', { label: null, value: 'Иванов' }],
    // White space as HTML folds it: runs to one blank, none at the ends of the value or at the
    // start of the label (one at its end stays before the colon).
    [
      '  Место\nиздания ',
      ' Москва,\t\t 2021\n',
      { label: 'Место издания ', value: 'Москва, 2021' },
    ],
    // A non-breaking space is no white space to fold.
    ['Страниц', '300\u00a0с.', { label: 'Страниц', value: '300\u00a0с.' }],
    ['1 > 0', 'да', { label: '1 > 0', value: 'да' }],
    // Markup or a character reference in either: the renderer's.
    ['Автор', '<a href="x">Иванов</a>', null],
    ['Автор', '1 < 2', null],
    ['<i>Автор</i>', 'Иванов', null],
    ['Издательство', '&laquo;Наука&raquo;', null],
    ['A &amp; B', 'x', null],
    ['Автор', 'Иванов\u200b\nИ. И.', null],
  ])('label %j value %j: %j', (label, value, row) => {
    expect(plainRow(label, value)).toEqual(row);
  });

  // The label, one character for the colon and the value count together: 9 + 1 + 20000 is over the
  // limit, 0 + 1 + 19999 is just within it.
  test("a row with more text than the cleaning keeps (it cuts the rest) is the renderer's", () => {
    expect(plainRow('Аннотация', 'я'.repeat(20000))).toBeNull();
    expect(plainRow('', 'я'.repeat(19999))).not.toBeNull();
  });

  // The words the renderer itself shows for the row's HTML, in order.
  const engine = new TRenderEngine();
  // Walks the tree depth first, so the texts come in reading order.
  const shownWords = (node: TNode): string[] =>
    node.type === 'text' ? [node.data] : node.children.flatMap(shownWords);

  test.each([
    ['Автор', 'Иванов И. И.'],
    ['  Место\nиздания ', ' Москва,\t\t 2021\n'],
    ['Автор ', 'Иванов'],
    ['\u00a0Страниц\u00a0', '\u00a0300\u00a0с.\u00a0'],
    ['', '  Без подписи  '],
    ['2021', 'Год вместо подписи'],
  ])('label %j value %j: the words the renderer shows', (label, value) => {
    const row = plainRow(label, value)!;
    // A label gives three pieces because the bold tag ends before the colon and the value follows
    // outside the division.
    const drawn = row.label === null ? [row.value] : [row.label, ':', row.value];
    const html = sanitizeHtml(infoRowHtml(label, value));
    // Empty text nodes show nothing and are left out of the comparison.
    expect(shownWords(engine.buildTTree(html)).filter((w) => w !== '')).toEqual(drawn);
  });
});

describe('type line', () => {
  test.each([
    ['Учебник химии', 'Книга', true],
    ['Книга о книгах', 'Книга', false],
    ['книга о книгах', 'Книга', true],
    ['Учебник', '', false],
    ['Учебник', null, false],
    ['Учебник', undefined, false],
  ])('title %j, type %j: %j', (title, type, shown) => {
    expect(showsTypeLine(title, type)).toBe(shown);
  });
});

// The quotes come out as character references within one `src` value, so `onerror` remains part of
// the address.
test('a cover address cannot add attributes to the image', () => {
  const html = sanitizeHtml(coverHtml("https://a.example/c.jpg' onerror='alert(1)"));
  expect(html).toBe('<img src="https://a.example/c.jpg&#39; onerror=&#39;alert(1)" />');
});
