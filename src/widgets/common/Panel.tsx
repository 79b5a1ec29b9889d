// A rounded, coloured box that can be tapped, in five colour schemes. The content's texts and
// icons take the scheme's colour: react-native-paper components through the theme's onSurface
// colours, other content through `usePanelColor()`.

import { createContext, type ReactNode, type Ref, useContext, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';

import { argbToCss, type Color } from '../../util/Color';
import { createdStyles } from './createdStyle';
import { Gui } from './Gui';

export enum PanelType {
  defaultt = 'defaultt',
  info = 'info',
  success = 'success',
  warning = 'warning',
  danger = 'danger',
}

/** All types in their order. */
export const panelTypes: readonly PanelType[] = [
  PanelType.defaultt,
  PanelType.info,
  PanelType.success,
  PanelType.warning,
  PanelType.danger,
];

/** "PanelType." followed by the member's name. */
export function panelTypeToString(type: PanelType): string {
  return `PanelType.${type}`;
}

export type Insets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

export interface PanelProps {
  type: PanelType;
  child: ReactNode;
  muted?: boolean;
  /** 16 of free space below the panel. */
  bottomMargin?: boolean;
  /** What a tap does; none makes the panel inert. */
  action?: (() => void) | null;
  /** Space between the panel's edge and its content; callers usually give 16. */
  contentPadding?: Insets;
  /** Read out for the panel when it has an action. */
  accessibilityLabel?: string;
  testID?: string;
  /** The panel's view (for the focus). */
  ref?: Ref<View>;
}

const PanelColorContext = createContext<Color | null>(null);

/** The foreground colour of the panel around, or null outside any panel. */
export function usePanelColor(): Color | null {
  return useContext(PanelColorContext);
}

const paddingStyle = createdStyles((insets: Insets | undefined): ViewStyle => {
  if (insets === undefined) {
    return {};
  }
  if (typeof insets === 'number') {
    return { padding: insets };
  }
  return {
    paddingTop: insets.top ?? insets.vertical ?? 0,
    paddingBottom: insets.bottom ?? insets.vertical ?? 0,
    paddingLeft: insets.left ?? insets.horizontal ?? 0,
    paddingRight: insets.right ?? insets.horizontal ?? 0,
  };
});

const backgroundStyle = createdStyles(
  (color: Color): ViewStyle => ({
    backgroundColor: argbToCss(color),
  }),
);

function lookup(map: ReadonlyMap<PanelType, Color>, type: PanelType): Color {
  return map.get(type) ?? (map.get(PanelType.defaultt) as Color);
}

/** The colours of a panel type; a type without an entry takes that of `defaultt`. */
export const PanelTypeColors = {
  color: (type: PanelType): Color => lookup(Panel._type2color, type),
  background: (type: PanelType): Color => lookup(Panel._type2background, type),
  mutedBackground: (type: PanelType): Color => lookup(Panel._type2mutedBackground, type),
};

/** The panel: a flat button around `child`, or an inert box without an action. */
export function Panel({ ref, ...props }: PanelProps) {
  const theme = useTheme();
  const [pressed, setPressed] = useState(false);
  const action = props.action ?? null;
  const background = props.muted
    ? PanelTypeColors.mutedBackground(props.type)
    : PanelTypeColors.background(props.type);
  const foreground = PanelTypeColors.color(props.type);
  const shown = pressed && action !== null ? Gui.darken(background) : background;
  const fg = argbToCss(foreground);
  // The same theme object for the same colour: the content's themed parts are not redrawn for it.
  const contentTheme = useMemo(
    () => ({
      ...theme,
      colors: { ...theme.colors, onSurface: fg, onSurfaceVariant: fg, onBackground: fg },
    }),
    [theme, fg],
  );

  const boxStyle = [
    styles.panel,
    paddingStyle(props.contentPadding),
    backgroundStyle(shown),
    props.bottomMargin ? styles.bottomMargin : null,
  ];
  const content = (
    <PanelColorContext.Provider value={foreground}>
      <ThemeProvider theme={contentTheme}>{props.child}</ThemeProvider>
    </PanelColorContext.Provider>
  );

  // Without an action the panel is a plain box: a disabled pressable would mark every control
  // inside it (such as a button of its own) as disabled for screen readers and the browser.
  if (action === null) {
    return (
      <View ref={ref} testID={props.testID} style={boxStyle}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      ref={ref}
      onPress={action}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      style={boxStyle}
    >
      {content}
    </Pressable>
  );
}

// The colours of each type, read through PanelTypeColors.
Panel._type2color = new Map<PanelType, Color>([
  [PanelType.defaultt, 0xff000000],
  [PanelType.info, 0xff5bc0de],
  [PanelType.success, 0xff5cb85c],
  [PanelType.warning, 0xfff0ad4e],
  [PanelType.danger, 0xffde5734],
]) as ReadonlyMap<PanelType, Color>;

Panel._type2background = new Map<PanelType, Color>([
  [PanelType.defaultt, 0xfff2f2f2],
  [PanelType.info, 0xffe0f3f9],
  [PanelType.success, 0xffe0f2e0],
  [PanelType.warning, 0xfffffbda],
  [PanelType.danger, 0xffffdddd],
]) as ReadonlyMap<PanelType, Color>;

Panel._type2mutedBackground = new Map<PanelType, Color>([
  // 0xFFF2F2F2 at 80 % opacity.
  [PanelType.defaultt, 0xccf2f2f2],
  [PanelType.info, 0xfff0f9fc],
  [PanelType.success, 0xfff0f8f0],
  [PanelType.warning, 0xfffffded],
  [PanelType.danger, 0xfffff1f1],
]) as ReadonlyMap<PanelType, Color>;

const styles = StyleSheet.create({
  panel: {
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'stretch',
    elevation: 0,
    shadowOpacity: 0,
  },
  bottomMargin: { marginBottom: 16 },
});
