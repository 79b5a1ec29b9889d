// Server HTML that is only text: what the renderer would show of it, worked out without the
// cleaning, the parser or the renderer, so that a screen can draw it as plain text.
import { defaultSanitizeLimits } from './htmlLimits';

/**
 * Runs of HTML white space (space, tab, line feed, carriage return, form feed) folded to one
 * space, as the renderer folds them. Other spaces (no-break, ideographic) are text and stay.
 */
export function collapseHtmlSpace(text: string): string {
  return text.replace(/[ \t\n\r\f]+/g, ' ');
}

/** The text as the renderer shows it alone in a block: folded, one space taken off each end. */
export function foldHtmlSpace(text: string): string {
  const folded = collapseHtmlSpace(text);
  const start = folded.startsWith(' ') ? 1 : 0;
  const end = folded.endsWith(' ') && folded.length > start ? folded.length - 1 : folded.length;
  return folded.slice(start, end);
}

/** True when the text holds no markup, character reference or zero-width space (see below). */
export function isPlainHtml(text: string): boolean {
  return !/[<&\u200b]/.test(text);
}

/**
 * The words of a fragment alone in a block (an h1, a paragraph), when they need nothing of the
 * renderer: null when the fragment holds markup or a character reference ("<", "&"), a
 * zero-width space (which the renderer's folding keeps or drops by what stands around it), more
 * text than the cleaning keeps (it cuts the rest), or shows nothing once folded (the renderer
 * draws an empty block).
 */
export function plainHtmlText(html: string): string | null {
  if (!isPlainHtml(html) || html.length > defaultSanitizeLimits.maxTextLength) return null;
  const text = foldHtmlSpace(html);
  return text === '' ? null : text;
}
