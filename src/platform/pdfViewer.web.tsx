// Browser side of the PDF viewer: the stored file is read from the Origin Private File System and
// drawn with pdf.js (loaded on first use, see ./pdfjs.web.ts) into one vertical scroll of pages
// (./pdfScroller.web.ts), with the page number, the zoom buttons and the outline panel over it.
// pdf.js's viewer components lay the text and the links over the drawn pages and search the text
// (./pdfDocumentTools.web.ts); they load beside the document and never hold up its first page.
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import {
  type CSSProperties,
  type ReactElement,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { files } from './files';
import { PdfDocumentTools } from './pdfDocumentTools.web';
import { loadPdfViewerKit, openPdf, pdfFailureKind, preparePdfjs, readOutline } from './pdfjs.web';
import { PdfScroller, pdfViewerProbe } from './pdfScroller.web';
import {
  PdfMessage,
  PdfOutlinePanel,
  PdfPageNumber,
  pdfTexts,
  PdfZoomButtons,
} from './pdfViewerParts';
import type { PdfOutlineEntry, PdfViewerFeatures, PdfViewerProps } from './ports';

/** pdf.js searches the text. */
export const pdfViewerFeatures: PdfViewerFeatures = { find: true };

/**
 * The opening effect drives everything: it gets the file's bytes and pdf.js ready, opens the
 * document, starts a scroller in the container div, and only then moves `phase` to ready, or to
 * failed with a text. The document and scroller live in the `open` ref, which the page moves and
 * the outline read go through. A page asked for earlier waits in `pendingPage`. The outline panel
 * has its own state and can open in any phase, but its entries are read only once the phase is
 * ready.
 */
type Phase = { kind: 'opening' } | { kind: 'ready' } | { kind: 'failed'; text: string };
type Outline = 'closed' | 'reading' | readonly PdfOutlineEntry[];

/**
 * There is no default branch, so under strict checking a new failure kind stops compiling here
 * until it gets a text.
 */
function failureText(error: unknown): string {
  switch (pdfFailureKind(error)) {
    case 'password':
      return pdfTexts.password;
    case 'invalid':
      return pdfTexts.invalid;
    case 'other':
      return pdfTexts.unreadable;
  }
}

/** Loads pdf.js and starts its worker, so that a viewer opened next draws without waiting. */
export function preparePdfViewer(): void {
  void preparePdfjs().catch(() => {
    // Tried again by the viewer's opening.
  });
}

export function PdfViewer(props: PdfViewerProps): ReactElement {
  const { path, ref } = props;
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  const viewRef = useRef<HTMLDivElement | null>(null);
  const open = useRef<{ doc: PDFDocumentProxy; scroller: PdfScroller } | null>(null);
  const tools = useRef<PdfDocumentTools | null>(null);
  /** A search asked for before the tools were ready: made once they are. */
  const pendingFind = useRef<string | null>(null);
  const pendingPage = useRef<number | null>(null);
  const outlineRead = useRef<Promise<PdfOutlineEntry[]> | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'opening' });
  const [shown, setShown] = useState<{ page: number; count: number } | null>(null);
  const [outline, setOutline] = useState<Outline>('closed');
  /** The zoom buttons come with the first page drawn, not before (nothing holds that page up). */
  const [zoomShown, setZoomShown] = useState(false);

  const goToPage = useCallback((page: number) => {
    if (open.current !== null) open.current.scroller.goToPage(page);
    else pendingPage.current = page;
  }, []);

  // The panel opens at once; while the document is still opening it says that the outline is
  // being read, and fills once the document is open (or says there is none when it cannot open).
  const openOutline = useCallback(() => {
    setOutline((now) => (now === 'closed' ? 'reading' : now));
  }, []);
  useEffect(() => {
    if (outline !== 'reading') return;
    const doc = open.current?.doc;
    if (phase.kind !== 'ready' || doc === undefined) return;
    let current = true;
    outlineRead.current ??= readOutline(doc).catch(() => []);
    void outlineRead.current.then((entries) => {
      if (current) setOutline((now) => (now === 'reading' ? entries : now));
    });
    return () => {
      current = false;
    };
  }, [outline, phase]);

  const outlineOpen = useRef(false);
  useLayoutEffect(() => {
    outlineOpen.current = outline !== 'closed';
  }, [outline]);
  const closeOutline = useCallback(() => {
    const wasOpen = outlineOpen.current;
    outlineOpen.current = false;
    setOutline('closed');
    return wasOpen;
  }, []);

  const zoom = useCallback((step: 'in' | 'out' | 'fit') => open.current?.scroller.zoomBy(step), []);

  useImperativeHandle(
    ref,
    () => ({
      setPage: goToPage,
      openOutline,
      closeOutline,
      find: (query, direction) => {
        if (tools.current !== null) tools.current.find(query, direction);
        else pendingFind.current = query;
      },
      endFind: () => {
        pendingFind.current = null;
        tools.current?.endFind();
      },
      zoom,
    }),
    [goToPage, openOutline, closeOutline, zoom],
  );

  useEffect(() => {
    let cancelled = false;
    let task: PDFDocumentLoadingTask | null = null;
    let scroller: PdfScroller | null = null;
    // The path stays for the viewer's life (a new path needs a new viewer, by its key).
    pdfViewerProbe.opening?.();
    // The text, links and search come once the first page is drawn (so they never hold it up);
    // should they fail, the pages stay as they are.
    const attachTools = async (doc: PDFDocumentProxy, pages: PdfScroller) => {
      const [kit, firstPage] = await Promise.all([loadPdfViewerKit(), doc.getPage(1)]);
      if (cancelled) return;
      const made = new PdfDocumentTools(kit, doc, firstPage, pages, {
        onOpenLink: (url) => callbacks.current.onOpenLink?.(url),
        onFindChanged: (state) => callbacks.current.onFindChanged?.(state),
      });
      tools.current = made;
      pages.setLayers((page, index, box) => made.layersFor(page, index, box));
      if (pendingFind.current !== null) made.find(pendingFind.current, 'next');
      pendingFind.current = null;
      const { info } = await doc.getMetadata();
      const lang = (info as { Language?: unknown } | null)?.Language;
      if (!cancelled && typeof lang === 'string' && lang !== '') pages.setLanguage(lang);
    };
    void (async () => {
      try {
        // pdf.js and its worker get ready while the file is read.
        const [bytes] = await Promise.all([files.readBytes(path), preparePdfjs()]);
        if (cancelled) return;
        task = await openPdf(bytes);
        if (cancelled) {
          void task.destroy();
          return;
        }
        const doc = await task.promise;
        const view = viewRef.current;
        if (cancelled || view === null) return;
        const pages = new PdfScroller(view, doc, {
          onPageChanged: (index, count) => {
            setShown({ page: index + 1, count });
            callbacks.current.onPageChanged?.(index + 1, index + 1 === count);
          },
          onFirstPageDrawn: () => {
            setZoomShown(true);
            attachTools(doc, pages).catch(() => {});
          },
        });
        scroller = pages;
        await scroller.start();
        if (cancelled) return;
        open.current = { doc, scroller };
        setPhase({ kind: 'ready' });
        callbacks.current.onLoad?.(doc.numPages);
        if (pendingPage.current !== null) {
          scroller.goToPage(pendingPage.current);
          pendingPage.current = null;
        }
        scroller.activate();
        view.focus({ preventScroll: true });
      } catch (error) {
        if (!cancelled) setPhase({ kind: 'failed', text: failureText(error) });
      }
    })();
    return () => {
      cancelled = true;
      tools.current?.destroy();
      tools.current = null;
      scroller?.destroy();
      open.current = null;
      void task?.destroy();
    };
  }, [path]);

  return (
    <View style={styles.fill}>
      <div
        ref={viewRef}
        style={pagesStyle}
        tabIndex={0}
        role="region"
        aria-label="Страницы документа"
        data-testid="pdf-pages"
      />
      {phase.kind === 'opening' ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator accessibilityLabel={pdfTexts.opening} color="#EF4B23" />
        </View>
      ) : null}
      {phase.kind === 'failed' ? (
        <View style={styles.cover}>
          <PdfMessage text={phase.text} />
        </View>
      ) : null}
      {phase.kind === 'ready' && shown !== null ? (
        <PdfPageNumber page={shown.page} count={shown.count} />
      ) : null}
      {phase.kind === 'ready' && zoomShown ? <PdfZoomButtons onZoom={zoom} /> : null}
      {outline !== 'closed' ? (
        <PdfOutlinePanel
          entries={outline !== 'reading' ? outline : phase.kind === 'failed' ? [] : null}
          onSelect={(page) => {
            setOutline('closed');
            goToPage(page);
          }}
          onClose={() => setOutline('closed')}
        />
      ) : null}
    </View>
  );
}

const pagesStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  backgroundColor: '#e8e8e8',
  // The browser pans; pinching zooms the pages, not the app.
  touchAction: 'pan-x pan-y',
  overscrollBehavior: 'contain',
  outline: 'none',
};

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'white' },
});
