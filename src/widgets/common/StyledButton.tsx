// The app's raised button, in one of the button styles of Settings (defaultButtonStyle,
// primaryButtonStyle, dangerButtonStyle, successButtonStyle). A style without colours takes the
// theme's: the primary colour as background, the colour the theme puts on it as text.

import type { ReactNode } from 'react';
import { type StyleProp, type TextStyle, View, type ViewStyle } from 'react-native';
import { Button, type ButtonProps, Icon, useTheme } from 'react-native-paper';

import { argbToCss } from '../../util/Color';
import type { ButtonStyle } from '../../util/Settings';

export interface StyledButtonProps {
  /** One of the button styles of Settings. */
  buttonStyle: ButtonStyle;
  onPress?: () => void;
  children: ReactNode;
  /** Defaults to the text, when the text is a plain string. */
  accessibilityLabel?: string;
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

const touchTarget = { minHeight: 44 } as const;

/**
 * An icon given by name, left out for screen readers: the button's label says it all (the
 * toolkit's icon alone is an image without a name in the browser). A drawing given as a function
 * is the caller's and is used as it is.
 */
function decorativeIcon(icon: ButtonProps['icon']): ButtonProps['icon'] {
  if (typeof icon !== 'string') return icon;
  let drawn = decorativeIcons.get(icon);
  if (drawn === undefined) {
    drawn = function ButtonIcon({ size, color }: { size: number; color: string }) {
      return (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon source={icon} size={size} color={color} />
        </View>
      );
    };
    decorativeIcons.set(icon, drawn);
  }
  return drawn;
}

/** One component per icon name, so that a rebuild keeps the icon in place. */
const decorativeIcons = new Map<string, (props: { size: number; color: string }) => ReactNode>();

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
      icon={decorativeIcon(props.icon)}
      disabled={props.disabled}
      compact={props.compact}
      style={[{ borderRadius: 4 }, props.style]}
      // At least 44 high to the touch (the toolkit's own button is 40).
      contentStyle={[touchTarget, props.contentStyle]}
      labelStyle={props.labelStyle}
      accessibilityLabel={label}
      testID={props.testID}
    >
      {props.children}
    </Button>
  );
}
