// Node and device side of the app's SVG images that the page also serves as files: the phones
// draw every image with the SVG renderer, which their bundle holds.

/** The address of a file showing the same image as the asset; null: none, draw the asset. */
export function servedFileOf(_assetPath: string): string | null {
  return null;
}
