// The bottom bar: one tab per screen of the bar, in order, each its icon over its label, on
// white, with fixed places. The selected tab is in the accent colour while it is marked, and says
// so (the browser reads `aria-selected`, the phones `accessibilityState`); none is while the
// notifications screen is in front. A tap, Enter or Space chooses a tab; the keyboard's focus
// shows on it. Each tab follows its own marking in the shell's view, so only the tabs whose
// marking changes draw again when another is chosen; the bar itself does not.
import { memo, type ReactElement, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppScreen } from '../../navigation/AppScreen';
import { PlainPressable } from '../../platform/plainPressable';
import { argbToCss } from '../../util/Color';
import { theme } from '../../util/theme';
import { AppIcon } from '../common/AppIcon';
import { FittedText } from './FittedText';
import { accentColor, plainIconColor } from './shellColors';
import { useShellView } from './shellView';

const accentCss = argbToCss(accentColor);
const plainCss = argbToCss(plainIconColor);

export interface TabBarProps {
  tabs: readonly AppScreen[];
  /** A tab was chosen, by its position. */
  onTap: (index: number) => void;
}

export const TabBar = memo(function TabBar(props: TabBarProps): ReactElement {
  const { tabs, onTap } = props;
  // Above the phone's own gesture bar.
  const insets = useSafeAreaInsets();
  return (
    <View role="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]} testID="tab-bar">
      {tabs.map((tab, index) => (
        <Tab key={tab.label} tab={tab} index={index} onTap={onTap} />
      ))}
    </View>
  );
});

const Tab = memo(function Tab(props: {
  tab: AppScreen;
  index: number;
  onTap: (index: number) => void;
}): ReactElement {
  const { tab, index, onTap } = props;
  // The selected tab is marked, but none while the notifications screen is in front.
  const marked = useShellView((view) => view.highlightTab && view.selectedTabIndex === index);
  const choose = useCallback(() => onTap(index), [onTap, index]);
  const color = marked ? accentCss : plainCss;
  return (
    <PlainPressable
      role="tab"
      aria-selected={marked}
      aria-label={tab.label}
      onPress={choose}
      style={styles.tab}
      testID={`tab-${tab.label}`}
    >
      <AppIcon name={tab.icon} size={24} color={color} allowFontScaling={false} />
      <FittedText
        text={tab.label}
        style={labelStyle}
        color={color}
        minScale={0.5}
        maxLines={1}
        maxFontSizeMultiplier={1.5}
        align="center"
      />
    </PlainPressable>
  );
});

// The label grows with the phone's text size up to one and a half times and is made smaller
// when it does not fit under its icon.
const labelStyle = { ...theme.fonts.labelMedium, fontSize: 12, lineHeight: 16 } as const;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: 'white' },
  // Each tab a fifth of the bar (82 wide on a phone), at least 80 high: easy to hit. Its label's
  // measuring copy, far wider than the tab, stays inside it.
  tab: {
    flex: 1,
    overflow: 'hidden',
    minHeight: 80,
    paddingHorizontal: 4,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
});
