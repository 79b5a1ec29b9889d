// Server HTML that is only text: what the renderer would show of it, worked out without the
// cleaning, the parser or the renderer, so that a screen can draw it as plain text.
import { defaultSanitizeLimits } from './htmlLimits';

/**
 * The text as the renderer shows it at the start and end of a block: runs of HTML white space
 * (space, tab, line feed, carriage return, form feed) folded to one space, then one space taken
 * off each end. Other spaces (no-break, ideographic) are text and stay.
 */
export function foldHtmlSpace(text: string): string {
  const folded = text.replace(/[ \t\n\r\f]+/g, ' ');
  const start = folded.startsWith(' ') ? 1 : 0;
  const end = folded.endsWith(' ') && folded.length > start ? folded.length - 1 : folded.length;
  return folded.slice(start, end);
}

/**
 * The words of a fragment alone in a block (an h1, a paragraph), when they need nothing of the
 * renderer: null when the fragment holds markup or a character reference ("<", "&"), a
 * zero-width space (which the renderer's folding keeps or drops by what stands around it), more
 * text than the cleaning keeps (it cuts the rest), or shows nothing once folded (the renderer
 * draws an empty block).
 */
export function plainHtmlText(html: string): string | null {
  if (/[<&\u200b]/.test(html) || html.length > defaultSanitizeLimits.maxTextLength) return null;
  const text = foldHtmlSpace(html);
  return text === '' ? null : text;
}
