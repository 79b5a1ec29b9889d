// How a one-line text (the app-bar title, a tab's label) fits its room: made smaller when too
// long, never larger; below a smallest size it wraps onto more lines instead (where it may),
// as large as its longest word allows, so that at big text sizes and narrow windows it stays
// readable rather than shrinking to nothing or being cut off.

export interface FitInput {
  /** The room's width; 0 while not measured. */
  available: number;
  /** The text's width on one line at full size; 0 while not measured. */
  natural: number;
  /** The width of its longest word at full size. */
  longestWord: number;
  /** The smallest share of the full size on one line before it wraps (or, on one line only, at all). */
  minScale: number;
  /** The most lines; 1: it never wraps. */
  maxLines: number;
}

export interface Fit {
  /** Share of the full font size (and line height). */
  scale: number;
  lines: number;
}

/**
 * What is kept free of the room: a text shrunk to the exact width would be cut (or break) by
 * the rounding of its measured size.
 */
const fitMargin = 2;
/** Wrapped lines are never quite full: a line breaks at a word. */
const wrapSlack = 1.25;
/** Wrapped, the text is never made smaller than this share. */
const smallestWrapScale = 0.4;

export function fitText(input: FitInput): Fit {
  const { natural, longestWord, minScale, maxLines } = input;
  if (input.available <= 0 || natural <= 0 || natural <= input.available) {
    return { scale: 1, lines: 1 };
  }
  const available = Math.max(1, input.available - fitMargin);
  const oneLine = available / natural;
  if (oneLine >= minScale || maxLines <= 1) return { scale: Math.max(oneLine, minScale), lines: 1 };
  const wordFits = longestWord > 0 ? available / longestWord : 1;
  const linesFit = (maxLines * available) / (natural * wrapSlack);
  const scale = Math.max(smallestWrapScale, Math.min(1, wordFits, linesFit));
  return { scale, lines: maxLines };
}

/** The longest word of a text (by letters), measured to know how far a wrapped text may grow. */
export function longestWordOf(text: string): string {
  let longest = '';
  for (const word of text.split(/\s+/)) if (word.length > longest.length) longest = word;
  return longest;
}
