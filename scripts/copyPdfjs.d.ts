// Types of ./copyPdfjs.js (plain JavaScript, which metro.config.js loads as it is).

/**
 * Copies pdf.js's worker and data files into the public folder's "pdfjs" when the version there
 * differs or the folder is missing; true when it copied.
 */
export function copyPdfjs(log?: (line: string) => void): boolean;

/** What is copied: a path in the pdfjs-dist package, and its place under "pdfjs". */
export const PDFJS_PARTS: readonly (readonly [string, string])[];
