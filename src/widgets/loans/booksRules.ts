// The texts of the loans tab that need no screen: the no-break spaces in sums and numbers, the
// HTML of the server's messages and of a book's detail lines, the bold part of a title, the
// colour scheme of a book.

const splitNumber = /(\d)\s(\d|₽)/g;

/**
 * Joins a digit to the digit or rouble sign after one blank with a no-break space, so that
 * "1 500 ₽" never breaks across lines. Matches are taken left to right without overlap: in
 * "1 2 3" only the first gap is joined, in "12 550 ₽" both.
 */
export function fixSpaces(text: string): string {
  return text.replace(splitNumber, '$1\u00a0$2');
}

/**
 * The HTML of the server's messages, or null when there are none: a first message ending with
 * ":" is a heading over a list of the others; otherwise the messages one after another.
 */
export function messagesHtml(messages: readonly string[]): string | null {
  if (messages.length === 0) {
    return null;
  }
  const [first, ...rest] = messages as [string, ...string[]];
  const html = first.endsWith(':')
    ? '<b>' + first + '</b><ul><li>' + rest.join('</li><li>') + '</li></ul>'
    : messages.join('\n');
  return fixSpaces(html);
}

/** The HTML of one detail line of a book. */
export function bookLineHtml(label: string, value: string): string {
  return fixSpaces(label + ': ' + value);
}

/** A title split at its first "/": the name in bold, the rest (from the "/" on) in normal weight. */
export function splitTitle(title: string): { bold: string; normal: string } {
  const slash = title.indexOf('/');
  return slash >= 1
    ? { bold: title.slice(0, slash), normal: title.slice(slash) }
    : { bold: title, normal: '' };
}

/** The colour scheme of a book's panel, by the loan's state class. */
export type BookPanelKind = 'defaultt' | 'warning' | 'danger';

export function bookPanelKind(cssClass: string | null): BookPanelKind {
  return cssClass === 'warning' || cssClass === 'danger' ? cssClass : 'defaultt';
}
