/*
 * Runs the browser viewer in jsdom, with pdf.js mocked and the stored files kept in a map. A test
 * stores a described document, mounts the viewer with `open` and waits for the `events` list,
 * because reading and opening are asynchronous. Fixed sizes for the view make page positions and
 * zoom widths computable. Scrolling is played by hand through `scrollTo`, and `holdReading` stops
 * the opening midway to show what appears meanwhile.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';

import { maxCanvasPages } from './pdfLayout';
import { PdfViewer } from './pdfViewer.web';
import { pdfTexts } from './pdfViewerParts';
import type { PdfViewerHandle } from './ports';

// pdf.js is the stand-in of __mocks__/pdfjs-dist.js; the stored files come from this table.
jest.mock('./pdfjsImport.web', () => ({
  importPdfjs: async () => jest.requireMock('pdfjs-dist'),
}));
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the names start with `mock`. The map is touched only when `readBytes` runs, by which time it
 * exists.
 */
const mockStored = new Map<string, Uint8Array>();
/** While set, reading a stored file waits for it (the document is still opening). */
let mockReadGate: Promise<void> | null = null;
jest.mock('./files', () => ({
  files: {
    readBytes: async (path: string) => {
      // The gate is looked at when a read begins, so it must be set before the viewer is mounted.
      if (mockReadGate !== null) await mockReadGate;
      const bytes = mockStored.get(path);
      if (bytes === undefined) throw new Error('Нет такого файла: ' + path);
      return bytes;
    },
  },
}));

// The icon font is no asset the test registry knows: icons show as their names.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  // `__esModule` makes the default import resolve to this component rather than to the whole
  // object.
  return { __esModule: true, default: (props: { name: string }) => <Text>{props.name}</Text> };
});

// jsdom has no TextEncoder.
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/**
 * The bytes are a PDF header line followed by the description as JSON, not a real PDF. Without
 * that header a file stands for one that is no PDF.
 */
function pdf(description: object): Uint8Array {
  return bytesOf('%PDF-1.7\n' + JSON.stringify(description));
}

// jsdom lays nothing out: the pages' scroll is 400 wide and 800 high.
const viewWidth = 400;
const viewHeight = 800;
beforeAll(() => {
  // Defined on the prototype because the viewer creates its elements later. jsdom itself answers
  // 0, which would leave the scroller no width to lay pages out in.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => viewWidth,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => viewHeight,
  });
});

function pages(): HTMLElement {
  return screen.getByTestId('pdf-pages');
}

/** Scrolls the pages and lets the viewer look at it (a scroll event, then a frame). */
async function scrollTo(top: number): Promise<void> {
  // The scroll handler only asks for an update in the next frame. The frame awaited here is
  // requested after it, so the update has run by the time this resolves.
  await act(async () => {
    pages().scrollTop = top;
    fireEvent.scroll(pages());
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

/**
 * Returns before the document is open; callers must wait for an event before they touch the pages.
 * `options.onLoad` also gets the handle, so a test can jump during the load.
 */
function open(
  path: string,
  options: { onLoad?: (count: number, handle: PdfViewerHandle | null) => void } = {},
) {
  const ref = createRef<PdfViewerHandle>();
  const events: string[] = [];
  render(
    <PaperProvider>
      <PdfViewer
        ref={ref}
        path={path}
        onLoad={(count) => {
          events.push(`load ${count}`);
          options.onLoad?.(count, ref.current);
        }}
        onPageChanged={(page, last) => events.push(`page ${page}${last ? ' last' : ''}`)}
      />
    </PaperProvider>,
  );
  return { ref, events };
}

beforeEach(() => {
  mockStored.clear();
  // A gate left by an earlier test would keep the next document from opening.
  mockReadGate = null;
});

/** Holds the reading of stored files until the returned function is called. */
function holdReading(): () => void {
  // The promise runs its function at once, so `release` is set before it is returned.
  let release!: () => void;
  mockReadGate = new Promise<void>((resolve) => (release = resolve));
  return release;
}

describe('the browser PDF viewer', () => {
  test('reports the load, then the first page, and shows the page number', async () => {
    mockStored.set('/documents/fulltexts/a', pdf({ pages: 5 }));
    const { events } = open('/documents/fulltexts/a');
    await waitFor(() => expect(events).toEqual(['load 5', 'page 1']));
    expect(screen.getByTestId('pdf-page-number').textContent).toBe('1 / 5');
    expect(screen.getByLabelText('Страница 1 из 5')).toBeTruthy();
  });

  test('a jump asked for while loading is the first page reported (no page 1 before it)', async () => {
    mockStored.set('/doc', pdf({ pages: 9 }));
    const { events } = open('/doc', { onLoad: (_count, handle) => handle?.setPage(7) });
    await waitFor(() => expect(events).toEqual(['load 9', 'page 7']));
    // Page 7 lies at the top of the view.
    const box = pages().querySelector('[data-page="7"]') as HTMLElement;
    // A jump stops 8 above the page's box, leaving the gap visible over it.
    expect(pages().scrollTop).toBe(parseFloat(box.style.top) - 8);
  });

  test('scrolling reports each new page; the end of the scroll is the last page', async () => {
    mockStored.set('/doc', pdf({ pages: 4 }));
    const { ref, events } = open('/doc');
    await waitFor(() => expect(events).toContain('page 1'));
    // A page 384 wide is 543 high, with 8 between pages.
    await scrollTo(560);
    // With 8 above each page, page 2 begins near 8 + 543 + 8 = 559, so a scroll of 560 puts it at
    // the top of the view.
    expect(events.at(-1)).toBe('page 2');
    await scrollTo(100000);
    expect(events.at(-1)).toBe('page 4 last');
    act(() => ref.current?.setPage(1));
    // `goToPage` updates directly instead of waiting for a frame, so the event is there as soon as
    // the call returns.
    expect(events.at(-1)).toBe('page 1');
    // Numbers beyond the document go to its ends.
    act(() => ref.current?.setPage(99));
    expect(events.at(-1)).toBe('page 4 last');
  });

  test.each([
    ['of itself', undefined],
    ['after a jump to page 1 at the load', 1],
  ])('a document wholly in view is on its last page %s', async (_name, jump) => {
    // Two landscape pages, 271 high each, in a view 800 high: nothing to scroll.
    mockStored.set('/short', pdf({ pages: 2, size: [842, 595] }));
    const { events } = open('/short', {
      onLoad: (_count, handle) => (jump === undefined ? undefined : handle?.setPage(jump)),
    });
    // The two pages and their gaps take about 2 × 271 + 3 × 8 = 566 of the 800. When everything is
    // in view the scroller ignores the pinned page, so even a jump to page 1 ends in a single
    // report of page 2.
    await waitFor(() => expect(events).toEqual(['load 2', 'page 2 last']));
    expect(screen.getByTestId('pdf-page-number').textContent).toBe('2 / 2');
  });

  test('a long document holds canvases only for the pages in view and next to them', async () => {
    mockStored.set('/long', pdf({ pages: 300 }));
    const { ref, events } = open('/long');
    await waitFor(() => expect(events).toContain('page 1'));
    // At the top, pages 1 and 2 are in view and page 3 is the neighbour below: three canvases.
    await waitFor(() => expect(pages().querySelectorAll('canvas').length).toBe(3));
    for (const page of [50, 150, 299]) {
      act(() => ref.current?.setPage(page));
      await waitFor(() =>
        expect(pages().querySelector(`[data-page="${page}"] canvas`)).not.toBeNull(),
      );
      const drawnPages = [...pages().querySelectorAll('canvas')].map((c) =>
        Number((c.parentElement as HTMLElement).dataset.page),
      );
      expect(drawnPages.length).toBeLessThanOrEqual(maxCanvasPages);
      // The view can show the page jumped to and the one after it; one neighbour on each side
      // makes the farthest canvas two pages away.
      for (const drawn of drawnPages) expect(Math.abs(drawn - page)).toBeLessThanOrEqual(2);
      // Page boxes exist only around the view, not for all 300 pages.
      expect(pages().querySelectorAll('[data-page]').length).toBeLessThan(10);
    }
  });

  test('ctrl + wheel zooms the pages around the pointer; a plain wheel does not', async () => {
    mockStored.set('/doc', pdf({ pages: 3 }));
    const { events } = open('/doc');
    await waitFor(() => expect(events).toContain('page 1'));
    // Looked up anew at each call, since the scroller may remove a page's box and build another.
    const box = () => pages().querySelector('[data-page="1"]') as HTMLElement;
    expect(box().style.width).toBe('384px');
    fireEvent.wheel(pages(), { deltaY: 100, ctrlKey: false });
    expect(box().style.width).toBe('384px');
    fireEvent.wheel(pages(), { deltaY: -200, ctrlKey: true, clientX: 200, clientY: 100 });
    // In pixel mode the step is 0.002, so a delta of -200 gives exp(0.4), about 1.49, and a width
    // near 573. The layout changes within the event, so nothing is awaited.
    expect(parseFloat(box().style.width)).toBeCloseTo(384 * Math.exp(0.4), 0);
    // Never below the width of the view.
    fireEvent.wheel(pages(), { deltaY: 5000, ctrlKey: true });
    // The factor would be exp(-10), but the zoom is held at 1.
    expect(box().style.width).toBe('384px');
  });

  test('a file that is no PDF shows a message in place of the pages', async () => {
    mockStored.set('/broken', bytesOf('<!DOCTYPE html><html>Ошибка</html>'));
    const { events } = open('/broken');
    await waitFor(() => expect(screen.getByText(pdfTexts.invalid)).toBeTruthy());
    expect(events).toEqual([]);
  });

  test('a file that cannot be read shows a message too', async () => {
    // Nothing is stored under this path, so the read itself fails, and the text differs from the
    // one for a file that is no PDF.
    const { events } = open('/missing');
    await waitFor(() => expect(screen.getByText(pdfTexts.unreadable)).toBeTruthy());
    expect(events).toEqual([]);
  });

  test('the outline panel lists the nested outline; a tap goes to the page and closes it', async () => {
    mockStored.set(
      '/doc',
      pdf({
        pages: 40,
        outline: [
          { title: 'Глава 1', page: 2, items: [{ title: 'Раздел 1.1', page: 5, named: true }] },
          { title: 'Глава 2', page: 30 },
        ],
      }),
    );
    const { ref, events } = open('/doc');
    await waitFor(() => expect(events).toContain('page 1'));
    act(() => ref.current?.openOutline());
    const panel = await screen.findByTestId('pdf-outline');
    // Nested entries are listed without being unfolded: two chapters and one section.
    await waitFor(() => expect(screen.getAllByTestId('pdf-outline-entry')).toHaveLength(3));
    expect(panel.textContent).toContain('Оглавление');
    expect(screen.getByText('Раздел 1.1')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    fireEvent.click(screen.getByText('Глава 2'));
    expect(events.at(-1)).toBe('page 30');
    expect(screen.queryByTestId('pdf-outline')).toBeNull();
  });

  test('the outline asked for while the document opens says it is read, then fills', async () => {
    mockStored.set(
      '/doc',
      pdf({
        pages: 40,
        outline: [
          { title: 'Глава 1', page: 2 },
          { title: 'Глава 2', page: 30 },
        ],
      }),
    );
    const release = holdReading();
    const { ref, events } = open('/doc');
    act(() => ref.current?.openOutline());
    expect(await screen.findByText(pdfTexts.loadingOutline)).toBeTruthy();
    // While the document is opening it is not yet known whether it has an outline, so the panel
    // must not say there is none.
    expect(screen.queryByText(pdfTexts.noOutline)).toBeNull();
    act(() => release());
    await waitFor(() => expect(screen.getAllByTestId('pdf-outline-entry')).toHaveLength(2));
    expect(screen.queryByText(pdfTexts.loadingOutline)).toBeNull();
    fireEvent.click(screen.getByText('Глава 2'));
    await waitFor(() => expect(events.at(-1)).toBe('page 30'));
  });

  test('the outline asked for while a file that is no PDF opens ends with "no outline"', async () => {
    mockStored.set('/broken', bytesOf('<html></html>'));
    const release = holdReading();
    const { ref } = open('/broken');
    act(() => ref.current?.openOutline());
    expect(await screen.findByText(pdfTexts.loadingOutline)).toBeTruthy();
    act(() => release());
    // A failed opening must also end the loading text, or the open panel would wait forever.
    expect(await screen.findByText(pdfTexts.noOutline)).toBeTruthy();
  });

  test('a document without an outline says so in the panel', async () => {
    mockStored.set('/doc', pdf({ pages: 2 }));
    const { ref, events } = open('/doc');
    await waitFor(() => expect(events).toContain('page 1'));
    act(() => ref.current?.openOutline());
    expect(await screen.findByText(pdfTexts.noOutline)).toBeTruthy();
    fireEvent.click(screen.getByLabelText(pdfTexts.closeOutline));
    expect(screen.queryByTestId('pdf-outline')).toBeNull();
  });
});
