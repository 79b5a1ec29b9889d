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
  calls: string[];
  outlineOpen: boolean;
} = { props: null, calls: [], outlineOpen: false };
jest.mock('../../platform/pdfViewer', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    PdfViewer: (props: PdfViewerProps) => {
      mockViewer.props = props;
      useImperativeHandle(
        props.ref,
        (): PdfViewerHandle => ({
          setPage: (page) => mockViewer.calls.push(`setPage ${page}`),
          openOutline: () => mockViewer.calls.push('openOutline'),
          closeOutline: () => {
            mockViewer.calls.push('closeOutline');
            const was = mockViewer.outlineOpen;
            mockViewer.outlineOpen = false;
            return was;
          },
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
let opened: string[];
let turned: string[];
let closed: number;

beforeEach(() => {
  prefs.resetForTests();
  mockViewer.props = null;
  mockViewer.calls = [];
  mockViewer.outlineOpen = false;
  opened = [];
  turned = [];
  closed = 0;
  jest.spyOn(Gui, 'openUrl').mockImplementation(async (url) => void opened.push(url));
});

afterEach(() => jest.restoreAllMocks());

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
      () => prefs.setInt(PreferenceKeys.fulltextPage(path), 7),
      ['setPage 7'],
    ],
    ['no remembered page: stays on the first', () => undefined, []],
    [
      'an entry that is no integer: ignored',
      () => prefs.setString(testPreferenceKeys.text('fulltext-page-' + path), 'seven'),
      [],
    ],
    ['a page below 1: ignored', () => prefs.setInt(PreferenceKeys.fulltextPage(path), 0), []],
    [
      'the page of another file: not this one',
      () => prefs.setInt(PreferenceKeys.fulltextPage(path + 'x'), 4),
      [],
    ],
  ])('%s', (_name, arrange, calls) => {
    void arrange();
    show();
    expect(mockViewer.calls).toEqual([]);
    act(() => viewer().onLoad?.(12));
    expect(mockViewer.calls).toEqual(calls);
  });

  test('every page change is remembered for the file and passed on', () => {
    show();
    act(() => viewer().onLoad?.(12));
    act(() => viewer().onPageChanged?.(3, false));
    act(() => viewer().onPageChanged?.(12, true));
    expect(prefs.getInt(PreferenceKeys.fulltextPage(path))).toBe(12);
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
    mockViewer.outlineOpen = true;
    expect(back?.()).toBe(true);
    expect(back?.()).toBe(false);
    expect(mockViewer.calls).toEqual(['closeOutline', 'closeOutline']);
    screen.unmount();
  });
});
