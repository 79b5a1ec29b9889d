// The app's icons: one glyph of the app's icon font, which holds only the icons named in
// src/util/iconNames.ts. It is react-native-paper's icon setting (the shell's PaperProvider), and the
// bundler gives it to Paper's own components in place of @expo/vector-icons'
// MaterialCommunityIcons (metro.config.js), so no icon comes from the whole 1.3 MB font.
import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { appIconFontFamily } from '../../platform/fontNames';
import { iconGlyphs } from './iconGlyphs.generated';

export interface AppIconProps {
  /** A name from src/util/iconNames.ts. */
  name: string;
  size?: number;
  color?: string;
  /** 'rtl' mirrors the icon. */
  direction?: 'rtl' | 'ltr' | 'auto';
  allowFontScaling?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const glyphs: Readonly<Record<string, number>> = iconGlyphs;

/** The glyph of an icon name, or null for a name that is not in the app's icon set. */
export function iconGlyph(name: string): string | null {
  const code = Object.prototype.hasOwnProperty.call(glyphs, name) ? glyphs[name] : undefined;
  return code === undefined ? null : String.fromCodePoint(code);
}

export function AppIcon({
  name,
  size = 24,
  color = 'black',
  direction,
  allowFontScaling,
  style,
  testID,
}: AppIconProps): ReactElement {
  const glyph = iconGlyph(name);
  if (glyph === null && __DEV__) {
    console.error(`The icon "${name}" is not in the app's icon set (src/util/iconNames.ts).`);
  }
  return (
    <Text
      style={[
        styles.icon,
        { fontSize: size, lineHeight: size, color },
        direction === 'rtl' ? styles.mirrored : null,
        style,
      ]}
      allowFontScaling={allowFontScaling}
      selectable={false}
      pointerEvents="none"
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {glyph ?? ''}
    </Text>
  );
}

export default AppIcon;

const styles = StyleSheet.create({
  icon: {
    fontFamily: appIconFontFamily,
    fontWeight: 'normal',
    fontStyle: 'normal',
    backgroundColor: 'transparent',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
