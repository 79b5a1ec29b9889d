// The app's raised button, in one of the button styles of Settings (defaultButtonStyle,
// primaryButtonStyle, dangerButtonStyle, successButtonStyle). A style without colours takes the
// theme's: the primary colour as background, the colour the theme puts on it as text.

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { argbToCss } from '../../util/Color';
import type { ButtonStyle } from '../../util/Settings';

export interface StyledButtonProps {
  /** One of the button styles of Settings. */
  buttonStyle: ButtonStyle;
  onPress?: () => void;
  children: ReactNode;
  /** Defaults to the text, when the text is a plain string. */
  accessibilityLabel?: string;
  /** A Material icon name shown before the text. */
  icon?: string;
  disabled?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const touchTarget = { minHeight: 44 } as const;

export function StyledButton(props: StyledButtonProps) {
  const theme = useTheme();
  const { buttonStyle } = props;
  const background =
    buttonStyle.backgroundColor !== null
      ? argbToCss(buttonStyle.backgroundColor)
      : theme.colors.primary;
  const text =
    buttonStyle.textColor !== null ? argbToCss(buttonStyle.textColor) : theme.colors.onPrimary;
  const label =
    props.accessibilityLabel ?? (typeof props.children === 'string' ? props.children : undefined);
  return (
    <Button
      mode="elevated"
      buttonColor={background}
      textColor={text}
      onPress={props.onPress}
      icon={props.icon}
      disabled={props.disabled}
      compact={props.compact}
      style={[{ borderRadius: 4 }, props.style]}
      // At least 44 high to the touch (the toolkit's own button is 40).
      contentStyle={touchTarget}
      accessibilityLabel={label}
      testID={props.testID}
    >
      {props.children}
    </Button>
  );
}
