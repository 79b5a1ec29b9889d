// The one dynamic import of pdf.js: Expo's web export makes it a chunk of its own, fetched when a
// viewer first opens. (Component tests put the stand-in of __mocks__/pdfjs-dist.js here, since
// Jest runs no dynamic import.)
export const importPdfjs = (): Promise<typeof import('pdfjs-dist')> => import('pdfjs-dist');
