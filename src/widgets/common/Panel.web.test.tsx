/*
 * Renders the shared widgets into a browser page and checks what the reader gets there: computed
 * colours, roles, focus, inert layers and style-sheet animations. Calls to Gui change what a
 * mounted GuiHost shows, so they run inside act and the page is queried afterwards. Gui's state
 * outlives a render, which is why its tests reset it and run on a fake clock. The last test checks
 * only that FlashList has a window to fill.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { StyleSampleWidget } from '../../testing/StyleSampleWidget';
import type { PageHandle } from '../../util/Gui';
import { theme } from '../../util/theme';
import { Gui } from './Gui';
import { GuiHost } from './GuiHost';
import { NetworkErrorWidget } from './NetworkErrorWidget';
import { Panel, PanelType } from './Panel';

function withTheme(el: React.ReactNode) {
  return <PaperProvider theme={theme}>{el}</PaperProvider>;
}

/** The colour the panel shows: a class of the page's style sheet, not an inline style. */
function background(element: HTMLElement): string {
  return getComputedStyle(element).backgroundColor;
}

describe('Panel in the browser', () => {
  test('pressed with an action shows the darker colour; a click runs it', () => {
    const action = jest.fn();
    render(
      withTheme(
        <Panel type={PanelType.danger} testID="panel" action={action} child={<Text>Долг</Text>} />,
      ),
    );
    const box = screen.getByTestId('panel');
    // The danger background 0xffffdddd without its alpha: ff is 255 and dd is 221.
    expect(background(box)).toBe('rgb(255, 221, 221)');
    // Enter held down counts as a press for the Pressable, so onPressIn sets `pressed` and Panel
    // draws its background through Gui.darken: 255 becomes 230 and 221 becomes 199, about nine
    // tenths.
    act(() => {
      fireEvent.keyDown(box, { key: 'Enter' });
    });
    expect(background(screen.getByTestId('panel'))).toBe('rgb(230, 199, 199)');
    act(() => {
      fireEvent.keyUp(box, { key: 'Enter' });
    });
    expect(background(screen.getByTestId('panel'))).toBe('rgb(255, 221, 221)');
    fireEvent.click(screen.getByText('Долг'));
    expect(action).toHaveBeenCalled();
  });

  test('without an action nothing reacts and it is no button', () => {
    render(withTheme(<Panel type={PanelType.danger} testID="panel" child={<Text>Долг</Text>} />));
    const box = screen.getByTestId('panel');
    // The same key as above, now on the plain View that Panel draws without an action: it has no
    // press handlers, so the colour stays and no button role is found.
    act(() => {
      fireEvent.keyDown(box, { key: 'Enter' });
    });
    expect(background(screen.getByTestId('panel'))).toBe('rgb(255, 221, 221)');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Gui in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Gui is shared by these tests, so what one leaves on show could reach the next. The reset
    // comes before the real clock returns, and in act because a GuiHost may still be mounted.
    act(() => Gui.resetForTests());
    jest.useRealTimers();
  });

  test('an error replaces a confirmation at once and stays 10 seconds', () => {
    render(withTheme(<GuiHost />));
    act(() => Gui.showMessage('Закладка добавлена'));
    expect(screen.getByText('Закладка добавлена')).toBeTruthy();
    act(() => Gui.showError('Ошибка сети.'));
    // No time has passed on the fake clock, so the message was replaced, not left to run out
    // first.
    expect(screen.queryByText('Закладка добавлена')).toBeNull();
    expect(screen.getByRole('alert').style.backgroundColor).toBe('rgb(244, 67, 54)');
    // 9999 ms and then 1 ms bracket the limit: still shown just before 10 000 ms, gone exactly at
    // it.
    act(() => {
      jest.advanceTimersByTime(9999);
    });
    expect(screen.getByText('Ошибка сети.')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Ошибка сети.')).toBeNull();
  });

  test('a page is a named dialog; what it covers is inert: no screen reader, Tab or click', () => {
    render(
      withTheme(
        <GuiHost>
          <Text>Экран</Text>
        </GuiHost>,
      ),
    );
    // The nearest element marked inert, from the text's own element outwards; null means nothing
    // around the text is inert.
    const layerOf = (text: string) => screen.getByText(text).closest('[inert]');
    expect(layerOf('Экран')).toBeNull();
    act(() => {
      Gui.pushPage(() => <Text>Просмотр</Text>, { label: 'Просмотр полного текста' });
    });
    const viewer = screen.getByRole('dialog', { name: 'Просмотр полного текста' });
    expect(viewer.getAttribute('aria-modal')).toBe('true');
    expect(layerOf('Экран')).not.toBeNull();
    expect(layerOf('Просмотр')).toBeNull();

    act(() => {
      Gui.pushPage(() => <Text>Загрузка</Text>, { label: 'Загрузка полного текста' });
    });
    expect(layerOf('Просмотр')).toBe(viewer);
    expect(viewer.getAttribute('aria-modal')).toBe('false');
    // One step back closes one page, the top one first, so two are needed to free the screen;
    // `void` keeps handleBack's result from act.
    act(() => void Gui.handleBack());
    act(() => void Gui.handleBack());
    expect(layerOf('Экран')).toBeNull();
  });

  test('a page takes the focus as it opens; closed, it gives it back to what opened it', () => {
    render(
      withTheme(
        <GuiHost>
          <Pressable role="button" aria-label="Полный текст" testID="opener">
            <Text>Полный текст</Text>
          </Pressable>
        </GuiHost>,
      ),
    );
    const opener = screen.getByTestId('opener');
    const focused = () => opener.ownerDocument.activeElement;
    opener.focus();
    let layer!: PageHandle;
    act(() => {
      layer = Gui.pushPage(() => <Text>Загрузка</Text>, { label: 'Загрузка полного текста' });
    });
    // This page has no heading, so the dialog itself takes the focus; the viewer below has one,
    // and there the heading takes it.
    expect(focused()).toBe(screen.getByRole('dialog', { name: 'Загрузка полного текста' }));
    // The viewer follows the loading layer in one step: it takes the layer's opener over.
    let viewer!: PageHandle;
    act(() => {
      layer.close();
      viewer = Gui.pushPage(
        () => (
          <Text role="heading" aria-level={1}>
            Физика
          </Text>
        ),
        { label: 'Просмотр полного текста' },
      );
    });
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Физика' }));
    act(() => viewer.close());
    expect(focused()).toBe(opener);
  });

  test('the loading widget renders three dots that the browser animates, with no frame callbacks', () => {
    jest.useFakeTimers();
    // Set after the fake timers so that it watches the function they put in place, and before the
    // render so that a frame asked for while mounting counts too.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    try {
      const { container } = render(withTheme(Gui.loadingWidget()));
      expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
      const dots = screen.getAllByTestId('loading-dot');
      expect(dots).toHaveLength(3);
      act(() => jest.advanceTimersByTime(1000));
      // Animated would ask for a frame at every step; the bounce is the page's style instead.
      expect(frames).not.toHaveBeenCalled();
      const rules = [...container.ownerDocument.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .map((rule) => rule.cssText)
        .join('\n');
      // `[^]*` also crosses the line breaks put in by join, which a dot would not, so the 12-pixel
      // rise is found deeper in the rules.
      expect(rules).toMatch(/@keyframes [^{]+\{[^]*translateY\(-12px\)/);
      // One animation each: every dot rises in its own fifth of the cycle.
      const names = new Set(dots.map((dot) => getComputedStyle(dot).animationName));
      expect(names.size).toBe(3);
    } finally {
      // In finally, so that a failed expectation does not leave the spy or the fake clock to later
      // tests.
      frames.mockRestore();
      jest.useRealTimers();
    }
  });

  test('the network-error panel retries on a click', () => {
    const onRetry = jest.fn();
    render(
      withTheme(
        <NetworkErrorWidget
          message="Ошибка сети."
          onRetry={onRetry}
          buttonText="Повторить загрузку"
        />,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Повторить загрузку' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('the style sample shows every panel type, the indicator and the error panel', () => {
    render(withTheme(<StyleSampleWidget />));
    for (const type of ['defaultt', 'info', 'success', 'warning', 'danger']) {
      expect(screen.getByText(`PanelType.${type}`)).toBeTruthy();
    }
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Ошибка сети.')).toBeTruthy();
  });
});

describe('test set-up in the browser', () => {
  test('FlashList renders the rows of its window (400 by 900, rows 100 high)', () => {
    const rows = Array.from({ length: 100 }, (_, i) => `Строка ${i + 1}`);
    render(<FlashList data={rows} renderItem={({ item }) => <Text>{item}</Text>} />);
    // Row n ends at n times 100, so row 9 ends at 900, the window's lower edge, while row 100
    // starts at 9900 and is not drawn.
    expect(screen.getByText('Строка 1')).toBeTruthy();
    expect(screen.getByText('Строка 9')).toBeTruthy();
    expect(screen.queryByText('Строка 100')).toBeNull();
  });
});
