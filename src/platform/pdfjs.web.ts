// pdf.js for the browser's PDF viewer, loaded when a viewer first opens (its own chunk of the web
// build, never part of the start-up), with its worker and data files served from the app's own
// origin (public/pdfjs, copied from node_modules/pdfjs-dist at build time, same version).
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';

import type { PdfViewerKit } from './pdfDocumentTools.web';
import { importPdfjs, importPdfjsViewer, importPdfLayersCss } from './pdfjsImport.web';
import type { PdfOutlineEntry } from './ports';

type Pdfjs = typeof import('pdfjs-dist');

/** Where the build puts the worker and the data files of pdf.js. */
export const pdfjsAssetsPath = '/pdfjs/';

let loading: Promise<Pdfjs> | null = null;
let worker: InstanceType<Pdfjs['PDFWorker']> | null = null;

/** pdf.js itself, loaded once. */
export function loadPdfjs(): Promise<Pdfjs> {
  loading ??= importPdfjs().then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = pdfjsAssetsPath + 'pdf.worker.min.mjs';
    return pdfjs;
  });
  // A failed load (say, the network was down) is tried again at the next opening.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

let kitLoading: Promise<PdfViewerKit> | null = null;

/**
 * pdf.js's viewer components (a chunk of their own, after pdf.js itself, which they read from
 * `globalThis.pdfjsLib`), with the rules of its text and annotation layers put into the page.
 */
export function loadPdfViewerKit(): Promise<PdfViewerKit> {
  kitLoading ??= loadPdfjs().then(async (pdfjs) => {
    (globalThis as { pdfjsLib?: unknown }).pdfjsLib ??= pdfjs;
    const [kit, { pdfLayersCss }] = await Promise.all([importPdfjsViewer(), importPdfLayersCss()]);
    if (document.getElementById(layersStyleId) === null) {
      const style = document.createElement('style');
      style.id = layersStyleId;
      style.textContent = pdfLayersCss;
      document.head.appendChild(style);
    }
    return kit;
  });
  kitLoading.catch(() => {
    kitLoading = null;
  });
  return kitLoading;
}

const layersStyleId = 'kvelt-pdf-layers';

/**
 * pdf.js with its worker started (one for the app's life, shared by every document), so that a
 * viewer can get both ready while it reads its file.
 */
export async function preparePdfjs(): Promise<Pdfjs> {
  const pdfjs = await loadPdfjs();
  if (worker === null || worker.destroyed) worker = new pdfjs.PDFWorker();
  return pdfjs;
}

/** Starts reading a document from its bytes. Downloaded files are not trusted with eval. */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentLoadingTask> {
  const pdfjs = await preparePdfjs();
  return pdfjs.getDocument({
    data: bytes,
    worker: worker ?? undefined,
    isEvalSupported: false,
    enableXfa: false,
    standardFontDataUrl: pdfjsAssetsPath + 'standard_fonts/',
    cMapUrl: pdfjsAssetsPath + 'cmaps/',
    cMapPacked: true,
    wasmUrl: pdfjsAssetsPath + 'wasm/',
    iccUrl: pdfjsAssetsPath + 'iccs/',
  });
}

export type { PDFDocumentProxy };

/** The kind of failure pdf.js reports for a document it cannot read. */
export function pdfFailureKind(error: unknown): 'password' | 'invalid' | 'other' {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'PasswordException') return 'password';
  if (
    name === 'InvalidPDFException' ||
    name === 'FormatError' ||
    name === 'UnknownErrorException'
  ) {
    return 'invalid';
  }
  return 'other';
}

type OutlineNode = Awaited<ReturnType<PDFDocumentProxy['getOutline']>>[number];

/** Outlines nest at most this deep here; deeper entries are left out. */
const maxOutlineDepth = 16;

/** The page (from 1) that an outline destination leads to, or null. */
async function pageOfDestination(
  doc: PDFDocumentProxy,
  dest: OutlineNode['dest'],
): Promise<number | null> {
  try {
    const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
    if (!Array.isArray(explicit) || explicit.length === 0) return null;
    const target: unknown = explicit[0];
    if (typeof target === 'number' && Number.isInteger(target)) {
      return target >= 0 && target < doc.numPages ? target + 1 : null;
    }
    if (target !== null && typeof target === 'object') {
      const index = await doc.getPageIndex(
        target as Parameters<PDFDocumentProxy['getPageIndex']>[0],
      );
      return index + 1;
    }
  } catch {
    // A destination that leads nowhere.
  }
  return null;
}

/** The document's outline with the page of every entry; empty when it has none. */
export async function readOutline(doc: PDFDocumentProxy): Promise<PdfOutlineEntry[]> {
  const nodes = (await doc.getOutline()) ?? [];
  const convert = async (list: readonly OutlineNode[], depth: number): Promise<PdfOutlineEntry[]> =>
    Promise.all(
      list.map(async (node) => ({
        title: typeof node.title === 'string' ? node.title.trim() : '',
        page: await pageOfDestination(doc, node.dest),
        children:
          depth < maxOutlineDepth && Array.isArray(node.items)
            ? await convert(node.items as OutlineNode[], depth + 1)
            : [],
      })),
    );
  return convert(nodes, 1);
}
