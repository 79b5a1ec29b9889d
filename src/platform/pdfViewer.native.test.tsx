/*
 * Plays the native side of the viewer: each rendering test renders `PdfViewer`, takes the props it
 * gave to the mocked `Pdf`, and calls them inside `act` as a device would. Results are read from
 * the shared `events` log, which the parent callbacks fill in order, from the mock's `setPage` and
 * from the screen. The load has to be played before page changes count or zoom buttons appear.
 * `outlineOfTableContents` is also tested directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import Pdf from 'react-native-pdf';

import { outlineOfTableContents, PdfViewer } from './pdfViewer.native';
import { pdfTexts } from './pdfViewerParts';
import type { PdfViewerHandle } from './ports';

// react-native-pdf is the stand-in of __mocks__/react-native-pdf.js: the test plays its native side.
type NativeViewer = {
  props: {
    source: { uri: string };
    onLoadComplete(count: number, path: string, size: object, contents?: unknown): void;
    onPageChanged(page: number, count: number): void;
    onError(error: Error): void;
    onPressLink(url: string): void;
    onScaleChanged(scale: number): void;
    scale: number;
    enableDoubleTapZoom?: boolean;
  };
  /**
   * Reached by the viewer's own ref when it jumps. Tests that expect the new page to arrive call
   * `onPageChanged` themselves afterwards.
   */
  setPage: jest.Mock;
};
/**
 * The cast goes through `unknown` because the library's types know nothing of the mock's two
 * helpers.
 */
const native = Pdf as unknown as { __viewer(): NativeViewer; __reset(): void };

/**
 * One log for all callbacks, so a test checks their order relative to each other and not just that
 * they ran.
 */
let events: string[];

/**
 * `onLoad` runs inside the viewer's load handler, before that handler decides whether to report
 * page 1. That is how a test places a jump exactly at the load.
 */
function show(onLoad?: (handle: PdfViewerHandle | null) => void): {
  ref: React.RefObject<PdfViewerHandle | null>;
  viewer: NativeViewer;
} {
  const ref = createRef<PdfViewerHandle>();
  render(
    <PaperProvider>
      <PdfViewer
        ref={ref}
        path="file:///documents/fulltexts/abc"
        onLoad={(count) => {
          // Pushed before `onLoad` runs: a jump to page 1 is reported synchronously and would
          // otherwise be logged ahead of its load.
          events.push(`load ${count}`);
          onLoad?.(ref.current);
        }}
        onPageChanged={(page, last) => events.push(`page ${page}${last ? ' last' : ''}`)}
        onOpenLink={(url) => events.push(`open ${url}`)}
      />
    </PaperProvider>,
  );
  return { ref, viewer: native.__viewer() };
}

/**
 * Mixes text and number indexes counted from 0: '1' becomes page 2, 4 becomes page 5, and '29'
 * becomes page 30, the last one of a 30-page document. The spaces around the first title are there
 * to be trimmed.
 */
const contents = [
  {
    title: ' Глава 1 ',
    pageIdx: '1',
    mNativePtr: 0,
    children: [{ title: 'Раздел 1.1', pageIdx: 4, mNativePtr: 0, children: [] }],
  },
  { title: 'Глава 2', pageIdx: '29', mNativePtr: 0, children: [] },
];

beforeEach(() => {
  native.__reset();
  events = [];
});

describe('the devices PDF viewer', () => {
  test("shows the stored file; page changes before the load are not the reader's", () => {
    const { viewer } = show();
    expect(viewer.props.source.uri).toBe('file:///documents/fulltexts/abc');
    act(() => viewer.props.onPageChanged(1, 30));
    expect(events).toEqual([]);
    // No jump was asked for, so the load handler itself reports page 1 straight after `onLoad`.
    act(() => viewer.props.onLoadComplete(30, '/documents/fulltexts/abc', {}, contents));
    expect(events).toEqual(['load 30', 'page 1']);
    // The native side repeats page 1; then the reader scrolls to the end.
    act(() => viewer.props.onPageChanged(1, 30));
    act(() => viewer.props.onPageChanged(30, 30));
    expect(events).toEqual(['load 30', 'page 1', 'page 30 last']);
    expect(screen.getByLabelText('Страница 30 из 30')).toBeTruthy();
  });

  test('a jump asked for at the load is the first page reported', () => {
    // At this moment nothing has been reported, so the page shown counts as 1. Page 7 differs from
    // it, which marks a jump and keeps the load handler from reporting page 1.
    const { viewer } = show((handle) => handle?.setPage(7));
    act(() => viewer.props.onLoadComplete(30, '', {}, []));
    expect(viewer.setPage).toHaveBeenCalledWith(7);
    act(() => viewer.props.onPageChanged(7, 30));
    expect(events).toEqual(['load 30', 'page 7']);
  });

  // In the last case 5 is clamped to the page count 1, which is the page already shown, so it is
  // reported at once. The load handler then reports page 1 too, but that repeat is dropped,
  // leaving one event.
  test.each([
    ['page 1 of 30 right at the load', 30, 1, ['load 30', 'page 1']],
    ['page 1 of a one-page document', 1, 1, ['load 1', 'page 1 last']],
    ['a page beyond a one-page document', 1, 5, ['load 1', 'page 1 last']],
  ])(
    'a jump to the page already shown (%s) is reported at once: the native side posts nothing',
    (_name, count, target, expected) => {
      const { viewer } = show((handle) => handle?.setPage(target));
      act(() => viewer.props.onLoadComplete(count, '', {}, []));
      expect(events).toEqual(expected);
      expect(screen.getByLabelText(`Страница 1 из ${count}`)).toBeTruthy();
    },
  );

  test('a jump later to the page shown changes nothing; to another page, the native side reports', () => {
    const { ref, viewer } = show();
    act(() => viewer.props.onLoadComplete(30, '', {}, []));
    act(() => viewer.props.onPageChanged(12, 30));
    // Page 12 is both the target and the page last reported, so the report is dropped as a repeat
    // and the log stays as it was.
    act(() => ref.current?.setPage(12));
    expect(events).toEqual(['load 30', 'page 1', 'page 12']);
    act(() => ref.current?.setPage(30));
    expect(viewer.setPage).toHaveBeenLastCalledWith(30);
    act(() => viewer.props.onPageChanged(30, 30));
    expect(events).toEqual(['load 30', 'page 1', 'page 12', 'page 30 last']);
  });

  test('the outline panel lists the table of contents, nested; a tap goes to the page', async () => {
    const { ref, viewer } = show();
    act(() => viewer.props.onLoadComplete(30, '', {}, contents));
    act(() => ref.current?.openOutline());
    // Three rows from two top-level entries: the nested one is flattened into the same list.
    expect(screen.getAllByTestId('pdf-outline-entry')).toHaveLength(3);
    expect(screen.getByText('Раздел 1.1')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    fireEvent.press(screen.getByText('Глава 2'));
    // The index '29' was turned into page 30 when the document loaded, so the tap passes on a page
    // counted from 1.
    expect(viewer.setPage).toHaveBeenCalledWith(30);
    expect(screen.queryByTestId('pdf-outline')).toBeNull();
  });

  test('without a table of contents the panel says so', () => {
    const { ref, viewer } = show();
    act(() => viewer.props.onLoadComplete(3, '', {}, undefined));
    act(() => ref.current?.openOutline());
    expect(screen.getByText(pdfTexts.noOutline)).toBeTruthy();
  });

  test('a file the native side cannot read shows a message in place of the pages', () => {
    const { viewer } = show();
    act(() =>
      viewer.props.onError(
        new Error('cannot create document: File not in PDF format or corrupted.'),
      ),
    );
    expect(screen.getByText(pdfTexts.invalid)).toBeTruthy();
    // The failure replaces the native component rather than covering it, so nothing of it stays
    // mounted.
    expect(screen.queryByTestId('native-pdf')).toBeNull();
  });

  test.each([
    ['pages counted from 0, as texts or numbers', contents, 30, [2, 5, 30]],
    [
      'a page beyond the document leads nowhere',
      [{ title: 'X', pageIdx: 40, children: [] }],
      30,
      [null],
    ],
    ['not a list', 'oops', 30, []],
  ])('outlineOfTableContents: %s', (_name, given, count, pages) => {
    // Collects pages parent first, then children. A null is kept, so an entry that leads nowhere
    // still shows up in the comparison.
    const flat: (number | null)[] = [];
    const walk = (entries: ReturnType<typeof outlineOfTableContents>) =>
      entries.forEach((e) => {
        flat.push(e.page);
        walk(e.children);
      });
    walk(outlineOfTableContents(given, count));
    expect(flat).toEqual(pages);
  });

  test('outside links of the document go to the opener; script and file addresses nowhere', () => {
    const { viewer } = show();
    act(() => viewer.props.onLoadComplete(30, '/documents/fulltexts/abc', {}, []));
    // Drops the load and page 1 events, so that only the links are compared below.
    events.length = 0;
    for (const url of [
      'https://example.org/kvelt',
      'javascript:alert(1)',
      'file:///data/user/0/secrets',
      'mailto:lib@example.org',
    ]) {
      act(() => viewer.props.onPressLink(url));
    }
    expect(events).toEqual(['open https://example.org/kvelt', 'open mailto:lib@example.org']);
  });

  test('the zoom buttons set the native zoom from where the reader left it; a double tap zooms', () => {
    const { viewer } = show();
    expect(screen.queryByLabelText('Увеличить')).toBeNull();
    act(() => viewer.props.onLoadComplete(30, '/documents/fulltexts/abc', {}, []));
    expect(native.__viewer().props.enableDoubleTapZoom).toBe(true);
    // Asks the mock anew on each call, because every press renders the viewer again with a new
    // `scale`.
    const scale = () => native.__viewer().props.scale;
    expect(scale()).toBe(1);
    fireEvent.press(screen.getByLabelText('Увеличить'));
    expect(scale()).toBeCloseTo(1.25, 9);
    fireEvent.press(screen.getByLabelText('Уменьшить'));
    expect(scale()).toBeCloseTo(1, 9);
    // A pinch to 3 (the native side reports it), then a step out: from 3, not from 1.
    act(() => native.__viewer().props.onScaleChanged(3));
    // One step out divides by 1.25: 3 / 1.25 = 2.4.
    fireEvent.press(screen.getByLabelText('Уменьшить'));
    expect(scale()).toBeCloseTo(2.4, 9);
    // After a pinch the prop still says 1: "По ширине страницы" must reach the native side all the same.
    fireEvent.press(screen.getByLabelText('По ширине страницы'));
    expect(scale()).toBeCloseTo(1, 9);
    act(() => native.__viewer().props.onScaleChanged(4.8));
    const before = scale();
    fireEvent.press(screen.getByLabelText('По ширине страницы'));
    // The pinch to 4.8 left the prop at 1, and fitting asks for 1 again. `scalePropFor` therefore
    // gives 1.000001, which differs from the old prop yet passes as 1 to five digits.
    expect(scale()).not.toBe(before);
    expect(scale()).toBeCloseTo(1, 5);
  });

  test("Android's new load for a new zoom is not a new document: no load, no page 1", () => {
    const { viewer } = show();
    act(() => viewer.props.onLoadComplete(30, '/documents/fulltexts/abc', {}, []));
    act(() => viewer.props.onPageChanged(12, 30));
    fireEvent.press(screen.getByLabelText('Увеличить'));
    // `loaded` is already true here, so the handler refreshes the count and the outline and
    // returns before `onLoad` and the page 1 report. The page 12 that follows is a repeat and is
    // dropped.
    act(() => native.__viewer().props.onLoadComplete(30, '/documents/fulltexts/abc', {}, []));
    act(() => native.__viewer().props.onPageChanged(12, 30));
    expect(events).toEqual(['load 30', 'page 1', 'page 12']);
  });
});
