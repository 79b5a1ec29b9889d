// The dynamic imports of pdf.js: Expo's web export makes each a chunk of its own, fetched when a
// viewer first opens. (Component tests put the stand-ins of __mocks__ here, since Jest runs no
// dynamic import.)
export const importPdfjs = (): Promise<typeof import('pdfjs-dist')> => import('pdfjs-dist');

/**
 * pdf.js's viewer components (text layer, annotation layer, link service, search). The module
 * reads pdf.js from `globalThis.pdfjsLib` as it loads: set that first.
 */
export const importPdfjsViewer = (): Promise<typeof import('pdfjs-dist/web/pdf_viewer.mjs')> =>
  import('pdfjs-dist/web/pdf_viewer.mjs');

/** The rules of pdf.js's text and annotation layers (./pdfLayersCss.generated.ts), a chunk too. */
export const importPdfLayersCss = (): Promise<typeof import('./pdfLayersCss.generated')> =>
  import('./pdfLayersCss.generated');
