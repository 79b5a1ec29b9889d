// The app's raised button, in one of the button styles of Settings (defaultButtonStyle,
// primaryButtonStyle, dangerButtonStyle, successButtonStyle). A style without colours takes the
// theme's: the primary colour as background, the colour the theme puts on it as text. A button
// with a hint shows it on hover and keyboard focus (browser) or a long press (phones), and
// screen readers read it as the button's hint.

import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, type View, type ViewStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { elementDescriber } from '../../platform/describe';
import { argbToCss } from '../../util/Color';
import type { ButtonStyle } from '../../util/Settings';
import { type HintAnchor, useHint } from './Hint';

/** The smallest side of a button, so that it is easy to hit. */
export const minTouchSize = 44;

export interface StyledButtonProps {
  /** One of the button styles of Settings. */
  buttonStyle: ButtonStyle;
  onPress?: () => void;
  children: ReactNode;
  /** Defaults to the text, when the text is a plain string. */
  accessibilityLabel?: string;
  /** Shown on hover, focus or a long press, and read out as the button's hint; empty: none. */
  hint?: string;
  /** A Material icon name shown before the text. */
  icon?: string;
  disabled?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function StyledButton(props: StyledButtonProps) {
  const theme = useTheme();
  const { buttonStyle } = props;
  const hintText = props.hint !== undefined && props.hint !== '' ? props.hint : null;
  const hint = useHint(hintText);
  const background =
    buttonStyle.backgroundColor !== null
      ? argbToCss(buttonStyle.backgroundColor)
      : theme.colors.primary;
  const text =
    buttonStyle.textColor !== null ? argbToCss(buttonStyle.textColor) : theme.colors.onPrimary;
  const label =
    props.accessibilityLabel ?? (typeof props.children === 'string' ? props.children : undefined);
  const { anchorRef } = hint;
  const outerRef = useCallback(
    (view: View | null) => {
      anchorRef.current = view as HintAnchor | null;
    },
    [anchorRef],
  );
  // The element that takes the focus carries the hint in the browser.
  const touchableRef = useRef<View>(null);
  useEffect(() => elementDescriber.describe(touchableRef.current, hintText), [hintText]);
  return (
    <>
      <Button
        ref={outerRef}
        mode="elevated"
        buttonColor={background}
        textColor={text}
        onPress={props.onPress}
        onPressIn={hint.onPressIn}
        onLongPress={hint.onLongPress}
        onPressOut={hint.onPressOut}
        onPointerEnter={hint.onPointerEnter}
        onPointerLeave={hint.onPointerLeave}
        onFocus={hint.onFocus}
        onBlur={hint.onBlur}
        icon={props.icon}
        disabled={props.disabled}
        compact={props.compact}
        style={[styles.button, props.style]}
        contentStyle={styles.content}
        accessibilityLabel={label}
        accessibilityHint={hintText ?? undefined}
        touchableRef={touchableRef as RefObject<View>}
        testID={props.testID}
      >
        {props.children}
      </Button>
      {hint.bubble}
    </>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4 },
  content: { minHeight: minTouchSize },
});
