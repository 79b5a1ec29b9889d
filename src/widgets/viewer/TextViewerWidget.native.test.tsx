import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import type { PdfViewerHandle, PdfViewerProps } from '../../platform/ports';
import { Providers } from '../../testing/searchTestKit';
import { BackKey } from '../../util/BackKey';
import { prefs } from '../../util/prefs';
import { PreferenceKeys, testPreferenceKeys } from '../../util/storageKeys';
import { Gui } from '../common/Gui';
import { TextViewerWidget } from './TextViewerWidget';

// The PDF viewer of the platform is played by the test: it records what the screen asks of it
// and gives the test its callbacks.
const mockViewer: {
  props: PdfViewerProps | null;
  /**
   * One string for each command, in order, so that a comparison with a whole list also proves that
   * nothing else was asked of the viewer.
   */
  calls: string[];
  outlineOpen: boolean;
} = { props: null, calls: [], outlineOpen: false };
/** What the platform's viewer can do: the devices' cannot search; a test plays the browser's. */
const mockFeatures = { find: false };
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names begin with `mock`; hence the names of the two objects above, and the `require` calls
// inside.
jest.mock('../../platform/pdfViewer', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    // A getter, because the factory can run while the imports load, before `mockFeatures` has its
    // value. Read late, it also shows what a test has set since.
    get pdfViewerFeatures() {
      return mockFeatures;
    },
    PdfViewer: (props: PdfViewerProps) => {
      // Replaced at each render, so the callbacks found here are those of the latest one.
      mockViewer.props = props;
      // The handle is made once (empty dependencies). It still serves every test, since its
      // methods look up `mockViewer.calls` when called and not when made.
      useImperativeHandle(
        props.ref,
        (): PdfViewerHandle => ({
          setPage: (page) => mockViewer.calls.push(`setPage ${page}`),
          openOutline: () => mockViewer.calls.push('openOutline'),
          // Tells whether there was a panel to close: the first call on an open outline gives
          // true, the next one false. The call is recorded in both cases.
          closeOutline: () => {
            mockViewer.calls.push('closeOutline');
            const was = mockViewer.outlineOpen;
            mockViewer.outlineOpen = false;
            return was;
          },
          find: (query, direction) => mockViewer.calls.push(`find ${query} ${direction}`),
          endFind: () => mockViewer.calls.push('endFind'),
          zoom: (step) => mockViewer.calls.push(`zoom ${step}`),
        }),
        [],
      );
      return <View testID="pdf-viewer" />;
    },
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const path = 'file:///documents/fulltexts/126485a4d34c90bd1eb465cc08c8f98a';
/** The file's page memory: by its path below the documents folder. */
const storedPath = 'fulltexts/126485a4d34c90bd1eb465cc08c8f98a';
let opened: string[];
let turned: string[];
let closed: number;

beforeEach(() => {
  // The tests share one file path, so a page remembered in one would make the viewer jump in the
  // next.
  prefs.resetForTests();
  mockViewer.props = null;
  mockViewer.calls = [];
  mockViewer.outlineOpen = false;
  mockFeatures.find = false;
  opened = [];
  turned = [];
  closed = 0;
  // Addresses are gathered instead of opened. `restoreAllMocks` takes this spy away after each
  // test, so it has to be set anew here.
  jest.spyOn(Gui, 'openUrl').mockImplementation(async (url) => void opened.push(url));
});

afterEach(() => jest.restoreAllMocks());

/**
 * The screen's own handler for the Back key, handed over through `onBackHandler`; it returns true
 * when it has used the key itself.
 */
let back: (() => boolean) | null;

function show(actions: React.ReactElement[] = [], filePath = path) {
  back = null;
  render(
    <Providers>
      <TextViewerWidget
        path={filePath}
        url="https://library.test/files/fulltext/kv-000001.pdf"
        title="<b>Физика</b> твёрдого <i>тела</i>"
        onPageTurned={(page, last) => turned.push(`${page}${last ? ' last' : ''}`)}
        actions={actions}
        onClose={() => closed++}
        onBackHandler={(handler) => (back = handler)}
      />
    </Providers>,
  );
}

/**
 * Ask for the props anew before each callback: a set kept from an earlier render may hold
 * callbacks that are out of date. It throws when the viewer has not been rendered.
 */
function viewer(): PdfViewerProps {
  if (mockViewer.props === null) throw new Error('no viewer');
  return mockViewer.props;
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('TextViewerWidget', () => {
  test('the bar: back arrow, the title at 11.375, the actions, then the menu', () => {
    show([<Text key="b">закладка</Text>]);
    const title = screen.getByTestId('text-viewer-title');
    const texts = title.findAll((node: ReactTestInstance) => node.type === Text);
    expect(
      texts
        .map((t: ReactTestInstance) => t.props.children)
        .flat(Infinity)
        .join(''),
    ).toContain('Физика');
    // The title is drawn as nested texts, and one without a size of its own gives undefined, which
    // is dropped below. At least one must set a size, or the set would be empty and the comparison
    // fail.
    const sizes = texts.map(
      (t: ReactTestInstance) => StyleSheet.flatten(t.props.style)?.fontSize as number | undefined,
    );
    expect(new Set(sizes.filter((s: number | undefined) => s !== undefined))).toEqual(
      new Set([11.375]),
    );
    expect(screen.getByText('закладка')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(closed).toBe(1);
    expect(viewer().path).toBe(path);
  });

  test('the menu holds "Оглавление", then "Скачать"; "Оглавление" opens the outline', async () => {
    show();
    fireEvent.press(screen.getByLabelText('Меню документа'));
    // The menu may draw its items more than once while it opens: read them when it has settled.
    await waitFor(() =>
      expect(
        screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string),
      ).toEqual(['Оглавление', 'Скачать']),
    );
    fireEvent.press(screen.getByLabelText('Оглавление'));
    expect(mockViewer.calls).toEqual(['openOutline']);
    expect(opened).toEqual([]);
  });

  test('"Скачать" opens the address outside the app', async () => {
    show();
    fireEvent.press(screen.getByLabelText('Меню документа'));
    fireEvent.press(await screen.findByLabelText('Скачать'));
    expect(opened).toEqual(['https://library.test/files/fulltext/kv-000001.pdf']);
    expect(mockViewer.calls).toEqual([]);
    // The menu closed with the choice: the Back key has nothing of it left to close.
    expect(BackKey.canUndo()).toBe(false);
  });

  test.each([
    [
      'a remembered page: jumps there once loaded',
      () => prefs.setInt(PreferenceKeys.fulltextPage(storedPath), 7),
      ['setPage 7'],
    ],
    ['no remembered page: stays on the first', () => undefined, []],
    [
      'an entry that is no integer: ignored',
      () => prefs.setString(testPreferenceKeys.text('fulltext-page-' + storedPath), 'seven'),
      [],
    ],
    ['a page below 1: ignored', () => prefs.setInt(PreferenceKeys.fulltextPage(storedPath), 0), []],
    [
      'the page of another file: not this one',
      () => prefs.setInt(PreferenceKeys.fulltextPage(storedPath + 'x'), 4),
      [],
    ],
  ])('%s', (_name, arrange, calls) => {
    // The preference is written before the screen is rendered, as if left by an earlier reading.
    void arrange();
    show();
    // Nothing may be asked of the viewer before it reports its pages, not even the jump to a
    // remembered one.
    expect(mockViewer.calls).toEqual([]);
    act(() => viewer().onLoad?.(12));
    expect(mockViewer.calls).toEqual(calls);
  });

  test('every page change is remembered for the file and passed on', () => {
    show();
    act(() => viewer().onLoad?.(12));
    act(() => viewer().onPageChanged?.(3, false));
    act(() => viewer().onPageChanged?.(12, true));
    // The key is spelled out here rather than built by the app's own function, so a change of its
    // form, which would lose the pages already stored, fails the test. Of pages 3 and 12 the last
    // one stays.
    expect(prefs.getInt(testPreferenceKeys.int('fulltext-page-' + storedPath))).toBe(12);
    expect(turned).toEqual(['3', '12 last']);
  });

  test('the Back key closes an open menu first, not the viewer', async () => {
    show();
    fireEvent.press(screen.getByLabelText('Меню документа'));
    await screen.findAllByRole('menuitem');
    expect(BackKey.canUndo()).toBe(true);
    act(() => void BackKey.press());
    // The toolkit lets the menu fade out: its `visible` tells that it closes.
    expect(screen.UNSAFE_getByType(Menu).props.visible).toBe(false);
    expect(closed).toBe(0);
    expect(BackKey.canUndo()).toBe(false);
    // The toolkit starts the fade-out a moment later: on the menu still in place.
    await act(async () => {});
    screen.unmount();
  });

  test('the Back key closes an open outline panel first, then is left to the page', () => {
    show();
    // Set by hand, since the played `openOutline` only records its call and leaves this flag
    // alone.
    mockViewer.outlineOpen = true;
    expect(back?.()).toBe(true);
    expect(back?.()).toBe(false);
    expect(mockViewer.calls).toEqual(['closeOutline', 'closeOutline']);
    screen.unmount();
  });

  /** The labels of the menu's entries, once it has settled. */
  async function menuEntries(): Promise<string[]> {
    fireEvent.press(screen.getByTestId('text-viewer-menu'));
    let labels: string[] = [];
    // Passes once two readings in a row agree. The first is compared with the empty list and so
    // fails, and `waitFor` tries again.
    await waitFor(() => {
      const now = screen
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel as string);
      const before = labels;
      // Kept before the comparison: were it after, a failed comparison would skip it and each try
      // would be measured against the empty list.
      labels = now;
      expect(now).toEqual(before);
    });
    return labels;
  }

  test.each([
    ['a phone', false, ['Оглавление', 'Скачать', 'Перейти к странице']],
    ['the browser', true, ['Оглавление', 'Скачать', 'Найти в тексте', 'Перейти к странице']],
  ])(
    'once the document is open, on %s the menu goes on after its two entries',
    async (_, find, entries) => {
      // Set before rendering, so that the screen sees it from its first draw.
      mockFeatures.find = find;
      show();
      act(() => viewer().onLoad?.(300));
      expect(await menuEntries()).toEqual(entries);
    },
  );

  test('"Перейти к странице" takes 1 to the page count; anything else says so and moves nothing', async () => {
    show();
    act(() => viewer().onLoad?.(300));
    fireEvent.press(screen.getByTestId('text-viewer-menu'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Перейти к странице' }));
    const field = screen.getByLabelText('Номер страницы');
    // Just outside both ends of 1 to 300, then digits with a letter after them, then nothing
    // typed.
    for (const typed of ['0', '301', '12a', '']) {
      fireEvent.changeText(field, typed);
      fireEvent(field, 'submitEditing');
      expect(screen.getByTestId('page-message')).toHaveTextContent(
        'Введите номер страницы от 1 до 300.',
      );
    }
    expect(mockViewer.calls).toEqual([]);
    // Typing again takes the message away; the button goes as Enter does.
    fireEvent.changeText(field, '150');
    expect(screen.queryByTestId('page-message')).toBeNull();
    fireEvent.press(screen.getByText('Перейти'));
    expect(mockViewer.calls).toEqual(['setPage 150']);
    expect(screen.queryByTestId('page-bar')).toBeNull();
  });

  test('the search: each change searches, Enter and Shift+Enter step, "N из M" follows the viewer', async () => {
    mockFeatures.find = true;
    show();
    act(() => viewer().onLoad?.(300));
    fireEvent.press(screen.getByTestId('text-viewer-menu'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Найти в тексте' }));
    const field = screen.getByTestId('find-field');
    fireEvent.changeText(field, 'маятник');
    act(() => viewer().onFindChanged?.({ current: 0, total: 0, pending: true }));
    expect(screen.getByTestId('find-status')).toHaveTextContent('Поиск…');
    // Still pending, but with matches to count: the count takes the place of the "searching" text
    // as soon as the total is above 0.
    act(() => viewer().onFindChanged?.({ current: 1, total: 3, pending: true }));
    expect(screen.getByTestId('find-status')).toHaveTextContent('1 из 3');
    // The event is a plain object handed straight to the handler, so it brings a `preventDefault`
    // of its own.
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault() {} });
    fireEvent(field, 'keyPress', {
      nativeEvent: { key: 'Enter', shiftKey: true },
      preventDefault() {},
    });
    fireEvent.press(screen.getByLabelText('Следующее совпадение'));
    // In order: the typed word, Enter, Shift+Enter, the button. Typing alone already searches
    // forward.
    expect(mockViewer.calls).toEqual([
      'find маятник next',
      'find маятник next',
      'find маятник previous',
      'find маятник next',
    ]);
    // A blank after the words is no new search.
    fireEvent.changeText(field, 'маятник ');
    expect(mockViewer.calls).toHaveLength(4);
    fireEvent.changeText(field, 'нет такого');
    // The same zero total as at the start, but no longer pending: only now does it mean that
    // nothing was found.
    act(() => viewer().onFindChanged?.({ current: 0, total: 0, pending: false }));
    expect(screen.getByTestId('find-status')).toHaveTextContent('Не найдено');
    expect(screen.getByLabelText('Следующее совпадение')).toBeDisabled();
  });

  test.each([
    [
      'Escape in the search field',
      () =>
        fireEvent(screen.getByTestId('find-field'), 'keyPress', {
          nativeEvent: { key: 'Escape' },
          preventDefault() {},
        }),
    ],
    ['the Back key', () => act(() => void BackKey.press())],
  ])('%s closes the search (and its highlights) before the viewer', async (_, press) => {
    mockFeatures.find = true;
    show();
    act(() => viewer().onLoad?.(300));
    fireEvent.press(screen.getByTestId('text-viewer-menu'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Найти в тексте' }));
    fireEvent.changeText(screen.getByTestId('find-field'), 'маятник');
    press();
    expect(screen.queryByTestId('find-bar')).toBeNull();
    // `endFind` comes once and last, which is what takes the highlights out of the document.
    expect(mockViewer.calls).toEqual(['find маятник next', 'endFind']);
    expect(closed).toBe(0);
    // Nothing of the search is left for the Back key: the next press is the page's.
    expect(BackKey.canUndo()).toBe(false);
    // Lets updates still waiting on promises finish inside `act` before the screen is taken down.
    await act(async () => {});
    screen.unmount();
  });

  test("the document's outside links go to the app's opener", () => {
    show();
    act(() => viewer().onOpenLink?.('https://example.org/kvelt'));
    expect(opened).toEqual(['https://example.org/kvelt']);
  });
});
