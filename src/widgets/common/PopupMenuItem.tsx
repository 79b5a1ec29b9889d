// One entry of a pop-up menu: an icon in black (or one of the app's SVG images at width 24), 8 of
// space, the text.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { LinkProps } from '../../util/Gui';
import type { AppIconName } from '../../util/iconNames';
import { SvgAsset } from './SvgAsset';

export function PopupMenuItem(props: {
  text: string;
  icon?: AppIconName | null;
  /** The path of one of the app's SVG images ("assets/img/vk.svg"). */
  asset?: string | null;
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
    leading = <SvgAsset path={asset} width={24} height={24} />;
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
