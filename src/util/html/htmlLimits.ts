// How much of a server fragment the cleaning (./htmlSanitize.ts) keeps. Apart from it, which
// brings the HTML parser: what only needs to know the limits does not load it.

export interface SanitizeLimits {
  /** Deepest nesting of kept tags. */
  maxDepth: number;
  /** Most kept tags in one fragment. */
  maxElements: number;
  /** Most characters of text in one fragment. */
  maxTextLength: number;
}

export const defaultSanitizeLimits: SanitizeLimits = {
  maxDepth: 24,
  maxElements: 2000,
  maxTextLength: 20000,
};
