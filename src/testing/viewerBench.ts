// Measuring points of the PDF viewer for bench/viewer.ts, put in place by index.ts only in a build
// made with EXPO_PUBLIC_VIEWER_BENCH=1 (the benchmark makes its own), loaded as a chunk of its
// own so the app's start-up carries none of it.
//
// - The marks "viewer-opening" (a viewer starts reading its file) and "viewer-first-page" (its
//   first page is drawn and in the page).
// - `__viewerBench.liveCanvases()`: canvases the viewers hold now.
// - The baseline: `__viewerBench.bare(path)` draws page 1 of the stored file with pdf.js alone,
//   marking "bare-opening" and "bare-first-page".
import { drawFirstPageBare } from '../platform/pdfBench.web';
import { pdfViewerProbe } from '../platform/pdfScroller.web';

interface BenchGlobals {
  performance?: { mark?: (name: string) => void };
  __viewerBench?: { liveCanvases(): number; bare(path: string): Promise<void> };
}

const globals = globalThis as BenchGlobals;

function mark(name: string): void {
  globals.performance?.mark?.(name);
}

export function installViewerBench(): void {
  pdfViewerProbe.opening = () => mark('viewer-opening');
  pdfViewerProbe.firstPageDrawn = () => mark('viewer-first-page');
  globals.__viewerBench = {
    liveCanvases: () => pdfViewerProbe.liveCanvases,
    bare: (path) => drawFirstPageBare(path, mark),
  };
}
