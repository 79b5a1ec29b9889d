// A pop-up menu under its button (the app bar's menu, the viewer's menu). Its entries scroll
// inside the window when they do not fit under the button (a big text size, a low window), with a
// scroll bar of its own that shows it; the menu stands in a region of its name.
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useViewSize } from '../../platform/viewSize';
import { laterModule } from './laterModule';

const menuModule = laterModule(() => import('./menuModule'));

/** Loads the toolkit's menu ahead of a first opening (the shell does once the page is idle). */
export function preloadPopupMenu(): Promise<unknown> {
  return menuModule.load();
}

export interface PopupMenuProps {
  /** The button that opens the menu; it stays where it is while the menu is shown. */
  anchor: ReactElement;
  visible: boolean;
  /**
   * How many times the menu has been opened. Each opening gets a menu of its own: the toolkit
   * measures a reopened menu where the last one stood, and a menu opened again while the
   * dismissed one still faded out never showed.
   */
  openings: number;
  onDismiss: () => void;
  /** The name of the layer a tap beside the menu closes it on. */
  overlayAccessibilityLabel: string;
  /** The menu's name: that of the region it stands in, over the page. */
  label: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** Names the menu's scrolled view ("-scroll") and its scroll bar ("-scroll-thumb"). */
  testID?: string;
  children: ReactNode;
}

/**
 * Below the menu's entries: the toolkit's margin to the window's edge and its padding around the
 * entries, and as much again, so that the toolkit finds the menu fits and leaves the scrolling to
 * it here.
 */
const roomBelow = 8 + 2 * 8 + 8;
/** Fewer entries than this never show at once, however low the window. */
const minHeight = 96;

/**
 * Until its first opening only the button is drawn. The toolkit's menu plays its closing fade
 * when it is mounted closed and then gives the focus to its button: in the browser the focus
 * jumped to the button a quarter of a second after the start, even out of a field the reader was
 * typing in. Once opened and closed, the focus going back to the button is what a reader expects.
 * The button's place in the window is measured as it is laid out (and again at each opening), so
 * that the menu knows its room when it opens; unmeasured, the menu takes the toolkit's own. The
 * toolkit's menu itself comes at the first opening, where it was not loaded before.
 */
export function PopupMenu(props: PopupMenuProps): ReactElement {
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  const [anchorBottom, setAnchorBottom] = useState<number | null>(null);
  const { visible, openings } = props;
  const Menu = menuModule.useModule(openings > 0)?.Menu;
  const measure = useCallback(
    () =>
      anchor.current?.measureInWindow((_x, y, _width, height) => {
        if (height > 0) setAnchorBottom(y + height);
      }),
    [],
  );
  useLayoutEffect(() => {
    if (visible) measure();
  }, [visible, window.height, measure]);
  const anchorSize = useViewSize(measure);
  const { ref: watchSize } = anchorSize;
  const setAnchor = useCallback(
    (view: View | null) => {
      anchor.current = view;
      watchSize?.(view);
    },
    [watchSize],
  );

  const placed = (
    <View {...anchorSize} ref={setAnchor} collapsable={false}>
      {props.anchor}
    </View>
  );
  if (openings === 0 || Menu === undefined) return placed;
  const maxHeight =
    anchorBottom === null
      ? undefined
      : Math.max(minHeight, window.height - anchorBottom - roomBelow);
  return (
    <Menu
      key={openings}
      visible={visible}
      onDismiss={props.onDismiss}
      overlayAccessibilityLabel={props.overlayAccessibilityLabel}
      anchorPosition="bottom"
      contentStyle={props.contentStyle}
      anchor={placed}
    >
      <ScrollingEntries label={props.label} maxHeight={maxHeight} testID={props.testID}>
        {props.children}
      </ScrollingEntries>
    </Menu>
  );
}

interface Extent {
  /** The height shown, the height of all entries, and how far they are scrolled. */
  shown: number;
  content: number;
  offset: number;
}

/** The entries in a view no higher than `maxHeight`, with a scroll bar while they scroll. */
function ScrollingEntries(props: {
  label: string;
  maxHeight: number | undefined;
  testID?: string;
  children: ReactNode;
}): ReactElement {
  const [extent, setExtent] = useState<Extent>({ shown: 0, content: 0, offset: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const shown = event.nativeEvent.layout.height;
    setExtent((e) => (e.shown === shown ? e : { ...e, shown }));
  };
  const onContentSizeChange = (_width: number, content: number) =>
    setExtent((e) => (e.content === content ? e : { ...e, content }));
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    setExtent((e) => (e.offset === offset ? e : { ...e, offset }));
  };
  const scrolls = extent.content > extent.shown + 1 && extent.shown > 0;
  return (
    <View role="region" aria-label={props.label}>
      <ScrollView
        style={props.maxHeight === undefined ? undefined : { maxHeight: props.maxHeight }}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Its own bar below shows on every platform, also where the system hides its own.
        showsVerticalScrollIndicator={false}
        testID={props.testID === undefined ? undefined : `${props.testID}-scroll`}
      >
        {props.children}
      </ScrollView>
      {scrolls ? (
        <ScrollThumb
          {...extent}
          testID={props.testID === undefined ? undefined : `${props.testID}-scroll-thumb`}
        />
      ) : null}
    </View>
  );
}

/** The smallest the bar's thumb gets, so that it is always seen. */
const minThumb = 24;

/** The scroll bar: its thumb is as long and stands as far down as the part shown. */
function ScrollThumb(props: Extent & { testID?: string }): ReactElement {
  const { shown, content, offset } = props;
  const length = Math.max(minThumb, (shown * shown) / content);
  const travel = shown - length;
  const scrolled = Math.min(1, Math.max(0, offset / (content - shown)));
  return (
    <View
      style={[styles.thumb, { height: length, top: travel * scrolled }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  // Black at 38 %, the toolkit's colour of what is there but not to be pressed.
  thumb: {
    position: 'absolute',
    right: 2,
    width: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
  },
});
