// Device side of the PDF viewer: react-native-pdf (PdfiumAndroid on Android, PDFKit on iOS) shows
// the stored file in one vertical scroll fitted to the width, with pinch zoom; the page number
// and the outline panel (from the document's table of contents) lie over it.
import { type ReactElement, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf, { type PdfRef, type TableContent } from 'react-native-pdf';

import { PdfMessage, PdfOutlinePanel, PdfPageNumber, pdfTexts } from './pdfViewerParts';
import type { PdfOutlineEntry, PdfViewerProps } from './ports';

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

export function PdfViewer(props: PdfViewerProps): ReactElement {
  const { path, ref, onLoad, onPageChanged } = props;
  const pdf = useRef<PdfRef | null>(null);
  const loaded = useRef(false);
  /** The page last reported, so the native side's repeats are not reported twice. */
  const reported = useRef(0);
  const jumped = useRef(false);
  const [outline, setOutline] = useState<PdfOutlineEntry[]>([]);
  const [outlineOpen, setOutlineOpen] = useState(false);
  const outlineShown = useRef(false);
  const [shown, setShown] = useState<{ page: number; count: number } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      setPage: (page: number) => {
        if (!Number.isFinite(page)) return;
        jumped.current = true;
        pdf.current?.setPage(Math.max(1, Math.round(page)));
      },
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
    }),
    [],
  );

  const report = (page: number, pageCount: number) => {
    if (page === reported.current) return;
    reported.current = page;
    setShown({ page, count: pageCount });
    onPageChanged?.(page, page === pageCount);
  };

  return (
    <View style={styles.fill}>
      {failure === null ? (
        <Pdf
          ref={pdf}
          source={{ uri: path, cache: false }}
          style={styles.fill}
          fitPolicy={0}
          minScale={1}
          maxScale={5}
          enablePaging={false}
          trustAllCerts={false}
          onLoadComplete={(pageCount, _path, _size, contents) => {
            loaded.current = true;
            setOutline(outlineOfTableContents(contents, pageCount));
            onLoad?.(pageCount);
            // Without a jump the first page is the one shown: reported once, after the load.
            if (!jumped.current) report(1, pageCount);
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
      {outlineOpen ? (
        <PdfOutlinePanel
          entries={failure === null ? outline : []}
          onSelect={(page) => {
            outlineShown.current = false;
            setOutlineOpen(false);
            pdf.current?.setPage(page);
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
