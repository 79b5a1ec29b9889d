// Browser side of a control that draws no state of the press itself: a plain element in the Tab
// order that takes the click (the pointer's, and a screen reader's activation) and Enter and
// Space on it, both when the key goes up, as the toolkit's pressable and a native check box do;
// the key going down is kept from scrolling the page. The toolkit's pressable would keep the
// press, the hover and the focus in state and draw itself again at each of them.
import { type ReactElement, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { KeyEventLike, PlainPressableProps } from './ports';

/** Enter or Space on the control itself (not on a control inside it). */
function isOwnPressKey(event: KeyEventLike): boolean {
  return (
    (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') &&
    event.target === event.currentTarget
  );
}

export function PlainPressable(props: PlainPressableProps): ReactElement {
  const { onPress, style, children, ...rest } = props;
  // react-native-web hands these to the element as they are.
  const handlers = useMemo(
    () => ({
      tabIndex: 0 as const,
      onClick: () => onPress(),
      onKeyDown: (event: KeyEventLike) => {
        if (isOwnPressKey(event)) event.preventDefault();
      },
      onKeyUp: (event: KeyEventLike) => {
        if (!isOwnPressKey(event)) return;
        event.preventDefault();
        onPress();
      },
    }),
    [onPress],
  );
  return (
    <View {...rest} {...handlers} style={[styles.pressable, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As the toolkit's pressable: the pointer's hand, and no wait for a double tap on phones. As a
  // native button: a tap selects none of its text (nor moves the page's selection).
  pressable: { cursor: 'pointer', touchAction: 'manipulation', userSelect: 'none' } as ViewStyle,
});
