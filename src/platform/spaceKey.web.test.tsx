/*
 * Renders a check box carrying the browser's key handlers and fires key events at it, checking
 * that Space presses it on release and that other keys or targets do not.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { spaceKeyProps } from './spaceKey.web';

/** A check box as the app draws one, with a control of its own inside (as a link in a text). */
function Box(props: { onPress: () => void }) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={false}
      onPress={props.onPress}
      {...spaceKeyProps(props.onPress)}
      testID="box"
    >
      <Text role="link" testID="inner">
        правила
      </Text>
    </Pressable>
  );
}

describe('Space on a check box in the browser', () => {
  test('presses it once, when the key goes up; held down, it is kept from scrolling', () => {
    const onPress = jest.fn();
    render(<Box onPress={onPress} />);
    const box = screen.getByTestId('box');
    // fireEvent returns false when a handler called preventDefault, so each repeat must be
    // cancelled, not just the first.
    for (let i = 0; i < 3; i++) {
      // The key held down repeats its keydown.
      expect(fireEvent.keyDown(box, { key: ' ' })).toBe(false);
    }
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.keyUp(box, { key: ' ' });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The inner control's events bubble to the box's handlers, but there target is the link and
  // currentTarget the box, so they are ignored; "a" already fails the key comparison.
  test.each([
    ['another key', 'box', 'a'],
    ['Space on a control inside it', 'inner', ' '],
  ])('%s does not press it', (_name, target, key) => {
    const onPress = jest.fn();
    render(<Box onPress={onPress} />);
    const element = screen.getByTestId(target);
    fireEvent.keyDown(element, { key });
    fireEvent.keyUp(element, { key });
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a control without an action takes no keys', () => {
    expect(spaceKeyProps(null)).toEqual({});
  });
});
