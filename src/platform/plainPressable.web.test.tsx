/*
 * Mounts the browser pressable in a small tab and drives it with synthetic DOM events, checking
 * what reaches the element's attributes, how often `onPress` runs and whether React commits again.
 * The events bubble through the real DOM, so the target check in the key handlers is exercised
 * too. Each test renders its own tab with fresh mocks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { PlainPressable } from './plainPressable.web';

/** A tab as the bottom bar draws one, with a control of its own inside (to tell its keys apart). */
function Tab(props: { onPress: () => void; onCommit?: () => void }) {
  // The Profiler reports a commit for state set anywhere below it, so a redraw inside the
  // pressable is counted even when Tab itself does not render again.
  return (
    <Profiler id="tab" onRender={() => props.onCommit?.()}>
      <PlainPressable
        role="tab"
        aria-label="Поиск"
        aria-selected
        onPress={props.onPress}
        style={{ padding: 4 }}
        testID="tab"
      >
        <Text role="link" testID="inner">
          Поиск
        </Text>
      </PlainPressable>
    </Profiler>
  );
}

describe('a plain pressable in the browser', () => {
  test('is a tab in the Tab order that says it is selected', () => {
    render(<Tab onPress={jest.fn()} />);
    const tab = screen.getByRole('tab', { name: 'Поиск' });
    expect(tab.getAttribute('aria-selected')).toBe('true');
    // A plain element without a tabindex reports -1, so 0 shows that the handlers' `tabIndex`
    // reached the DOM.
    expect(tab.tabIndex).toBe(0);
  });

  test.each([
    ['a click (the pointer, or a screen reader)', (tab: HTMLElement) => fireEvent.click(tab)],
    ['Enter', (tab: HTMLElement) => fireEvent.keyUp(tab, { key: 'Enter' })],
    ['Space', (tab: HTMLElement) => fireEvent.keyUp(tab, { key: ' ' })],
  ])('%s presses it once', (_name, press) => {
    const onPress = jest.fn();
    render(<Tab onPress={onPress} />);
    press(screen.getByTestId('tab'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a key held down presses nothing until it goes up; Space does not scroll the page', () => {
    const onPress = jest.fn();
    render(<Tab onPress={onPress} />);
    const tab = screen.getByTestId('tab');
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops the
    // scroll.
    for (let i = 0; i < 3; i++) {
      // The key held down repeats its keydown.
      expect(fireEvent.keyDown(tab, { key: ' ' })).toBe(false);
      fireEvent.keyDown(tab, { key: 'Enter' });
    }
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each([
    ['another key on it', 'tab', 'a'],
    ['Enter on a control inside it', 'inner', 'Enter'],
    ['Space on a control inside it', 'inner', ' '],
  ])('%s does not press it', (_name, target, key) => {
    const onPress = jest.fn();
    render(<Tab onPress={onPress} />);
    const element = screen.getByTestId(target);
    // From the inner control both events bubble to the tab with `target` still the inner element,
    // so it differs from `currentTarget`.
    fireEvent.keyDown(element, { key });
    fireEvent.keyUp(element, { key });
    expect(onPress).not.toHaveBeenCalled();
  });

  test('the pointer over it, pressing it and the focus draw nothing again', () => {
    const onCommit = jest.fn();
    render(<Tab onPress={jest.fn()} onCommit={onCommit} />);
    // Mounting commits once already; only later commits may count.
    onCommit.mockClear();
    const tab = screen.getByTestId('tab');
    fireEvent.pointerOver(tab);
    fireEvent.pointerDown(tab);
    fireEvent.mouseDown(tab);
    fireEvent.focus(tab);
    fireEvent.pointerUp(tab);
    fireEvent.mouseUp(tab);
    fireEvent.click(tab);
    fireEvent.blur(tab);
    expect(onCommit).not.toHaveBeenCalled();
  });
});
