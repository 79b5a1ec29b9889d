/*
 * Checks htmlToPlainText from the outside, as a table of fragments with the exact text each must
 * give, then with long repetitive input under a time limit.
 */
import { htmlToPlainText } from './htmlText';

describe('the plain text of a title', () => {
  test.each([
    ['tags left out', '<i>Органическая химия</i>: хрестоматия', 'Органическая химия: хрестоматия'],
    [
      'named references',
      'Сборник &laquo;Химия&raquo; &mdash; т.&nbsp;2',
      'Сборник «Химия» — т.\u00a02',
    ],
    ['a superscript in a formula', 'Химия в пространстве R<sup>n</sup>', 'Химия в пространстве Rn'],
    ['numeric references', '&#8470;&nbsp;5 &#x2013; &#X41;&#945;', '№\u00a05 – Aα'],
    ['escaped markup is text', '&lt;b&gt;не жирный&lt;/b&gt; &amp;amp;', '<b>не жирный</b> &amp;'],
    ['an unknown name stays', 'A &foo; B &amp C', 'A &foo; B &amp C'],
    [
      'no character for 0, a surrogate, beyond Unicode',
      '&#0;&#xD800;&#1114112;',
      '\ufffd\ufffd\ufffd',
    ],
    ['white space as a browser shows it', '  Том\n\t 1 <br/>  и&#10;2  ', 'Том 1 и 2'],
    ['no script or style content', 'А<script>alert(1)</script>Б<STYLE>b{}</STYLE >В', 'АБВ'],
    ['an unclosed script hides the rest', 'Книга<script>alert(1)', 'Книга'],
    ['"<" without a tag stays', 'x < y и 2<3', 'x < y и 2<3'],
  ])('%s', (_name, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  // The far-off last tag must be found once and remembered: searching for it again after each of
  // the 20000 pairs would rescan up to 340000 characters every time. Both orders run because
  // script and style positions are tracked separately.
  test('hostile runs take linear time', () => {
    const started = Date.now();
    expect(htmlToPlainText('<'.repeat(200000) + 'x')).toBe('<'.repeat(200000) + 'x');
    expect(htmlToPlainText('<script></script>'.repeat(20000) + '<style>')).toBe('');
    expect(htmlToPlainText('<style></style>'.repeat(20000) + '<script>')).toBe('');
    expect(Date.now() - started).toBeLessThan(500);
  });
});
