// Node side of the PDF viewer: Node has no screen, so tools and tests that reach it see a message
// in place of the pages. The devices (./pdfViewer.native.tsx) and the browser
// (./pdfViewer.web.tsx) have the real viewers.
import type { ReactElement } from 'react';

import { PdfMessage, pdfTexts } from './pdfViewerParts';
import type { PdfViewerFeatures, PdfViewerProps } from './ports';

export const pdfViewerFeatures: PdfViewerFeatures = { find: false };

/** Nothing to get ready here. */
export function preparePdfViewer(): void {}

export function PdfViewer(props: PdfViewerProps): ReactElement {
  void props;
  return <PdfMessage text={pdfTexts.unreadable} />;
}
