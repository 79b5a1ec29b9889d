// The interface helpers every screen shares: transient messages at the bottom of the page,
// the keyboard, the loading indicator, menu items, colours, small wrappers, opening addresses
// and the stack of modal pages. The app has one message host and one page stack: `GuiHost`,
// mounted once by App at the root (inside the PaperProvider), draws both.

import type { FC, ReactElement, ReactNode } from 'react';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  type AccessibilityActionEvent,
  Animated,
  BackHandler,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import LogoBlack from '../../assets/img/logo-black.svg';
import LogoOrange from '../../assets/img/logo-orange.svg';
import VkLogo from '../../assets/img/vk.svg';
import YoutubeLogo from '../../assets/img/youtube.svg';
import {
  argbToCss,
  type Color,
  createMaterialColor,
  darken,
  fromArgb,
  type MaterialColor,
} from './Color';
import { openUrl } from './OpenUrl';
import type { ScrollPosition } from './ScrollPosition';

/** Material Design red 500: the background of error messages. */
export const errorMessageBackground: Color = fromArgb(255, 244, 67, 54);
/** The `success` panel's background: the background of confirmations. */
export const confirmationBackground: Color = 0xffe0f2e0;
export const errorMessageDuration = 10000;
export const confirmationDuration = 2000;

/** The transient message shown now. */
export interface GuiMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: 'error' | 'confirmation';
  readonly duration: number;
}

export interface PageOptions {
  /**
   * What the Back key does while the page is on top: return true when handled (the page stays
   * unless it closed itself); false, or no handler, closes the page.
   * The loading layer refuses Back with `() => true`.
   */
  onBack?: () => boolean;
}

/** A page pushed on the page stack. */
export interface PageHandle {
  /** Removes the page (again: nothing happens). */
  close(): void;
  /** Settles when the page has been closed. */
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
}

interface PageEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly options: PageOptions;
  readonly handle: PageHandle;
}

interface HostSnapshot {
  readonly message: GuiMessage | null;
  readonly pages: readonly PageEntry[];
}

/** A link the app can open: every record with an address fits. */
export interface OpenableLink {
  readonly url: string;
}

/** The SVG images of the app, by their asset path (for menu items). */
const svgAssets: Readonly<Record<string, FC<SvgProps>>> = {
  'assets/img/logo-orange.svg': LogoOrange,
  'assets/img/logo-black.svg': LogoBlack,
  'assets/img/youtube.svg': YoutubeLogo,
  'assets/img/vk.svg': VkLogo,
};

// The one message host and page stack. Plain module state: GuiHost only draws it, so messages
// and their timers also work (and can be checked) without a host on screen.
let snapshot: HostSnapshot = { message: null, pages: [] };
const hostListeners = new Set<() => void>();
let messageTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;

function publish(next: HostSnapshot): void {
  snapshot = next;
  for (const listener of [...hostListeners]) {
    listener();
  }
}

function subscribeHost(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

function getHostSnapshot(): HostSnapshot {
  return snapshot;
}

function clearMessageTimer(): void {
  if (messageTimer !== null) {
    clearTimeout(messageTimer);
    messageTimer = null;
  }
}

function showTransient(text: string, kind: GuiMessage['kind'], duration: number): void {
  clearMessageTimer();
  const message: GuiMessage = { id: nextId++, text, kind, duration };
  publish({ ...snapshot, message });
  messageTimer = setTimeout(() => {
    messageTimer = null;
    if (snapshot.message?.id === message.id) {
      publish({ ...snapshot, message: null });
    }
  }, duration);
}

function hideMessageWithId(id: number): void {
  if (snapshot.message?.id === id) {
    clearMessageTimer();
    publish({ ...snapshot, message: null });
  }
}

export class Gui {
  private constructor() {}

  /** Replaces the message shown now with the text on red, for 10 seconds. */
  static showError(text: string): void {
    showTransient(text, 'error', errorMessageDuration);
  }

  /** Replaces the message shown now with the text in black on light green, for 2 seconds. */
  static showMessage(text: string): void {
    showTransient(text, 'confirmation', confirmationDuration);
  }

  /** Hides the message shown now, if any. */
  static hideMessage(): void {
    const message = snapshot.message;
    if (message !== null) {
      hideMessageWithId(message.id);
    }
  }

  /** The message shown now, or null. */
  static get currentMessage(): GuiMessage | null {
    return snapshot.message;
  }

  /** Takes the focus from every field, so the on-screen keyboard closes. */
  static hideKeyboard(): void {
    Keyboard.dismiss();
  }

  /** Three dots bouncing one after another in the primary colour, centred. */
  static loadingWidget(): ReactElement {
    return <LoadingWidget />;
  }

  /**
   * An item of a react-native-paper Menu: the icon in black (a Material icon name), or, without
   * one, the SVG image (an asset path such as "assets/img/vk.svg", or the imported image) at
   * width 24; then 8 of space; then the text. Choosing it hands `value` to `onSelected` when
   * given (the menu closes itself there and runs the value); otherwise a function value runs.
   */
  static popupMenuItem<T>(
    value: T,
    text: string,
    icon?: string | null,
    assetPath?: string | FC<SvgProps> | null,
    onSelected?: (value: T) => void,
  ): ReactElement {
    const choose = () => {
      if (onSelected !== undefined) {
        onSelected(value);
      } else if (typeof value === 'function') {
        (value as () => void)();
      }
    };
    return <PopupMenuItem key={text} text={text} icon={icon} asset={assetPath} onPress={choose} />;
  }

  /** The colour swatch of a colour: shades 50 to 900 around it. */
  static createMaterialColor(color: Color): MaterialColor {
    return createMaterialColor(color);
  }

  /** Red, green and blue times 0.9, rounded halves away from zero; alpha kept. */
  static darken(color: Color): Color {
    return darken(color);
  }

  /** The component with 16 of space on all sides. */
  static padding(el: ReactNode): ReactNode {
    return Gui.wrapWidget(true, el, (child) => <View style={styles.padding}>{child}</View>);
  }

  /** The wrapper applied to the component when the condition holds, else the very component. */
  static wrapWidget<E extends ReactNode>(
    condition: boolean,
    el: E,
    wrap: (el: E) => ReactNode,
  ): ReactNode {
    return condition ? wrap(el) : el;
  }

  /** The component in a vertical scroll view, moved and read through the position if given. */
  static scrollView(el: ReactNode, scrollPosition?: ScrollPosition | null): ReactNode {
    return Gui.wrapWidget(true, el, (child) => (
      <ScrollView
        ref={scrollPosition?.attach}
        onScroll={scrollPosition?.onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
      >
        {child}
      </ScrollView>
    ));
  }

  /**
   * Opens an address outside the app: relative ones against the library's site, absolute ones
   * as they are. A failure of the platform reaches the caller; "nothing could open it" does not.
   */
  static openUrl(url: string): Promise<void> {
    return openUrl(url);
  }

  /**
   * Opens a link of a hit. For now every link goes to the browser; the full-text viewer will
   * also need the hit the link belongs to, so callers pass it when they have it.
   */
  static openHitLink(link: OpenableLink, hit?: object | null): Promise<void> {
    return Gui.openUrl(link.url);
  }

  /** Pushes a modal full-screen page (white background) over everything. */
  static pushPage(render: () => ReactNode, options: PageOptions = {}): PageHandle {
    const id = nextId++;
    let open = true;
    let resolveClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const handle: PageHandle = {
      close: () => {
        if (!open) {
          return;
        }
        open = false;
        publish({ ...snapshot, pages: snapshot.pages.filter((p) => p.id !== id) });
        resolveClosed();
      },
      closed,
      get isOpen() {
        return open;
      },
    };
    publish({ ...snapshot, pages: [...snapshot.pages, { id, render, options, handle }] });
    return handle;
  }

  /** Whether a page is open over the shell. */
  static get hasPages(): boolean {
    return snapshot.pages.length > 0;
  }

  /**
   * The Back key: handled by the top page when there is one (true), otherwise false so the
   * shell handles it.
   */
  static handleBack(): boolean {
    const top = snapshot.pages[snapshot.pages.length - 1];
    if (top === undefined) {
      return false;
    }
    if (top.options.onBack?.() !== true) {
      top.handle.close();
    }
    return true;
  }

  /** Tests: no message, no pages, no timer. */
  static resetForTests(): void {
    clearMessageTimer();
    for (const page of snapshot.pages) {
      page.handle.close();
    }
    publish({ message: null, pages: [] });
  }
}

// ---- Loading indicator ----

const loadingCycle = 1400;
const useNativeDriver = Platform.OS !== 'web';

/** Three dots that bounce one after another; one cycle takes 1400 ms. */
export function LoadingWidget(): ReactElement {
  const theme = useTheme();
  const size = theme.fonts.displaySmall?.fontSize ?? 30;
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: loadingCycle,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dot = size / 4;
  const lift = size / 3;
  return (
    <View
      style={styles.center}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Загрузка"
    >
      <View style={[styles.dots, { width: size * 1.2, height: size }]}>
        {[0, 1, 2].map((i) => {
          // Each dot rises and falls during its own fifth of the cycle, the next one after it.
          const start = 0.05 + i * 0.2;
          const translateY = progress.interpolate({
            inputRange: [0, start, start + 0.1, start + 0.2, 1],
            outputRange: [0, 0, -lift, 0, 0],
          });
          return (
            <Animated.View
              key={i}
              testID="loading-dot"
              style={{
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: theme.colors.primary,
                transform: [{ translateY }],
              }}
            />
          );
        })}
      </View>
    </View>
  );
}

// ---- Menu items ----

function PopupMenuItem(props: {
  text: string;
  icon?: string | null;
  asset?: string | FC<SvgProps> | null;
  onPress: () => void;
}): ReactElement {
  const { text, icon, asset, onPress } = props;
  let leading: ReactNode = null;
  if (icon != null) {
    leading = <Icon source={icon} size={24} color="black" />;
  } else if (asset != null) {
    const Svg = typeof asset === 'string' ? svgAssets[asset] : asset;
    leading = Svg !== undefined ? <Svg width={24} height={24} /> : null;
  }
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={text}
      style={styles.menuItem}
    >
      <View style={styles.menuRow}>
        {leading}
        {leading !== null ? <View style={styles.menuGap} /> : null}
        <Text variant="bodyLarge" style={styles.menuText}>
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

// ---- The host: pages and the transient message ----

/**
 * The app's one message host and page stack. Mount once at the root, inside the PaperProvider;
 * `children` is the app itself, pages cover it, the message lies over both.
 * `messageBottomInset` lifts the message above a bottom bar (its full height, safe area included).
 */
export function GuiHost(props: { children?: ReactNode; messageBottomInset?: number }) {
  const { message, pages } = useSyncExternalStore(subscribeHost, getHostSnapshot, getHostSnapshot);
  const insets = useContext(SafeAreaInsetsContext);
  const topPageId = pages[pages.length - 1]?.id;

  useEffect(() => {
    if (topPageId === undefined) {
      return;
    }
    // Registered when the top page changes, so it comes before the shell's own Back handling.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => Gui.handleBack());
    return () => subscription.remove();
  }, [topPageId]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...hiddenFromAccessibility(topPageId !== undefined)}>
        {props.children}
      </View>
      {pages.map((page) => (
        <View
          key={page.id}
          style={styles.page}
          accessibilityViewIsModal={page.id === topPageId}
          {...hiddenFromAccessibility(page.id !== topPageId)}
        >
          <PageBody render={page.render} />
        </View>
      ))}
      {message !== null ? (
        <MessageBar
          key={message.id}
          message={message}
          // The bar's own height already takes in the safe area below it.
          bottom={Math.max(props.messageBottomInset ?? 0, insets?.bottom ?? 0)}
        />
      ) : null}
    </View>
  );
}

/** What lies under the top page is out of reach of screen readers (Android and iOS). */
function hiddenFromAccessibility(hidden: boolean) {
  return hidden
    ? {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      }
    : {};
}

function PageBody(props: { render: () => ReactNode }) {
  return <>{props.render()}</>;
}

/** Share of the width a swipe must travel to dismiss the message. */
const dismissThreshold = 0.4;
/** A faster swipe towards the end edge (in px per ms) dismisses it however short. */
const flingVelocity = 0.7;

function MessageBar(props: { message: GuiMessage; bottom: number }) {
  const { message, bottom } = props;
  const isError = message.kind === 'error';
  const [dx] = useState(() => new Animated.Value(0));
  const [appear] = useState(() => new Animated.Value(0));
  const [gesture] = useState(() => {
    // The message's width, for the swipe's threshold (kept out of React's state).
    let width = 0;
    const responder = PanResponder.create({
      // Only horizontal drags towards the end edge belong to the message.
      onMoveShouldSetPanResponder: (_e, g) => g.dx > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => dx.setValue(Math.max(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        const w = width > 0 ? width : 360;
        if (g.dx > w * dismissThreshold || (g.dx > 0 && g.vx > flingVelocity)) {
          Animated.timing(dx, { toValue: w, duration: 150, useNativeDriver }).start(() =>
            hideMessageWithId(message.id),
          );
        } else {
          Animated.spring(dx, { toValue: 0, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => {
        Animated.spring(dx, { toValue: 0, useNativeDriver }).start();
      },
    });
    return {
      responder,
      setWidth(w: number) {
        width = w;
      },
    };
  });

  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 250, useNativeDriver }).start();
    // iOS has no live regions: read the message out.
    AccessibilityInfo.announceForAccessibility(message.text);
  }, [appear, message.text]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'escape' || event.nativeEvent.actionName === 'dismiss') {
      hideMessageWithId(message.id);
    }
  };

  return (
    <Animated.View
      {...gesture.responder.panHandlers}
      onLayout={(e) => gesture.setWidth(e.nativeEvent.layout.width)}
      testID="gui-message"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityActions={[{ name: 'escape' }, { name: 'dismiss', label: 'Скрыть' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={[
        styles.message,
        {
          bottom,
          backgroundColor: argbToCss(isError ? errorMessageBackground : confirmationBackground),
          opacity: appear,
          transform: [{ translateX: dx }],
        },
      ]}
    >
      <Text variant="bodyLarge" style={{ color: isError ? 'white' : 'black' }}>
        {message.text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padding: { padding: 16 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  menuItem: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  menuRow: { flexDirection: 'row', alignItems: 'center' },
  menuGap: { width: 8 },
  menuText: { color: 'black' },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'white' },
  message: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    // A drag is a swipe, not a text selection (the browser would end the gesture).
    userSelect: 'none',
  },
});
