// The app's raised button, in one of the button styles of Settings (defaultButtonStyle,
// primaryButtonStyle, dangerButtonStyle, successButtonStyle). A style without colours takes the
// theme's: the primary colour as background, the colour the theme puts on it as text.

import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Button, Icon, useTheme } from 'react-native-paper';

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

/**
 * The icon beside the text, left out for screen readers: the button's label says it all (the
 * toolkit's icon alone is an image without a name in the browser).
 */
function decorativeIcon(name: string) {
  let icon = decorativeIcons.get(name);
  if (icon === undefined) {
    icon = function ButtonIcon({ size, color }: { size: number; color: string }) {
      return (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon source={name} size={size} color={color} />
        </View>
      );
    };
    decorativeIcons.set(name, icon);
  }
  return icon;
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
      icon={props.icon === undefined ? undefined : decorativeIcon(props.icon)}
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
