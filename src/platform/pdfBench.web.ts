// The baseline of bench/viewer.ts: page 1 of a stored file drawn with the same pdf.js (chunk,
// worker, options) as the viewer, by the shortest road: read, open, draw into one canvas as wide
// as the window less the viewer's margins, at the screen's density. Only the viewer benchmark's
// build reaches it (src/testing/viewerBench.ts).
import { files } from './files';
import { openPdf } from './pdfjs.web';

export async function drawFirstPageBare(path: string, mark: (name: string) => void): Promise<void> {
  mark('bare-opening');
  const bytes = await files.readBytes(path);
  const task = await openPdf(bytes);
  const doc = await task.promise;
  const page = await doc.getPage(1);
  const width = document.documentElement.clientWidth - 16;
  const ratio = window.devicePixelRatio;
  const scale = (width / page.getViewport({ scale: 1 }).width) * ratio;
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.cssText = `position:fixed;top:0;left:8px;width:${width}px;z-index:10000`;
  await page.render({ canvas, viewport }).promise;
  document.body.appendChild(canvas);
  mark('bare-first-page');
}
