// The icons of react-native-paper's components (tab bar, app bar, buttons, fields), drawn as
// pictures that screen readers pass over: every control that shows one carries its own label,
// so an icon read out on its own would only repeat it (or, in the browser, be an image without
// a name). Given to the PaperProvider as its icon renderer.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet } from 'react-native';

export interface DecorativeIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function DecorativeIcon(props: DecorativeIconProps): ReactElement {
  return (
    <MaterialCommunityIcons
      name={props.name as IconName}
      color={props.color ?? 'black'}
      size={props.size}
      allowFontScaling={props.allowFontScaling}
      testID={props.testID}
      style={[
        styles.icon,
        { lineHeight: props.size },
        props.direction === 'rtl' ? styles.mirrored : null,
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
