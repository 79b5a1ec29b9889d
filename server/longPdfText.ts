// What the long full text (kv-000013) holds besides its chapters, for the viewer's browser tests
// to find, follow and refuse: a word that stands on a few pages only, and the links of its
// contents page. Plain values: the browser tests import them too.

/** A word that stands once on each of these pages (counted from 1) and nowhere else. */
export const LONG_FIND_WORD = 'маятник';
export const LONG_FIND_PAGES = [12, 75, 150, 226, 298] as const;

/** The sentence the word stands in. */
export const longFindSentence = (page: number): string =>
  `Опыт со страницы ${page}: маятник качается в плоскости, которая медленно поворачивается.`;

/** Links of the contents page (page 2) below the chapters, with the text they lie over. */
export const LONG_OUTSIDE_LINK = {
  text: 'Задачник кафедры механики на сайте университета',
  url: 'https://example.org/kvelt/mechanics-problems',
};
export const LONG_SCRIPT_LINK = {
  text: 'Проверить себя (интерактивный тест)',
  url: 'javascript:alert(document.domain)',
};
