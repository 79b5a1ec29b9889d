// The root component: the frame every screen lives in (app bar, the stacked screens with one
// visible, the bottom tab bar) and, as statics, the screens, the tabs and the shell's channels.
// The decisions live in _AppState (./appState.ts); this file draws what it says.
import { StatusBar } from 'expo-status-bar';
import {
  type Attributes,
  createElement,
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import {
  administrationPhone,
  referenceDeskPhone,
  siteUrl,
  telegramChannelUrl,
  vkPageUrl,
  youtubeChannelUrl,
} from '../../config';
import { BookmarksModelProvider, useBookmarksModel } from '../../models/BookmarksModelContext';
import type { AppScreen, ScreenComponent } from '../../navigation/AppScreen';
import {
  bookmarksScreen,
  booksScreen,
  changeAuthStream,
  changeTabStream,
  databasesScreen,
  firstTab,
  libcardScreen,
  loginScreen,
  notificationsScreen,
  screens,
  searchScreen,
  tabs,
} from '../../navigation/navigation';
import { credentialStore } from '../../platform/credentials';
import { focusMover } from '../../platform/focus';
import { startView } from '../../platform/startView';
import { taskTitle } from '../../platform/taskTitle';
import { useViewSize } from '../../platform/viewSize';
import { BackKey } from '../../util/BackKey';
import { argbToCss } from '../../util/Color';
import { History } from '../../util/History';
import { Notifications } from '../../util/Notifications';
import { prefs } from '../../util/prefs';
import { Rest } from '../../util/rest/Rest';
import { boldTextStyle, theme } from '../../util/theme';
import { AppIcon } from '../common/AppIcon';
import { FloatingButtonProvider } from '../common/FloatingButtonRoom';
import { Gui } from '../common/Gui';
import { GuiHost } from '../common/GuiHost';
import { laterModule } from '../common/laterModule';
import { ScreenPresenceProvider } from '../common/ScreenInFront';
import { SvgAsset } from '../common/SvgAsset';
import { useWidgetState } from '../common/WidgetState';
import { LoginWidget } from '../login/LoginWidget';
import { lazyHitLinkOpener, prepareHitLinksLazily } from '../viewer/lazyHitLinkOpener';
import { buildPopupMenu } from './AppMenu';
import {
  _AppState,
  APP_TITLE,
  type ClearableModel,
  type ScreenTable,
  type ShellSession,
} from './appState';
import { FittedText } from './FittedText';
import { laterScreen, loadAfterFirstFrame } from './LaterScreen';
import { accentColor, plainIconColor } from './shellColors';
import { ShellViewContext, useScreenPresence, useShellView } from './shellView';
import { TabBar } from './TabBar';

export type { BackInterface, RefreshInterface } from '../../navigation/AppScreen';
export { AppScreen } from '../../navigation/AppScreen';
export { _AppState } from './appState';
export { accentColor, plainIconColor } from './shellColors';

/**
 * The widest the content stands: a centred column of a phone's to a tablet's width, so that
 * nothing stretches across a desktop window. The bars' backgrounds span the window.
 */
export const contentMaxWidth = 640;

const accentCss = argbToCss(accentColor);
const plainCss = argbToCss(plainIconColor);

/**
 * Paper draws its icons with the app's icon font (only the icons of util/iconNames.ts), as
 * pictures that screen readers pass over: each control that shows one has its own label.
 */
const paperSettings = { icon: AppIcon };

/** The root component. */
export function App(): ReactElement {
  const [barHeight, setBarHeight] = useState(0);
  // Links of hits open through the full-text viewer (loaded at the first) from the first screen on.
  useState(() => Gui.setHitLinkOpener(lazyHitLinkOpener, prepareHitLinksLazily));
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Dark icons on the white app bar, which reaches under the status bar. */}
        <StatusBar style="dark" />
        {/* The one bookmarks model, for the screens and the pages over them (the viewer). */}
        <BookmarksModelProvider>
          <GuiHost messageBottomInset={barHeight}>
            <AppShell onBottomBarHeight={setBarHeight} />
          </GuiHost>
        </BookmarksModelProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The component of every screen, by label: the login screen itself, which is in front at every
// start, and stand-ins for the others, which are loaded after the first frame (./LaterScreen.tsx).
const screenComponents: ReadonlyMap<string, ScreenComponent> = new Map<string, ScreenComponent>([
  [loginScreen.label, LoginWidget],
  [libcardScreen.label, laterScreen('LibcardWidget', { back: false })],
  [booksScreen.label, laterScreen('BooksWidget', { back: true })],
  [searchScreen.label, laterScreen('SearchWidget', { back: true })],
  [notificationsScreen.label, laterScreen('NotificationsWidget', { back: false })],
  [bookmarksScreen.label, laterScreen('BookmarksWidget', { back: true })],
  [databasesScreen.label, laterScreen('DatabasesWidget', { back: true })],
]);

/** Makes a screen's component; the key is React's own. */
function buildScreen(screen: AppScreen, key: string): ReactElement {
  const component =
    App.screenComponentOverrides.get(screen.label) ?? screenComponents.get(screen.label);
  if (component === undefined) throw new Error(`no component for ${screen.label}`);
  return createElement(component, { key } as Attributes & Record<string, never>);
}

/** The component of every screen, by label. */
App.screenComponents = screenComponents;

App.loginScreen = loginScreen;
App.libcardScreen = libcardScreen;
App.booksScreen = booksScreen;
App.searchScreen = searchScreen;
App.notificationsScreen = notificationsScreen;
App.bookmarksScreen = bookmarksScreen;
App.databasesScreen = databasesScreen;

/** Every screen, in the order of the components in the body. */
App._screens = screens;

/** The items of the bottom bar, in order. */
App._tabs = tabs;

App.firstTab = firstTab;

/** Screens ask to be shown here (null: rebuild, keeping the selected tab). */
App.changeTabStream = changeTabStream;

/** The login screen announces every accepted sign-in here. */
App.changeAuthStream = changeAuthStream;

/**
 * Components shown instead of a screen's own, by label; set before the app starts (the search
 * benchmark's build puts its bare list in the search tab's place).
 */
App.screenComponentOverrides = new Map<string, ScreenComponent>();

/** The shell's screens, as _AppState sees them. */
App.screenTable = (): ScreenTable => ({
  screens: App._screens,
  tabs: App._tabs,
  firstTab: App.firstTab,
  loginScreen: App.loginScreen,
  notificationsScreen: App.notificationsScreen,
  builder: buildScreen,
});

/** What the menu opens and what the logout forgets and ends. */
App.shellSession = (): ShellSession => ({
  contacts: {
    referenceDeskPhone,
    administrationPhone,
    telegramChannelUrl,
    youtubeChannelUrl,
    vkPageUrl,
    siteUrl,
  },
  openUrl: (url) => Gui.openUrl(url),
  autologinLink: (url) => Rest.autologinLink(url),
  credentials: credentialStore,
  prefs,
  forgetLastReadHit: () => App.forgetLastReadHit(),
  notificationsLogout: () => Notifications.onLogout(),
  endSession: () => Rest.endSession(),
});

/** Forgets the last read full text at logout. */
App.forgetLastReadHit = (): void => History.forgetLastReadHit();

/** The shared bookmarks model, as the menu hands it to the logout (a hook: call it in a render). */
App.useBookmarksModel = (): ClearableModel => useBookmarksModel();

const noProps = {};

/**
 * The shell: the app bar, the screens and the bottom bar. A rebuild draws again only what it
 * changes: each piece follows its own part of the state's published view (./shellView.ts), so a
 * new title draws the title, the places of the screens whose visibility changes draw themselves
 * (a hidden screen draws nothing), the tabs whose marking changes theirs, the bell its colour.
 * The frame around them and the screens themselves are the same elements and are not drawn again.
 */
const AppShell = memo(function AppShell(props: {
  onBottomBarHeight: (height: number) => void;
}): ReactElement {
  const state = useWidgetState(
    () =>
      new _AppState({
        table: App.screenTable(),
        hasSession: () => Rest._authToken !== null,
        history: History,
        session: App.shellSession(),
      }),
    noProps,
  );
  const view = state.whatToShow();
  const { onBottomBarHeight } = props;

  useEffect(() => taskTitle.set(APP_TITLE), []);
  // The shell's first frame takes the place of the start view (removed before it is painted).
  useLayoutEffect(() => startView.hide(), []);
  // What the first frame does not show comes after it.
  useEffect(() => loadAfterFirstFrame(), []);
  // Presses that no page over the shell takes (the viewer, the loading layer) come here.
  useEffect(() => {
    BackKey.setShellHandler(
      () => state._onBackKey(),
      () => state._canUndoBack(),
    );
    return () => BackKey.setShellHandler(null);
  }, [state]);
  // Each rebuild may have added or used up a step of the Back key (the browser mirrors them).
  useEffect(() => BackKey.changed());

  const bell = useRef<View>(null);
  const notificationsView = useRef<View>(null);
  const notificationsFocus = useNotificationsFocus(view, bell, notificationsView);
  const { opening, tabChosen } = notificationsFocus;
  const onBell = useCallback(() => {
    opening();
    state._onNotificationsTabClick();
  }, [opening, state]);
  const onTab = useCallback(
    (index: number) => {
      tabChosen();
      state._onTabTap(index);
    },
    [tabChosen, state],
  );

  const bottomBarSize = useViewSize((size) => onBottomBarHeight(size.height));

  const { marked: focusMarked, markProps: focusMarkProps } = notificationsFocus;
  const widgets = state._screenWidgets;
  return useMemo(
    () => (
      <ShellViewContext.Provider value={state.view}>
        <View style={styles.page}>
          {/* Landmarks: the app bar is the page's banner, the screens its main part, the tab bar
              its navigation. */}
          <AppBar state={state} bell={bell} onBell={onBell} />
          <View role="main" style={styles.body}>
            <View style={styles.column}>
              <ScreensWithRoom>
                {widgets.map((widget, index) =>
                  index === notificationsIndex ? (
                    <ScreenPlace
                      key={widget.key}
                      widget={widget}
                      index={index}
                      notifications={notificationsView}
                      focusMarked={focusMarked}
                      focusMarkProps={focusMarkProps}
                    />
                  ) : (
                    <ScreenPlace key={widget.key} widget={widget} index={index} />
                  ),
                )}
              </ScreensWithRoom>
              <ContinueReading state={state} />
            </View>
          </View>
          <View role="navigation" aria-label="Разделы" {...bottomBarSize} style={styles.bottomBand}>
            <View style={styles.bottomBar}>
              <TabBar tabs={App._tabs} onTap={onTab} />
            </View>
          </View>
        </View>
      </ShellViewContext.Provider>
    ),
    [state, widgets, onBell, onTab, bottomBarSize, focusMarked, focusMarkProps],
  );
});

/** The screens, with room below their scrolled content while the floating button shows. */
function ScreensWithRoom(props: { children: ReactNode }): ReactElement {
  const shown = useShellView((view) => view.continueReading);
  return <FloatingButtonProvider shown={shown}>{props.children}</FloatingButtonProvider>;
}

/** The app bar: the logo, the title, the bell and the menu. */
const AppBar = memo(function AppBar(props: {
  state: _AppState;
  bell: RefObject<View | null>;
  onBell: () => void;
}): ReactElement {
  const { state, bell, onBell } = props;
  // In a very narrow window (a phone at a big zoom) the title gets a row of its own.
  const [bandWidth, setBandWidth] = useState(0);
  const bandSize = useViewSize((size) => setBandWidth(size.width));
  const titleBelow =
    bandWidth > 0 && Math.min(bandWidth, contentMaxWidth) - titleRowTaken < minTitleRoom;
  return (
    <View role="banner" style={styles.appBarBand} {...bandSize}>
      {/* Its pieces draw again only when they change: a new title draws only the title. */}
      <Appbar.Header style={styles.appBar}>
        <Logo />
        {titleBelow ? <View style={styles.titleBox} /> : <FittedTitle />}
        <Bell bell={bell} onPress={onBell} />
        <ShellMenu state={state} />
      </Appbar.Header>
      {titleBelow ? (
        <View style={styles.titleBelow}>
          <FittedTitle />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The place of one screen in the body, at its position among the shell's screens: all are
 * stacked, the one shown is visible. Drawn again only when that changes; the screen's component
 * is the same element and is not drawn again. The notifications screen's place is a region that
 * takes the focus, with its mark.
 */
const ScreenPlace = memo(function ScreenPlace(props: {
  widget: ReactElement;
  index: number;
  notifications?: RefObject<View | null>;
  focusMarked?: boolean;
  focusMarkProps?: FocusMarkProps;
}): ReactElement {
  const { index, notifications } = props;
  const shown = useShellView((view) => view.visibleIndex === index);
  const presence = useScreenPresence(index);
  return (
    <View
      {...(notifications !== undefined ? notificationsRegion : null)}
      ref={notifications}
      {...props.focusMarkProps}
      style={[styles.screen, shown ? null : styles.hidden]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <ScreenPresenceProvider presence={presence}>{props.widget}</ScreenPresenceProvider>
      {props.focusMarked === true ? (
        <View style={styles.focusMark} pointerEvents="none" testID="notifications-focus-mark" />
      ) : null}
    </View>
  );
});

/** The position of the notifications screen among the shell's screens. */
const notificationsIndex = screens.findIndex((screen) => screen.equals(notificationsScreen));

/**
 * The focus around the notifications screen, a page over the tabs: the bell takes it into the
 * screen (a region named as its title); when the screen goes other than by the choice of a tab
 * (the Back key, a screen's request), the bell gets it back. A chosen tab keeps it.
 */
function useNotificationsFocus(
  view: { notificationsActive: boolean; notificationsEnabled: boolean },
  bell: RefObject<View | null>,
  screen: RefObject<View | null>,
) {
  const intoScreen = useRef(false);
  const byTab = useRef(false);
  const wasShown = useRef(false);
  // The screen itself holds the focus (not a control inside it): its mark shows, where the
  // browser would show its own (after the keyboard, not after a click).
  const [marked, setMarked] = useState(false);
  const shown = view.notificationsActive;
  // What the bell's press reads (its handler stays the same, so the app bar is not drawn again).
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  });
  const opening = useCallback(() => {
    intoScreen.current = !shownNow.current;
  }, []);
  const tabChosen = useCallback(() => {
    byTab.current = true;
  }, []);
  const markProps = useMemo<FocusMarkProps>(
    () => ({
      onFocus: (event: FocusLike) =>
        setMarked(event.target === event.currentTarget && focusMover.showsFocus(event.target)),
      onBlur: () => setMarked(false),
    }),
    [],
  );
  useEffect(() => {
    if (shown && intoScreen.current) {
      focusMover.moveTo(screen.current);
    } else if (!shown && wasShown.current && !byTab.current && view.notificationsEnabled) {
      focusMover.moveTo(bell.current);
    }
    intoScreen.current = false;
    byTab.current = false;
    wasShown.current = shown;
  });
  return {
    /** The bell was pressed. */
    opening,
    /** A tab was chosen. */
    tabChosen,
    marked,
    markProps,
  };
}

/** The focus handlers of the notifications screen's place, which show its mark. */
interface FocusMarkProps {
  onFocus: (event: FocusLike) => void;
  onBlur: () => void;
}

/** What the focus events of a view say: which element took it, and the view's own. */
interface FocusLike {
  target: unknown;
  currentTarget: unknown;
}

/** The notifications screen's place: a region named as its title, which takes the focus. */
const notificationsRegion = {
  role: 'region',
  'aria-label': notificationsScreen.title ?? notificationsScreen.label,
  tabIndex: -1,
} as const;

const Logo = memo(function Logo(): ReactElement {
  return (
    <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Логотип библиотеки">
      <SvgAsset path="assets/img/logo-orange.svg" width={logoWidth} height={logoHeight} />
    </View>
  );
});

/** The notifications button: in the accent colour while the notifications are in front. */
const Bell = memo(function Bell(props: {
  bell: RefObject<View | null>;
  onPress: () => void;
}): ReactElement {
  const { bell, onPress } = props;
  const active = useShellView((view) => view.notificationsActive);
  const enabled = useShellView((view) => view.notificationsEnabled);
  return (
    <Appbar.Action
      ref={bell}
      icon={App.notificationsScreen.icon}
      color={active ? accentCss : plainCss}
      disabled={!enabled}
      onPress={onPress}
      accessibilityLabel="Уведомления"
      accessibilityState={{ disabled: !enabled, selected: active }}
      style={styles.action}
    />
  );
});

/** The app-bar menu: contacts, pages and, while signed in, the logout. */
const ShellMenu = memo(function ShellMenu(props: { state: _AppState }): ReactElement {
  // Taken where the menu is built, without following the model's changes.
  const bookmarks = App.useBookmarksModel();
  return buildPopupMenu(props.state, bookmarks);
});

const continueReadingModule = laterModule(() => import('./ContinueReadingButton'));

/** The floating button that reopens the last full text, while it shows (loaded when first shown). */
function ContinueReading(props: { state: _AppState }): ReactNode {
  const shown = useShellView((view) => view.continueReading);
  return shown ? <ContinueReadingButton state={props.state} /> : null;
}

function ContinueReadingButton(props: { state: _AppState }): ReactNode {
  const { state } = props;
  const Button = continueReadingModule.useModule()?.ContinueReadingButton;
  if (Button === undefined) return null;
  return (
    <Button
      onPress={() => void state._onContinueReadingTap()}
      onLongPress={() => state._onContinueReadingLongPress()}
    />
  );
}

const logoHeight = 30;
const logoWidth = 27.345132743362832;

/**
 * The title in bold, made smaller when it does not fit, never larger; where even the smallest
 * one-line size does not fit (big text, a narrow window) it takes up to three lines.
 */
const FittedTitle = memo(function FittedTitle(): ReactElement {
  return (
    <View style={styles.titleBox} role="heading" aria-level={1}>
      <TitleText />
    </View>
  );
});

/** The title's text, the one part of the app bar that a new title draws again. */
function TitleText(): ReactElement {
  const title = useShellView((view) => view.title);
  return (
    <FittedText
      text={title}
      ahead={allTitles}
      style={titleStyle}
      minScale={titleMinScale}
      maxLines={3}
      testID="app-title"
    />
  );
}

/** Every title the app bar shows, whichever screen is in front. */
const allTitles: readonly string[] = [
  ...new Set([APP_TITLE, ...screens.flatMap((screen) => screen.title ?? [])]),
];

/** What the logo, the bell and the menu take of the app bar's row (with its own padding). */
const titleRowTaken = 16 + 27.35 + 15 + 48 + 48 + 8;
/** Less room than this beside them, and the title stands in a row of its own below them. */
const minTitleRoom = 120;

/** The title is never smaller than this share of its size on one line. */
const titleMinScale = 0.6;

// Bold through the bold face: on the devices the regular family has no bold face of its own.
const titleStyle = {
  ...theme.fonts.titleLarge,
  ...boldTextStyle,
  color: 'black',
  textAlign: 'left',
} as const;

const column = { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  // The app bar's white band with its shadow spans the window; its row stands in the column.
  appBarBand: {
    backgroundColor: 'white',
    elevation: 4,
    shadowColor: 'black',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  // It grows when the title takes more than one line.
  appBar: {
    ...column,
    backgroundColor: 'white',
    elevation: 0,
    boxShadow: 'none',
    height: 'auto' as unknown as number,
    minHeight: 64,
  },
  logo: {
    width: logoWidth,
    height: logoHeight,
    marginVertical: 10,
    marginLeft: 16,
    marginRight: 15,
  },
  // 48 by 48: easy to hit (the toolkit's own is 40).
  action: { width: 48, height: 48, margin: 0 },
  titleBox: { flex: 1, justifyContent: 'center', overflow: 'hidden', paddingVertical: 4 },
  titleBelow: { ...column, paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1, backgroundColor: 'white' },
  column: { ...column, flex: 1 },
  screen: { ...StyleSheet.absoluteFill, backgroundColor: 'white' },
  // In the browser a hidden screen keeps its layout (`display: none` would drop it, and showing
  // the screen again would lay out all its rows anew, and make its list measure itself again);
  // `content-visibility: hidden` skips the drawing of its content and keeps it out of reach of
  // the pointer, the keyboard and screen readers, as `display: none` does. It still draws its own
  // white box, which lies below the screen in front (and the floating button over it). Neither
  // changes an inherited property (`visibility` would): bringing a screen to the front restyles
  // its place, not every element inside it.
  hidden: (Platform.OS === 'web'
    ? { contentVisibility: 'hidden', zIndex: -1 }
    : { display: 'none' }) as ViewStyle,
  // The mark of a screen that holds the focus itself, inside its edges, over its content.
  focusMark: {
    ...StyleSheet.absoluteFill,
    borderWidth: 2,
    borderRadius: 4,
    borderColor: argbToCss(accentColor),
  },
  bottomBand: { backgroundColor: 'white' },
  bottomBar: column,
});
