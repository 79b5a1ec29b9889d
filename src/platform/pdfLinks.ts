// Which links inside a PDF may lead out of it. A document is outside input: its links go to the
// app's opener only for web, mail and telephone addresses (the schemes pdf.js itself lets through
// in the browser); "javascript:", "data:", "file:" and the like, and addresses without a scheme
// (which have nothing to be resolved against), lead nowhere.

const outsideSchemes = new Set(['http', 'https', 'ftp', 'mailto', 'tel']);

/** The address to open for a link of a document, or null when it must not be opened. */
export function outsideLinkOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  // Read as browsers read a scheme: line breaks and tabs anywhere and outer blanks do not count.
  const bare = url.replace(/[\t\n\r]/g, '').trim();
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(bare)?.[1]?.toLowerCase();
  return scheme !== undefined && outsideSchemes.has(scheme) ? bare : null;
}
