/*
 * Drives the static `Gui` calls against a mounted `GuiHost` and reads the outcome from the
 * rendered tree. Messages and pages are kept in state outside React, so a test mounts a host,
 * calls `Gui` inside `act` and then queries the screen. Fake timers stand in for the display
 * times, and the state is cleared after each test because it outlives the rendered tree. The swipe
 * tests feed hand-made touch events to the message's own handlers, and the final group checks
 * behaviour that the Jest set-up itself has to provide.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { siteUrl } from '../../config';
import { urlOpener } from '../../platform/opener';
import { RestResponseSearchHit, RestResponseSearchLink } from '../../util/rest/RestResponseSearch';
import { theme } from '../../util/theme';
import { Gui } from './Gui';
import { GuiHost } from './GuiHost';

/**
 * The host draws whatever `Gui` holds at the moment, and `children` play the app underneath the
 * pages. The theme is passed because colours are compared with exact values.
 */
function Host(props: { children?: ReactNode }) {
  return (
    <PaperProvider theme={theme}>
      <GuiHost>{props.children}</GuiHost>
    </PaperProvider>
  );
}

beforeEach(() => {
  // Has to come before a message is shown, so that its timeout is created on the fake clock and
  // `advanceTimersByTime` can reach it.
  jest.useFakeTimers();
});

afterEach(() => {
  // Runs before the real timers return, while the timeouts of leftover messages still belong to
  // the fake clock. `act` covers the redraw of a host that is still mounted.
  act(() => Gui.resetForTests());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('transient messages', () => {
  test('an error replaces a confirmation at once and stays 10 seconds', () => {
    render(<Host />);
    act(() => Gui.showMessage('Закладка добавлена'));
    expect(screen.getByText('Закладка добавлена')).toBeTruthy();
    expect(screen.getByTestId('gui-message')).toHaveStyle({
      backgroundColor: 'rgb(224, 242, 224)',
    });

    act(() => jest.advanceTimersByTime(1000));
    act(() => Gui.showError('Ошибка сети.'));
    expect(screen.queryByText('Закладка добавлена')).toBeNull();
    // One bar only: the error takes the confirmation's place and does not stack on it.
    expect(screen.getAllByTestId('gui-message')).toHaveLength(1);
    expect(screen.getByTestId('gui-message')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    expect(screen.getByText('Ошибка сети.')).toHaveStyle({ color: 'white' });

    // The confirmation's 2 seconds must not cut the error short.
    act(() => jest.advanceTimersByTime(9999));
    expect(screen.getByText('Ошибка сети.')).toBeTruthy();
    // The error came at 1000, so 9999 more leads to 10999 and this last millisecond to 11000,
    // exactly 10 seconds after it was shown. The confirmation's own end, at 2000, was passed on
    // the way.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Ошибка сети.')).toBeNull();
    expect(Gui.currentMessage).toBeNull();
  });

  test('a confirmation is black text and goes after 2 seconds', () => {
    render(<Host />);
    act(() => Gui.showMessage('Готово'));
    expect(screen.getByText('Готово')).toHaveStyle({ color: 'black' });
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Готово')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Готово')).toBeNull();
  });

  // The error's timer would end at 10000. The second message appears at 9000 and is checked at
  // 10500: past the old deadline, yet before its own at 11000. A timer left running by
  // `hideMessage` would show up here.
  test('hideMessage removes the message, and its timer does not touch the next one', () => {
    render(<Host />);
    act(() => Gui.showError('Первая'));
    act(() => Gui.hideMessage());
    expect(screen.queryByText('Первая')).toBeNull();
    act(() => jest.advanceTimersByTime(9000));
    act(() => Gui.showMessage('Вторая'));
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Вторая')).toBeTruthy();
  });

  // The larger of the two insets wins; they are not added. With a bar, max(80, 34) gives 80, not
  // 114; without one, max(0, 34) gives 34.
  test.each([
    ['above a bottom bar that takes in the safe area', 80, 80],
    ['above the safe area without a bar', undefined, 34],
  ])('sits %s', (_name, barHeight, bottom) => {
    const insets = { top: 0, right: 0, bottom: 34, left: 0 };
    render(
      <PaperProvider theme={theme}>
        <SafeAreaInsetsContext.Provider value={insets}>
          <GuiHost messageBottomInset={barHeight} />
        </SafeAreaInsetsContext.Provider>
      </PaperProvider>,
    );
    act(() => Gui.showMessage('Готово'));
    expect(screen.getByTestId('gui-message')).toHaveStyle({ bottom });
  });

  test('the dismiss action of screen readers hides it', () => {
    render(<Host />);
    act(() => Gui.showError('Ошибка'));
    // Called directly: the message takes touches only for its swipe, so fireEvent skips it.
    const bar = screen.getByTestId('gui-message');
    act(() => bar.props.onAccessibilityAction({ nativeEvent: { actionName: 'dismiss' } }));
    expect(screen.queryByText('Ошибка')).toBeNull();
  });
});

describe('swiping the message', () => {
  // The touch events of the responder system for one finger moving along x, fed to the
  // message's handlers in the order the responder system calls them.
  let now = 0;
  // Where the finger was at the previous event, so that each event carries the step since then.
  // `swipe` sets it back to 0, while `now` keeps growing, so a second swipe never goes back in
  // time.
  let lastX = 0;
  // Builds both halves that a responder handler may read: the native event and the touch history,
  // from which PanResponder works out the travel. The y stays at 10, so the movement is purely
  // horizontal.
  function touchEvent(x: number, touchCount: number) {
    now += 16;
    const touch = {
      touchActive: true,
      startPageX: 0,
      startPageY: 10,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: 10,
      currentTimeStamp: now,
      previousPageX: lastX,
      previousPageY: 10,
      previousTimeStamp: now - 16,
    };
    // Updated only after `touch` has taken the old value; done earlier, every step would have
    // length zero.
    lastX = x;
    return {
      nativeEvent: {
        pageX: x,
        pageY: 10,
        timestamp: now,
        touches: new Array(touchCount).fill({}),
        changedTouches: [{}],
      },
      touchHistory: {
        numberActiveTouches: touchCount,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: now,
        touchBank: [touch],
      },
    };
  }

  /** Drags the message by `distance` slowly; returns whether it took the gesture. */
  function swipe(distance: number) {
    const bar = screen.getByTestId('gui-message');
    const handlers = bar.props;
    act(() => {
      // Nothing is laid out in the test renderer, so the bar is told its width of 400 by hand.
      handlers.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 48 } } });
    });
    lastX = 0;
    let claimed = false;
    act(() => {
      const start = touchEvent(0, 1);
      handlers.onStartShouldSetResponderCapture(start);
      handlers.onStartShouldSetResponder(start);
      // A first step of 12 in the direction of the swipe, 12 or -12, is what the message decides
      // on.
      const first = touchEvent(Math.sign(distance) * 12, 1);
      handlers.onMoveShouldSetResponderCapture(first);
      claimed = handlers.onMoveShouldSetResponder(first);
      // As in the responder system, a refused gesture gets no grant, move or release.
      if (claimed) {
        handlers.onResponderGrant(first);
        now += 1000; // a slow finger: the distance decides, not the speed
        // PanResponder counts travel from the grant, which happened at 12. For a distance of 250
        // the finger therefore goes on to 262.
        handlers.onResponderMove(touchEvent(distance + 12, 1));
        handlers.onResponderRelease(touchEvent(distance + 12, 0));
      }
    });
    // Lets the animation after the release finish. Even two swipes use up just 2 of the error's 10
    // seconds, so a message that is gone was removed by the swipe, not by its timer.
    act(() => jest.advanceTimersByTime(1000));
    return claimed;
  }

  test('far enough towards the end edge hides it before its time', () => {
    render(<Host />);
    act(() => Gui.showError('Ошибка сети.'));
    expect(swipe(250)).toBe(true);
    expect(screen.queryByText('Ошибка сети.')).toBeNull();
    expect(Gui.currentMessage).toBeNull();
  });

  test('a short swipe lets it spring back; towards the start edge is not taken', () => {
    render(<Host />);
    act(() => Gui.showError('Ошибка сети.'));
    expect(swipe(60)).toBe(true);
    expect(screen.getByText('Ошибка сети.')).toBeTruthy();
    expect(swipe(-250)).toBe(false);
    expect(screen.getByText('Ошибка сети.')).toBeTruthy();
  });
});

describe('page stack', () => {
  test('a pushed page covers the app until closed; closed settles', async () => {
    render(
      <Host>
        <Text>Экран</Text>
      </Host>,
    );
    let handle!: ReturnType<typeof Gui.pushPage>;
    act(() => {
      handle = Gui.pushPage(() => <Text>Просмотр</Text>);
    });
    expect(screen.getByText('Просмотр')).toBeTruthy();
    // The screen stays (with its state) but screen readers only reach the page.
    expect(screen.queryByText('Экран')).toBeNull();
    expect(screen.getByText('Экран', { includeHiddenElements: true })).toBeTruthy();
    expect(Gui.hasPages).toBe(true);

    const closed = jest.fn();
    void handle.closed.then(closed);
    act(() => handle.close());
    // Closing twice must do no harm: the page is already gone.
    act(() => handle.close());
    expect(screen.queryByText('Просмотр')).toBeNull();
    expect(screen.getByText('Экран')).toBeTruthy();
    // `closed` is a promise, so its callback runs in a microtask; the empty async `act` lets it
    // through before the count is checked.
    await act(async () => {});
    expect(closed).toHaveBeenCalledTimes(1);
    expect(handle.isOpen).toBe(false);
  });

  test('Back closes the top page, except one that refuses it', () => {
    render(<Host />);
    act(() => {
      Gui.pushPage(() => <Text>Просмотр</Text>);
      // An `onBack` that returns true keeps the page open, yet `handleBack` still reports the
      // press as handled.
      Gui.pushPage(() => <Text>Загрузка полного текста</Text>, { onBack: () => true });
    });
    let handled = false;
    act(() => {
      handled = Gui.handleBack();
    });
    expect(handled).toBe(true);
    expect(screen.getByText('Загрузка полного текста')).toBeTruthy();
    // Back cannot remove the refusing page, so the stack is emptied directly before the ordinary
    // case.
    act(() => Gui.resetForTests());
    act(() => {
      Gui.pushPage(() => <Text>Просмотр</Text>);
    });
    act(() => {
      Gui.handleBack();
    });
    expect(screen.queryByText('Просмотр')).toBeNull();
    // With no page left, Back is reported as not handled.
    expect(Gui.handleBack()).toBe(false);
  });
});

describe('loading widget and menu items', () => {
  test('the loading widget shows three dots in the primary colour', () => {
    render(<Host>{Gui.loadingWidget()}</Host>);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    const dots = screen.getAllByTestId('loading-dot');
    expect(dots).toHaveLength(3);
    expect(dots[0]).toHaveStyle({ backgroundColor: 'rgb(239, 75, 35)' });
    // The animation runs and stops with the widget.
    act(() => jest.advanceTimersByTime(3000));
    screen.unmount();
  });

  // The first item has no `onSelected`, so its function value runs. The second hands over 'vk',
  // and having no icon it draws the asset's image.
  test('a menu item runs its action, or hands its value to the menu', async () => {
    const action = jest.fn();
    const onSelected = jest.fn();
    render(
      <Host>
        {Gui.popupMenuItem(action, 'Позвонить', 'phone')}
        {Gui.popupMenuItem('vk', 'ВКонтакте', null, 'assets/img/vk.svg', onSelected)}
      </Host>,
    );
    // The icon font finishes loading.
    await act(async () => {});
    fireEvent.press(screen.getByRole('menuitem', { name: 'Позвонить' }));
    expect(action).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('ВКонтакте'));
    expect(onSelected).toHaveBeenCalledWith('vk');
    // The image is drawn, and hidden from screen readers: the text names the entry.
    expect(screen.getByTestId('svg-image', { includeHiddenElements: true })).toHaveStyle({
      width: 24,
    });
    // The same query without hidden elements finds nothing, which proves that the image is hidden
    // and not missing.
    expect(screen.queryByTestId('svg-image')).toBeNull();
  });
});

describe('wrappers', () => {
  test('wrapWidget with false gives the very element; padding adds 16', () => {
    const el = <Text>Текст</Text>;
    expect(Gui.wrapWidget(false, el, () => <View />)).toBe(el);
    render(<>{Gui.padding(el)}</>);
    // Climbs from the text to the padded view, so another layer between them would break this
    // check.
    expect(screen.getByText('Текст').parent?.parent).toHaveStyle({ padding: 16 });
  });
});

describe('openUrl and openHitLink', () => {
  test('hand the resolved address to the platform and pass its failure on', async () => {
    const open = jest.spyOn(urlOpener, 'open').mockResolvedValue(true);
    await Gui.openUrl('library/rules');
    const hit = new RestResponseSearchHit({ id: 'h', title: 'Т', link: '' });
    await Gui.openHitLink(
      hit,
      new RestResponseSearchLink({
        id: 'x',
        title: 'Т',
        class: '',
        url: 'https://other.example/a.pdf',
      }),
    );
    // Comparing the whole call list also fixes the order and rules out extra calls: the relative
    // path gains the site's address, the absolute one stays as it is.
    expect(open.mock.calls).toEqual([[siteUrl + 'library/rules'], ['https://other.example/a.pdf']]);

    const failure = new Error('no browser');
    open.mockRejectedValueOnce(failure);
    // `toBe` asks for the same error object, not a wrapped copy.
    await expect(Gui.openUrl('tel:+7')).rejects.toBe(failure);
  });
});

describe('test set-up', () => {
  test('FlashList renders the rows of its window (400 by 900, rows 100 high)', () => {
    const rows = Array.from({ length: 100 }, (_, i) => `Строка ${i + 1}`);
    render(<FlashList data={rows} renderItem={({ item }) => <Text>{item}</Text>} />);
    expect(screen.getByText('Строка 1')).toBeTruthy();
    expect(screen.getByText('Строка 9')).toBeTruthy();
    // Nine rows of 100 fill the height of 900, while row 100 would start at 9900, far outside the
    // window.
    expect(screen.queryByText('Строка 100')).toBeNull();
  });

  test('Image.getSize resolves with the size', async () => {
    // Undoes the fake clock from `beforeEach`, since nothing here advances it while the promise is
    // awaited.
    jest.useRealTimers();
    await expect(Image.getSize('https://example.com/a.png')).resolves.toEqual({
      width: 320,
      height: 240,
    });
  });
});
