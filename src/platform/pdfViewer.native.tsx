// Device side of the PDF viewer: react-native-pdf (PdfiumAndroid on Android, PDFKit on iOS) shows
// the stored file in one vertical scroll fitted to the width, with pinch zoom and zoom by a double
// tap at that point (the native viewers' own); the page number, the zoom buttons and the outline
// panel (from the document's table of contents) lie over it. Links within the document go to
// their page natively; outside ones come through its link callback. It cannot search the text,
// so the screen offers no search here (see docs/viewer.md).
import {
  type ReactElement,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf, { type PdfRef, type TableContent } from 'react-native-pdf';

import { steppedZoom, type ZoomStep } from './pdfLayout';
import { outsideLinkOf } from './pdfLinks';
import {
  PdfMessage,
  PdfOutlinePanel,
  PdfPageNumber,
  pdfTexts,
  PdfZoomButtons,
} from './pdfViewerParts';
import type { PdfOutlineEntry, PdfViewerFeatures, PdfViewerProps } from './ports';

/** react-native-pdf cannot search a document's text. */
export const pdfViewerFeatures: PdfViewerFeatures = { find: false };

/**
 * The `scale` to give the native viewer for a zoom to `target`. The prop is sent only when it
 * changes, but a pinch changes the zoom without it: a button that asks for the prop's own value
 * again (fit the width after a pinch) nudges it by a hair so that it is sent.
 */
export function scalePropFor(target: number, current: number): number {
  return Math.abs(target - current) < 1e-9 ? target + 1e-6 : target;
}

/** The table of contents as the native side reports it: pages counted from 0, maybe as texts. */
export function outlineOfTableContents(contents: unknown, pageCount: number): PdfOutlineEntry[] {
  if (!Array.isArray(contents)) return [];
  return contents.flatMap((item: Partial<TableContent> | null) => {
    if (item === null || typeof item !== 'object') return [];
    const index = Number(item.pageIdx);
    const page = Number.isInteger(index) && index >= 0 && index < pageCount ? index + 1 : null;
    return [
      {
        title: typeof item.title === 'string' ? item.title.trim() : '',
        page,
        children: outlineOfTableContents(item.children, pageCount),
      },
    ];
  });
}

function failureText(error: unknown): string {
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  if (/password/i.test(message)) return pdfTexts.password;
  if (/format|corrupt|invalid|damaged|not a pdf|cannot create document/i.test(message)) {
    return pdfTexts.invalid;
  }
  return pdfTexts.unreadable;
}

/** The native viewer is part of the app: nothing to fetch beforehand. */
export function preparePdfViewer(): void {}

export function PdfViewer(props: PdfViewerProps): ReactElement {
  const { path, ref, onLoad } = props;
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  const pdf = useRef<PdfRef | null>(null);
  const loaded = useRef(false);
  const pageCount = useRef(0);
  /** The page last reported, so the native side's repeats are not reported twice. */
  const reported = useRef(0);
  /** A jump to another page was asked for at the load: its page is the first reported. */
  const jumped = useRef(false);
  const [outline, setOutline] = useState<PdfOutlineEntry[]>([]);
  const [outlineOpen, setOutlineOpen] = useState(false);
  const outlineShown = useRef(false);
  const [shown, setShown] = useState<{ page: number; count: number } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  /** The `scale` prop (what the zoom buttons asked for last) and the zoom as the reader left it. */
  const [scale, setScale] = useState(1);
  const zoomShown = useRef(1);
  const [ready, setReady] = useState(false);

  const zoom = useCallback((step: ZoomStep) => {
    const target = steppedZoom(zoomShown.current, step);
    zoomShown.current = target;
    setScale((current) => scalePropFor(target, current));
  }, []);

  const report = useCallback((page: number, count: number) => {
    if (page === reported.current) return;
    reported.current = page;
    setShown({ page, count });
    callbacks.current.onPageChanged?.(page, page === count);
  }, []);

  const goToPage = useCallback(
    (page: number) => {
      if (!Number.isFinite(page)) return;
      const count = pageCount.current;
      const target = Math.max(1, count > 0 ? Math.min(count, Math.round(page)) : Math.round(page));
      // The native side posts no page change for a jump to the page already shown (right after
      // the load, page 1): that page is reported here, at once.
      if (loaded.current && target === (reported.current || 1)) report(target, count);
      else jumped.current = true;
      pdf.current?.setPage(target);
    },
    [report],
  );

  useImperativeHandle(
    ref,
    () => ({
      setPage: goToPage,
      openOutline: () => {
        outlineShown.current = true;
        setOutlineOpen(true);
      },
      closeOutline: () => {
        const wasOpen = outlineShown.current;
        outlineShown.current = false;
        setOutlineOpen(false);
        return wasOpen;
      },
      // No search here (`pdfViewerFeatures`): the screen does not offer it.
      find: () => {},
      endFind: () => {},
      zoom,
    }),
    [goToPage, zoom],
  );

  return (
    <View style={styles.fill}>
      {failure === null ? (
        <Pdf
          ref={pdf}
          source={{ uri: path, cache: false }}
          style={styles.fill}
          fitPolicy={0}
          scale={scale}
          minScale={1}
          maxScale={5}
          enableDoubleTapZoom
          enablePaging={false}
          trustAllCerts={false}
          onLoadComplete={(count, _path, _size, contents) => {
            // Android's viewer loads the document again for a new `scale`, where it is: only
            // the first load is the document's.
            const first = !loaded.current;
            loaded.current = true;
            pageCount.current = count;
            setOutline(outlineOfTableContents(contents, count));
            if (!first) return;
            setReady(true);
            onLoad?.(count);
            // Without a jump the first page is the one shown: reported once, after the load.
            if (!jumped.current) report(1, count);
          }}
          onScaleChanged={(changed) => {
            if (Number.isFinite(changed) && changed > 0) zoomShown.current = changed;
          }}
          onPressLink={(url) => {
            const address = outsideLinkOf(url);
            if (address !== null) callbacks.current.onOpenLink?.(address);
          }}
          onPageChanged={(page, pageCount) => {
            // Changes before the load are the document appearing, not the reader's.
            if (loaded.current) report(page, pageCount);
          }}
          onError={(error) => setFailure(failureText(error))}
        />
      ) : (
        <PdfMessage text={failure} />
      )}
      {failure === null && shown !== null ? (
        <PdfPageNumber page={shown.page} count={shown.count} />
      ) : null}
      {failure === null && ready ? <PdfZoomButtons onZoom={zoom} /> : null}
      {outlineOpen ? (
        <PdfOutlinePanel
          entries={failure === null ? outline : []}
          onSelect={(page) => {
            outlineShown.current = false;
            setOutlineOpen(false);
            goToPage(page);
          }}
          onClose={() => {
            outlineShown.current = false;
            setOutlineOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#e8e8e8' },
});
