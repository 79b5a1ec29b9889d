// The app's raised button, in one of the button styles of Settings (defaultButtonStyle,
// primaryButtonStyle, dangerButtonStyle, successButtonStyle). A style without colours takes the
// theme's: the primary colour as background, the colour the theme puts on it as text.
//
// Its label wraps onto further lines instead of being cut off (a long label, a big text size);
// it is at least 44 high. A button with a hint shows it on hover and keyboard focus (browser) or
// a long press, and screen readers read it as the button's hint.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { type ButtonProps, Icon, Text, useTheme } from 'react-native-paper';

import { elementDescriber } from '../../platform/describe';
import { argbToCss, type Color, darken } from '../../util/Color';
import type { LinkProps } from '../../util/Gui';
import { type ButtonStyle, primaryColor } from '../../util/Settings';
import { type HintAnchor, useHint } from './Hint';

/** The smallest side of a button, so that it is easy to hit. */
export const minTouchSize = 44;

/** The size of the icon before the text. */
const iconSize = 18;

/** The colour the theme puts on its primary colour. */
const onPrimary: Color = 0xffffffff;

export interface StyledButtonProps {
  /** One of the button styles of Settings. */
  buttonStyle: ButtonStyle;
  onPress?: () => void;
  /**
   * The button opens an address outside the app (`Gui.linkTo`): in the browser it is a real link
   * (named a link), which the reader can also open in a new tab; its press replaces `onPress`.
   */
  link?: LinkProps;
  children: ReactNode;
  /** Defaults to the text, when the text is a plain string. */
  accessibilityLabel?: string;
  /** Shown on hover, focus or a long press, and read out as the button's hint; empty: none. */
  hint?: string;
  /** A Material icon name shown before the text (in the text's colour), or a drawing of it. */
  icon?: ButtonProps['icon'];
  disabled?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Around the icon and the text, inside the button. */
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function StyledButton(props: StyledButtonProps) {
  const theme = useTheme();
  const { buttonStyle } = props;
  const disabled = props.disabled === true;
  const hintText = props.hint !== undefined && props.hint !== '' ? props.hint : null;
  const hint = useHint(hintText);
  const [pressed, setPressed] = useState(false);

  const background = buttonStyle.backgroundColor ?? primaryColor;
  const textColor = disabled
    ? theme.colors.onSurfaceDisabled
    : argbToCss(buttonStyle.textColor ?? onPrimary);
  const backgroundColor = disabled
    ? theme.colors.surfaceDisabled
    : argbToCss(pressed ? darken(background) : background);
  const label =
    props.accessibilityLabel ?? (typeof props.children === 'string' ? props.children : undefined);
  const { onPress: linkPress, ...link }: Partial<LinkProps> = props.link ?? {};
  // Where the platform made it a real link, it is one to screen readers too.
  const role = link.href !== undefined ? 'link' : 'button';

  const { anchorRef } = hint;
  // The element that takes the focus carries the hint in the browser.
  const element = useRef<View | null>(null);
  const setElement = useCallback(
    (view: View | null) => {
      element.current = view;
      anchorRef.current = view as HintAnchor | null;
    },
    [anchorRef],
  );
  useEffect(() => elementDescriber.describe(element.current, hintText), [hintText]);

  return (
    <>
      <Pressable
        ref={setElement}
        {...link}
        role={role}
        aria-label={label}
        aria-disabled={disabled}
        accessibilityState={{ disabled }}
        accessibilityHint={hintText ?? undefined}
        disabled={disabled}
        onPress={linkPress ?? props.onPress}
        onPressIn={() => {
          setPressed(true);
          hint.onPressIn?.();
        }}
        onPressOut={() => {
          setPressed(false);
          hint.onPressOut?.();
        }}
        onLongPress={hint.onLongPress}
        onHoverIn={hint.onHoverIn}
        onHoverOut={hint.onHoverOut}
        onFocus={hint.onFocus}
        onBlur={hint.onBlur}
        style={[
          styles.button,
          props.compact === true ? styles.compact : null,
          { backgroundColor },
          disabled ? null : styles.raised,
          props.style,
        ]}
        testID={props.testID}
      >
        <View style={[styles.content, props.contentStyle]}>
          {/* Left out for screen readers: the label says it all (alone, the icon is an image
              without a name in the browser). */}
          {props.icon !== undefined ? (
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Icon source={props.icon} size={iconSize} color={textColor} />
            </View>
          ) : null}
          <Text variant="labelLarge" style={[styles.label, { color: textColor }, props.labelStyle]}>
            {props.children}
          </Text>
        </View>
      </Pressable>
      {hint.bubble}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchSize,
    minWidth: 64,
    // Never wider than its place: a long label wraps inside it instead.
    maxWidth: '100%',
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    flexShrink: 1,
    minWidth: 0,
  },
  compact: { paddingHorizontal: 12, minWidth: minTouchSize },
  // The raised look: a soft shadow under the button.
  raised: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
  // A long label (or a big text size) wraps; it is never cut off.
  label: { textAlign: 'center', flexShrink: 1, minWidth: 0 },
});
