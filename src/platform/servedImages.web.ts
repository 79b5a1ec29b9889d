// Browser side of the app's SVG images that the page also serves as files. The library's logo is
// the web build's icon too (public/icons/favicon.svg, written by `npm run icons` from the same
// file), so the app bar shows it as an image of that file: the SVG renderer's script is then not
// needed before the first screen is drawn, and the browser has the file from the page's icon link.
const served: ReadonlyMap<string, string> = new Map([
  ['assets/img/logo-orange.svg', '/icons/favicon.svg'],
]);

/** The address of a file showing the same image as the asset; null: none, draw the asset. */
export function servedFileOf(assetPath: string): string | null {
  return served.get(assetPath) ?? null;
}
