// A text field of the login form in the browser: it looks and behaves as the toolkit's outlined
// field of the devices (./LoginField.tsx), drawn with a few plain views. The toolkit's field was
// the heaviest part of the first screen here: two labels and a background that cross-fade, driven
// by script frame by frame, and views it measures once drawn (the label, the input, the help text)
// to place the label, which then draws the field a second time. Here the label rises and shrinks
// by a CSS transition, to the places the toolkit's geometry gives it (see the styles).
import {
  type CSSProperties,
  type ReactElement,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import { theme } from '../../util/theme';
import { AppIcon } from '../common/AppIcon';
import { type LoginFieldProps, requiredMarkStyle } from './loginFieldProps';

/** The icons are pictures only: no Tab stop, nothing for screen readers. */
const decorative = {
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
} as const;

export function LoginField({ ref, ...props }: LoginFieldProps): ReactElement {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const [focused, setFocused] = useState(false);

  const hasError = props.error !== null;
  const { colors } = theme;
  const raised = focused || props.value !== '';
  const labelColor = hasError ? colors.error : focused ? colors.primary : colors.onSurfaceVariant;
  const outline = hasError
    ? { borderWidth: 2, borderColor: colors.error }
    : focused
      ? { borderWidth: 2, borderColor: colors.primary }
      : styles.outlineAtRest;
  const secret = props.secret === true;
  return (
    <View style={styles.field}>
      <View style={styles.box}>
        <View style={[styles.outline, outline]} />
        <TextInput
          ref={input}
          accessibilityLabel={props.label}
          aria-required
          value={props.value}
          onChangeText={props.onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={props.placeholder}
          // The hint only while the label is up, as the toolkit shows it. It comes with the focus
          // (the toolkit's comes 50 ms later): changed on its own, the colour of the hint was not
          // drawn again by Chromium until something else drew the input.
          placeholderTextColor={focused ? colors.onSurfaceVariant : 'transparent'}
          returnKeyType={props.returnKeyType}
          enterKeyHint={props.returnKeyType}
          submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={props.onSubmit}
          secureTextEntry={secret}
          autoCorrect={secret ? false : undefined}
          spellCheck={secret ? false : undefined}
          autoCapitalize={secret ? 'none' : undefined}
          autoComplete={props.autofill}
          style={styles.input}
        />
        <View style={styles.labelRoom} pointerEvents="none">
          <Text
            style={[
              styles.label,
              raised ? styles.labelRaised : styles.labelAtRest,
              { color: labelColor },
            ]}
            numberOfLines={1}
          >
            {props.label}
          </Text>
        </View>
        {/* The toolkit's icon takes a press and gives the focus to the input. */}
        <Pressable
          {...decorative}
          onPress={() => input.current?.focus()}
          style={[styles.iconButton, styles.iconLeft]}
        >
          <AppIcon name={props.icon} size={24} color={colors.onSurfaceVariant} direction="ltr" />
        </Pressable>
        <View {...decorative} style={[styles.iconButton, styles.iconRight]}>
          <Text style={styles.requiredMark}>*</Text>
        </View>
      </View>
      <Text
        style={[styles.help, { color: hasError ? colors.error : colors.onSurfaceVariant }]}
        numberOfLines={3}
      >
        {hasError ? props.error : props.help}
      </Text>
    </View>
  );
}

// The toolkit's field in numbers: 56 high, the outline from 6 px down, the input 48 high from 8 px
// down and 56 px in from either side (the icons' room, an icon 24 px at 16 px in, 19 px down);
// the label's text at 56 px in and 22 px down, and raised by 25.5 px and shrunk to 75 % about its
// left edge onto the outline, with its text at 15 px in. The label's white background cuts the
// notch into the outline behind the raised text: 6 px wider than the text on either side.
const fontOfInput = {
  fontFamily: theme.fonts.bodyLarge.fontFamily,
  fontWeight: theme.fonts.bodyLarge.fontWeight,
  letterSpacing: theme.fonts.bodyLarge.letterSpacing,
  fontSize: 16,
  lineHeight: 19.2,
} as const;

/** react-native-web's transition styles, which React Native's types do not know. */
const labelMotion = (durationMs: number) =>
  ({
    transitionProperty: 'transform, color',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  }) as CSSProperties as TextStyle;

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  box: { height: 56 },
  outline: {
    position: 'absolute',
    top: 6,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 8,
    backgroundColor: theme.colors.background,
  },
  outlineAtRest: { borderWidth: 1, borderColor: 'black' },
  // Over the outline, which is placed absolutely before it.
  input: {
    ...fontOfInput,
    position: 'relative',
    color: theme.colors.onSurface,
    height: 48,
    marginTop: 8,
    marginHorizontal: 56,
    paddingHorizontal: 0,
    textAlign: 'left',
    textAlignVertical: 'center',
    outline: 'none',
  } as TextStyle,
  labelRoom: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // The label's background is the notch: it cuts the outline behind the raised text.
  label: {
    ...fontOfInput,
    position: 'absolute',
    top: 22,
    left: 48,
    paddingHorizontal: 8,
    backgroundColor: theme.colors.background,
    transformOrigin: 'left center',
  },
  // Rising takes the toolkit's 180 ms, going back its 150 ms.
  labelAtRest: labelMotion(150),
  labelRaised: {
    ...labelMotion(180),
    transform: [{ translateX: -39 }, { translateY: -25.5 }, { scale: 0.75 }],
  },
  iconButton: {
    position: 'absolute',
    top: 11,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconLeft: { left: 8 },
  iconRight: { right: 8 },
  // In the toolkit's body font, as its Text draws it.
  requiredMark: { ...theme.fonts.default, textAlign: 'left', ...requiredMarkStyle },
  // The toolkit's help text: its medium body style at 12 px, 4 px above and below, 12 px in.
  help: {
    ...theme.fonts.bodyMedium,
    fontSize: 12,
    paddingVertical: 4,
    paddingHorizontal: 12,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
});
