/*
 * Checks, with no screen, which bookmarks of a parsed reply are listed and in what order, and how
 * an HTML title reads as plain text through the real sanitizer.
 */
import { sanitizeHtml } from '../../util/html/htmlSanitize';
import { RestResponseBookmarks } from '../../util/rest/RestResponseBookmarks';
import { hitBookmarks, titleText } from './bookmarksRules';

describe('hitBookmarks', () => {
  const links = (ids: string[]) =>
    ids.map((id) => ({ id, type: 'hit', data: 'elastic-' + id, title: id, link: id }));

  test.each([
    ['no "hit" entry', { bookmarks: { page: { links: links(['p']) } } }, []],
    ['an empty "hit" entry', { bookmarks: { hit: { links: [] } } }, []],
    ['"bookmarks" not an object', { bookmarks: [] }, []],
    [
      'the hits in the server order',
      { bookmarks: { hit: { links: links(['b', 'a']) } } },
      ['b', 'a'],
    ],
  ])('%s', (_, json, ids) => {
    expect(hitBookmarks(new RestResponseBookmarks(json)).map((b) => b.id)).toEqual(ids);
  });
});

// Entities are decoded only after tags are stripped, so an escaped "<b>" survives as text; the
// space before the dropped image stays, as nothing trims.
test.each([
  ['<b>Война &amp; мир</b>', 'Война & мир'],
  ['a &lt;b&gt; c', 'a <b> c'],
  ['<script>alert(1)</script>Книга<style>p{}</style> <img src=x onerror=alert(2)>', 'Книга '],
])('the title %j reads %j', (html, text) => {
  expect(titleText(html, sanitizeHtml)).toBe(text);
});
