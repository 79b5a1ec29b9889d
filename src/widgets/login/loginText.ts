// The shape of the login form's texts once their Markdown has been turned into runs when the app
// was built (loginTexts.generated.ts, made from loginMarkdown.ts).

/** Plain text, a link (its address relative to the library's site, or absolute) or a line break. */
export type LoginTextRun =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly href: string }
  | { readonly kind: 'break' };

/** One paragraph: its runs in order. */
export type LoginTextParagraph = readonly LoginTextRun[];

/** A whole text: its paragraphs in order. */
export type LoginText = readonly LoginTextParagraph[];

/** The address a link of the texts opens: relative ones are taken from the library's site. */
export function loginLinkAddress(href: string, siteUrl: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(href) ? href : new URL(href, siteUrl).toString();
}
