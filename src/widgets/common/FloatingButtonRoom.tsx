// Room at the foot of a screen's scrolled content for the shell's floating button ("Продолжить
// чтение"), which stands over the bottom right corner of the screens: while it shows, every
// scrolled content ends this much lower, so its last lines can be scrolled out from under the
// button (at big text sizes they would otherwise stay hidden behind it).
import {
  createContext,
  type ReactElement,
  type ReactNode,
  type Ref,
  useContext,
  useMemo,
} from 'react';
import { ScrollView, type ScrollViewProps, StyleSheet, type ViewStyle } from 'react-native';

/** The button's 56 with 16 below and above it. */
export const floatingButtonRoom = 88;

const FloatingButtonShown = createContext(false);

/** The shell's side: whether its floating button shows over the screens inside. */
export function FloatingButtonProvider(props: {
  shown: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <FloatingButtonShown.Provider value={props.shown}>
      {props.children}
    </FloatingButtonShown.Provider>
  );
}

/** A number padding of a style, or 0. */
function paddingOf(value: ViewStyle['padding']): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * The style of a screen's scrolled content: as given, or, while the floating button shows, with
 * the room for it added below the content's own bottom padding.
 */
export function useFloatingButtonRoom(style?: ViewStyle): ViewStyle | undefined {
  const shown = useContext(FloatingButtonShown);
  return useMemo(() => {
    if (!shown) return style;
    const flat = StyleSheet.flatten(style) ?? {};
    const own = paddingOf(flat.paddingBottom ?? flat.paddingVertical ?? flat.padding);
    return { ...flat, paddingBottom: own + floatingButtonRoom };
  }, [shown, style]);
}

/** A ScrollView whose content leaves the room (for `Gui.scrollView`). */
export function RoomyScrollView(props: ScrollViewProps & { ref?: Ref<ScrollView> }): ReactElement {
  const style = useFloatingButtonRoom(StyleSheet.flatten(props.contentContainerStyle));
  return <ScrollView {...props} contentContainerStyle={style} />;
}
