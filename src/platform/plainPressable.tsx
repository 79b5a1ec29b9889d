// Node and device side of a control that draws no state of the press itself: the toolkit's
// pressable, which the devices' screen readers and keyboards press themselves.
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import type { PlainPressableProps } from './ports';

export function PlainPressable(props: PlainPressableProps): ReactElement {
  const { children, ...rest } = props;
  return (
    <Pressable {...rest} accessibilityState={{ selected: props['aria-selected'] }}>
      {children}
    </Pressable>
  );
}
