// The root component: the frame every screen lives in (app bar, the stacked screens with one
// visible, the bottom tab bar) and, as statics, the screens, the tabs and the shell's channels.
// The decisions live in _AppState (./appState.ts); this file draws what it says.
import { StatusBar } from 'expo-status-bar';
import {
  type Attributes,
  createElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, PaperProvider, Text } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import LogoOrange from '../../../assets/img/logo-orange.svg';
import {
  administrationPhone,
  referenceDeskPhone,
  siteUrl,
  telegramChannelUrl,
  vkPageUrl,
  youtubeChannelUrl,
} from '../../config';
import { credentialStore } from '../../platform/credentials';
import { taskTitle } from '../../platform/taskTitle';
import { BackKey } from '../../util/BackKey';
import { argbToCss } from '../../util/Color';
import { Gui } from '../../util/Gui';
import { Notifications } from '../../util/Notifications';
import { prefs } from '../../util/prefs';
import { Rest } from '../../util/rest/Rest';
import { boldTextStyle, theme } from '../../util/theme';
import { BookmarksWidget } from '../bookmarks/BookmarksWidget';
import { LibcardWidget } from '../card/LibcardWidget';
import { AppIcon } from '../common/AppIcon';
import { GuiHost } from '../common/GuiHost';
import { useWidgetState } from '../common/WidgetState';
import { BooksWidget } from '../loans/BooksWidget';
import { LoginWidget } from '../login/LoginWidget';
import { NotificationsWidget } from '../notifications/NotificationsWidget';
import { DatabasesWidget } from '../resources/DatabasesWidget';
import { SearchWidget } from '../search/SearchWidget';
import { buildPopupMenu } from './AppMenu';
import type { AppScreen, ScreenComponent } from './AppScreen';
import {
  _AppState,
  APP_TITLE,
  type ClearableModel,
  type ScreenTable,
  type ShellSession,
} from './appState';
import { DeferredScreen } from './DeferredScreen';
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
} from './navigation';

export type { BackInterface, RefreshInterface } from './AppScreen';
export { AppScreen } from './AppScreen';
export { _AppState } from './appState';

/** Marks the selected tab and the displayed notifications screen. */
export const accentColor = 0xffde5734;
/** Icons and labels that are not marked: black at 87 % opacity. */
export const plainIconColor = 0xdd000000;

const accentCss = argbToCss(accentColor);
const plainCss = argbToCss(plainIconColor);

/** Paper draws its icons with the app's icon font (only the icons of common/iconNames.ts). */
const paperSettings = { icon: AppIcon };

/** The root component. */
export function App(): ReactElement {
  const [barHeight, setBarHeight] = useState(0);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Dark icons on the white app bar, which reaches under the status bar. */}
        <StatusBar style="dark" />
        <GuiHost messageBottomInset={barHeight}>
          <AppShell onBottomBarHeight={setBarHeight} />
        </GuiHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The component of every screen, by label.
const screenComponents: ReadonlyMap<string, ScreenComponent> = new Map<string, ScreenComponent>([
  [loginScreen.label, LoginWidget],
  [libcardScreen.label, LibcardWidget],
  [booksScreen.label, BooksWidget],
  [searchScreen.label, SearchWidget],
  [notificationsScreen.label, NotificationsWidget],
  [bookmarksScreen.label, BookmarksWidget],
  [databasesScreen.label, DatabasesWidget],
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
  endSession: () => {
    Rest._authToken = null;
    Rest._authName = null;
    Rest._authPass = null;
  },
});

/**
 * Forgets the last read full text at logout: the reading history's `forgetLastReadHit` goes here
 * (while the app keeps no reading history there is nothing to forget).
 */
App.forgetLastReadHit = (): void => undefined;

/**
 * The shared bookmarks model, as the menu hands it to the logout: the model's context hook goes
 * here (while the app has no shared model there is nothing to empty).
 */
App.useBookmarksModel = (): ClearableModel => noBookmarks;

const noBookmarks: ClearableModel = { clear: () => undefined };

const noProps = {};

function AppShell(props: { onBottomBarHeight: (height: number) => void }): ReactElement {
  const state = useWidgetState(
    () =>
      new _AppState({
        table: App.screenTable(),
        hasSession: () => Rest._authToken !== null,
        session: App.shellSession(),
      }),
    noProps,
  );
  const view = state.whatToShow();
  const { onBottomBarHeight } = props;

  useEffect(() => taskTitle.set(APP_TITLE), []);
  // Presses that no page over the shell takes (the viewer, the loading layer) come here.
  useEffect(() => {
    BackKey.setShellHandler(() => state._onBackKey());
    return () => BackKey.setShellHandler(null);
  }, [state]);

  const onBarLayout = useCallback(
    (event: LayoutChangeEvent) => onBottomBarHeight(event.nativeEvent.layout.height),
    [onBottomBarHeight],
  );

  const tabs = App._tabs;
  const routes = tabs.map((tab) => ({
    key: tab.label,
    title: tab.label,
    focusedIcon: tab.icon,
    accessibilityLabel: tab.label,
    testID: `tab-${tab.label}`,
  }));
  const selectedColor = view.highlightTab ? accentCss : plainCss;

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Логотип библиотеки">
          <LogoOrange width={logoWidth} height={logoHeight} />
        </View>
        <FittedTitle text={view.title} />
        <Appbar.Action
          icon={App.notificationsScreen.icon}
          color={view.notificationsActive ? accentCss : plainCss}
          disabled={!view.notificationsEnabled}
          onPress={() => state._onNotificationsTabClick()}
          accessibilityLabel="Уведомления"
          accessibilityState={{
            disabled: !view.notificationsEnabled,
            selected: view.notificationsActive,
          }}
        />
        {renderMenu(state)}
      </Appbar.Header>
      <View style={styles.body}>
        {state._screenWidgets.map((widget, index) => (
          <View
            key={widget.key}
            style={[styles.screen, index === view.visibleIndex ? null : styles.hidden]}
            accessibilityElementsHidden={index !== view.visibleIndex}
            importantForAccessibility={index === view.visibleIndex ? 'auto' : 'no-hide-descendants'}
          >
            <DeferredScreen visible={index === view.visibleIndex}>{widget}</DeferredScreen>
          </View>
        ))}
        {renderContinueReading(state)}
      </View>
      <View onLayout={onBarLayout}>
        <BottomNavigation.Bar
          navigationState={{ index: view.selectedTabIndex, routes }}
          onTabPress={({ route }) => state._onTabTap(tabs.findIndex((t) => t.label === route.key))}
          activeColor={selectedColor}
          inactiveColor={plainCss}
          labeled
          shifting={false}
          keyboardHidesNavigationBar={false}
          style={styles.bottomBar}
          activeIndicatorStyle={styles.noIndicator}
          getLabelText={({ route }) => route.title}
          getAccessibilityLabel={({ route }) => route.accessibilityLabel}
          getTestID={({ route }) => route.testID}
        />
      </View>
    </View>
  );
}

/** The app-bar menu: contacts, pages and, while signed in, the logout. */
function renderMenu(state: _AppState): ReactNode {
  return <ShellMenu state={state} />;
}

function ShellMenu(props: { state: _AppState }): ReactElement {
  // Taken where the menu is built, without following the model's changes.
  const bookmarks = App.useBookmarksModel();
  return buildPopupMenu(props.state, bookmarks);
}

/** The floating button that reopens the last full text takes this place. */
function renderContinueReading(state: _AppState): ReactNode {
  void state;
  return null;
}

const logoHeight = 30;
const logoWidth = 27.345132743362832;

/** The title in bold on one line, made smaller when it does not fit, never larger. */
function FittedTitle(props: { text: string }): ReactElement {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = available > 0 && natural > available ? available / natural : 1;
  return (
    <View
      style={styles.titleBox}
      onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}
      accessibilityRole="header"
    >
      {/* Measures the title at its full size, out of sight. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          variant="titleLarge"
          style={styles.title}
          numberOfLines={1}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
        >
          {props.text}
        </Text>
      </View>
      <Text
        variant="titleLarge"
        style={[styles.title, { fontSize: titleSize * scale, lineHeight: titleLine * scale }]}
        numberOfLines={1}
        testID="app-title"
      >
        {props.text}
      </Text>
    </View>
  );
}

const titleSize = theme.fonts.titleLarge.fontSize;
const titleLine = theme.fonts.titleLarge.lineHeight;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appBar: {
    backgroundColor: 'white',
    elevation: 4,
    shadowColor: 'black',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  logo: {
    width: logoWidth,
    height: logoHeight,
    marginVertical: 10,
    marginLeft: 16,
    marginRight: 15,
  },
  titleBox: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    opacity: 0,
    left: 0,
    top: 0,
    width: 10000,
    flexDirection: 'row',
  },
  // Bold through the bold face: on the devices the regular family has no bold face of its own.
  title: { ...boldTextStyle, color: 'black', textAlign: 'left', alignSelf: 'flex-start' },
  body: { flex: 1, backgroundColor: 'white' },
  screen: { ...StyleSheet.absoluteFill, backgroundColor: 'white' },
  hidden: { display: 'none' },
  bottomBar: { backgroundColor: 'white' },
  noIndicator: { backgroundColor: 'transparent' },
});
