// The hint of a control, shown in a bubble next to it: on hover and on keyboard focus in the
// browser, on a long press (on the phones, and in a phone's browser). Unlike a one-line tooltip it wraps onto further lines
// and grows with the text size, so a long hint is never cut off. Screen readers get the same
// text as the control's hint (see StyledButton).
import { type ReactElement, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** How long the pointer rests on the control before the hint shows (browser). */
export const hintHoverDelay = 500;
/** How long the hint stays after the finger is lifted from a long press. */
export const hintLingerAfterPress = 1500;
/** Space between the control and the bubble, and between the bubble and the window's edge. */
const gap = 8;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Something that can tell where it is in the window: the control's outer view. */
export interface HintAnchor {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export interface HintHandlers {
  /** The control's outer view, measured to place the bubble. */
  anchorRef: RefObject<HintAnchor | null>;
  /** The pointer rests on the control (browser), or it has the keyboard focus. */
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** A long press shows the hint; lifting the finger lets it go a moment later. */
  onLongPress?: () => void;
  /** A press hides a hint shown by hover or focus. */
  onPressIn?: () => void;
  onPressOut?: () => void;
  /** The bubble itself; null while hidden (and always without a hint). */
  bubble: ReactElement | null;
}

/** The hint of one control; `text` null or empty: none. */
export function useHint(text: string | null): HintHandlers {
  const anchorRef = useRef<HintAnchor | null>(null);
  const [shown, setShown] = useState(false);
  /** Where the control is in the window; null until measured. */
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hasHint = text !== null && text !== '';

  const clearTimer = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);
  useEffect(() => clearTimer, [clearTimer]);

  const show = useCallback(() => {
    clearTimer();
    setShown(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, [clearTimer]);
  const hide = useCallback(() => {
    clearTimer();
    setShown(false);
    setAnchor(null);
  }, [clearTimer]);
  const later = useCallback(
    (action: () => void, delay: number) => {
      clearTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, delay);
    },
    [clearTimer],
  );

  if (!hasHint) return { anchorRef, bubble: null };
  return {
    anchorRef,
    onHoverIn: () => later(show, hintHoverDelay),
    onHoverOut: hide,
    onFocus: show,
    onBlur: hide,
    onLongPress: show,
    onPressIn: () => {
      // A hint shown by a long press stays while the finger is down.
      if (timer.current !== null || shown) hide();
    },
    onPressOut: () => {
      if (shown) later(hide, hintLingerAfterPress);
    },
    bubble: shown ? <HintBubble text={text} anchor={anchor} /> : null,
  };
}

/**
 * The bubble under the control (above it when there is no room below), inside the window. It
 * stays transparent until both the control and the bubble have been measured.
 */
function HintBubble(props: { text: string; anchor: Rect | null }): ReactElement {
  const theme = useTheme();
  const frame = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const anchor = props.anchor ?? { x: 0, y: 0, width: 0, height: 0 };
  const placed = props.anchor !== null && size !== null;
  const maxWidth = Math.min(frame.width - 2 * gap, 360);
  let left = anchor.x;
  let top = anchor.y + anchor.height + gap;
  if (size !== null) {
    left = Math.max(gap, Math.min(anchor.x, frame.width - size.width - gap));
    if (top + size.height > frame.height - gap) {
      top = Math.max(gap, anchor.y - size.height - gap);
    }
  }
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size === null || size.width !== width || size.height !== height) setSize({ width, height });
  };
  return (
    <Portal>
      <View
        pointerEvents="none"
        onLayout={onLayout}
        // The control's own hint already carries the text for screen readers.
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        testID="hint-bubble"
        style={[
          styles.bubble,
          {
            left,
            top,
            maxWidth,
            backgroundColor: theme.colors.onSurface,
            borderRadius: theme.roundness,
            opacity: placed ? 1 : 0,
          },
        ]}
      >
        <Text variant="labelLarge" style={{ color: theme.colors.surface }}>
          {props.text}
        </Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bubble: { position: 'absolute', paddingHorizontal: 16, paddingVertical: 6 },
});
