// One entry of a pop-up menu: an icon in black (or one of the app's SVG images at width 24), 8 of
// space, the text.
import type { FC, ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import type { SvgProps } from 'react-native-svg';

import LogoBlack from '../../../assets/img/logo-black.svg';
import LogoOrange from '../../../assets/img/logo-orange.svg';
import VkLogo from '../../../assets/img/vk.svg';
import YoutubeLogo from '../../../assets/img/youtube.svg';
import type { LinkProps } from '../../util/Gui';
import type { AppIconName } from '../../util/iconNames';

/** The SVG images of the app, by their asset path (for menu items). */
const svgAssets: Readonly<Record<string, FC<SvgProps>>> = {
  'assets/img/logo-orange.svg': LogoOrange,
  'assets/img/logo-black.svg': LogoBlack,
  'assets/img/youtube.svg': YoutubeLogo,
  'assets/img/vk.svg': VkLogo,
};

export function PopupMenuItem(props: {
  text: string;
  icon?: AppIconName | null;
  asset?: string | FC<SvgProps> | null;
  onPress: () => void;
  /** The item opens an address outside the app: a real link in the browser; its press wins. */
  link?: LinkProps;
}): ReactElement {
  const { text, icon, asset, onPress } = props;
  const { onPress: linkPress, ...link }: Partial<LinkProps> = props.link ?? {};
  let leading: ReactNode = null;
  if (icon != null) {
    leading = <Icon source={icon} size={24} color="black" />;
  } else if (asset != null) {
    const Svg = typeof asset === 'string' ? svgAssets[asset] : asset;
    leading = Svg !== undefined ? <Svg width={24} height={24} /> : null;
  }
  return (
    <TouchableRipple
      {...link}
      onPress={linkPress ?? onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={text}
      style={styles.menuItem}
    >
      <View style={styles.menuRow}>
        {/* The text names the entry; its icon is decoration for screen readers. */}
        {leading !== null ? (
          <View
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {leading}
          </View>
        ) : null}
        {leading !== null ? <View style={styles.menuGap} /> : null}
        <Text variant="bodyLarge" style={styles.menuText}>
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  menuItem: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  menuRow: { flexDirection: 'row', alignItems: 'center' },
  menuGap: { width: 8 },
  menuText: { color: 'black' },
});
