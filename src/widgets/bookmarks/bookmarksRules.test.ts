import { sanitizeHtml } from '../../util/html/htmlSanitize';
import { RestResponseBookmarks } from '../../util/rest/RestResponseBookmarks';
import {
  type BookmarksRefreshAction,
  bookmarksRefreshAction,
  type BookmarksRefreshInput,
  hitBookmarks,
  titleText,
} from './bookmarksRules';

const listed: BookmarksRefreshInput = {
  hasResponse: true,
  loading: false,
  hasHitView: false,
  hitOffset: 0,
  listOffset: 0,
};
const card = { ...listed, hasHitView: true };
const stale = { ...listed, hasResponse: false };

test.each<[string, number, BookmarksRefreshInput, BookmarksRefreshAction]>([
  ['Back, list at its top: the first tab', -1, listed, 'firstTab'],
  ['Back, list scrolled: to its top', -1, { ...listed, listOffset: 300 }, 'listToTop'],
  ['Back, card scrolled: the card to its top', -1, { ...card, hitOffset: 5 }, 'hitToTop'],
  ['Back, card at its top: closes it', -1, { ...card, listOffset: 300 }, 'closeHit'],
  ['Back while the list is loading: the first tab', -1, { ...stale, loading: true }, 'firstTab'],
  ['chosen again with a card: closes it, list to top', 2, card, 'closeHitListToTop'],
  ['chosen again, list shown', 3, { ...listed, listOffset: 300 }, 'closeHitListToTop'],
  ['chosen again while stale: nothing', 2, stale, 'none'],
  ['chosen anew while stale: reload', 1, stale, 'reload'],
  ['chosen anew while loading: nothing', 1, { ...stale, loading: true }, 'none'],
  ['chosen anew with a list: nothing', 1, listed, 'none'],
])('%s', (_, value, input, expected) => {
  expect(bookmarksRefreshAction(value, input)).toBe(expected);
});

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

test.each([
  ['<b>Война &amp; мир</b>', 'Война & мир'],
  ['a &lt;b&gt; c', 'a <b> c'],
  ['<script>alert(1)</script>Книга<style>p{}</style> <img src=x onerror=alert(2)>', 'Книга '],
])('the title %j reads %j', (html, text) => {
  expect(titleText(html, sanitizeHtml)).toBe(text);
});
