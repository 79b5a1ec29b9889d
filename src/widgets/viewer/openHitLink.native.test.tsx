/*
 * Runs the page functions of appHitLinkUi against a rendered GuiHost, with the PDF viewer replaced
 * by a plain view. Each test renders the host first, since the pushed page shows up there, then
 * closes the page and checks that it has left the screen. For the viewer, the promise of
 * openViewer must settle as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Providers } from '../../testing/searchTestKit';
import { Gui } from '../common/Gui';
import { GuiHost } from '../common/GuiHost';
import { appHitLinkUi } from './openHitLink';

jest.mock('../../platform/pdfViewer', () => {
  const { View } = jest.requireActual('react-native');
  return { PdfViewer: () => <View testID="pdf-viewer" /> };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function host() {
  render(
    <Providers>
      <GuiHost />
    </Providers>,
  );
}

// Gui is shared by the tests, so a page left open by one would reach the next.
afterEach(() => act(() => Gui.resetForTests()));

describe('the pages of an opening', () => {
  test('the loading layer covers the screen and refuses the Back key until it is closed', () => {
    host();
    let layer: { close(): void } | null = null;
    act(() => {
      layer = appHitLinkUi.openLoadingLayer();
    });
    expect(screen.getByTestId('fulltext-loading')).toBeTruthy();
    expect(screen.getByLabelText('Полный текст загружается')).toBeTruthy();
    let handled = false;
    act(() => {
      // True comes from the layer's own onBack, which takes the key without closing the page.
      handled = Gui.handleBack();
    });
    expect(handled).toBe(true);
    expect(screen.getByTestId('fulltext-loading')).toBeTruthy();
    act(() => layer!.close());
    expect(screen.queryByTestId('fulltext-loading')).toBeNull();
    expect(Gui.hasPages).toBe(false);
  });

  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Назад'))],
    ['the Back key', () => Gui.handleBack()],
  ])('the viewer page closes with %s, and the opening hears of it', async (_name, close) => {
    host();
    let closed = false;
    await act(async () => {
      // Not awaited: the promise settles only once the page closes, so waiting here would hang the
      // test.
      void appHitLinkUi
        .openViewer({
          path: '/documents/fulltexts/x',
          url: 'https://library.test/x.pdf',
          title: 'Физика',
          onPageTurned: () => {},
          hit: {} as never,
        })
        .then(() => (closed = true));
    });
    expect(screen.getByTestId('text-viewer')).toBeTruthy();
    // The async act also lets the pending then callback run before closed is checked.
    await act(async () => {
      close();
    });
    expect(screen.queryByTestId('text-viewer')).toBeNull();
    expect(closed).toBe(true);
  });
});
