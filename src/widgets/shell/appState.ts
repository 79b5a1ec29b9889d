// The shell's state: which tab is selected, which screen is in front, how often it was chosen,
// and what the Back key does. Kept free of the view so that its decisions run without rendering.
import type { ReactElement } from 'react';

import {
  type AppScreen,
  type BackInterface,
  indexOfScreen,
  type RefreshInterface,
  type ScreenBuilder,
} from '../../navigation/AppScreen';
import { changeAuthStream, changeTabStream } from '../../navigation/navigation';
import type { CredentialStore } from '../../platform/ports';
import type { StreamSubscription } from '../../util/BroadcastStream';
import type { HistoryItem } from '../../util/HistoryItem';
import type { AppIconName } from '../../util/iconNames';
import { CredentialKeys, type PreferenceKey, PreferenceKeys } from '../../util/storageKeys';
import { WidgetState } from '../common/WidgetState';
import { type AppView, ShellView } from './shellView';

export type { AppView } from './shellView';

export const APP_TITLE = 'Научная библиотека КВЕЛТ';

// Drawings of our own where the icon set has none: a phone with square corners and the Telegram
// logo.
const phoneIcon = 'assets/img/phone-sharp.svg';
const telegramIcon = 'assets/img/telegram.svg';

/** The screens of the shell: all of them in body order, the tabs in bar order, and the special ones. */
export interface ScreenTable {
  screens: readonly AppScreen[];
  tabs: readonly AppScreen[];
  firstTab: AppScreen;
  loginScreen: AppScreen;
  notificationsScreen: AppScreen;
  /** Makes a screen's component with the given key. */
  builder: ScreenBuilder;
}

/** The reading history, as the shell uses it (`History`). */
export interface ShellHistory {
  getLastReadHit(): HistoryItem | null;
  showLastReadHit(options: { forceShowClosed?: boolean }): Promise<void>;
  forgetLastReadHit(): void;
}

const noHistory: ShellHistory = {
  getLastReadHit: () => null,
  showLastReadHit: async () => {},
  forgetLastReadHit: () => {},
};
/** The library's contact addresses and site, as the menu opens them. */
export interface MenuContacts {
  referenceDeskPhone: string;
  administrationPhone: string;
  telegramChannelUrl: string;
  youtubeChannelUrl: string;
  vkPageUrl: string;
  /** The library's web site, ending with "/". */
  siteUrl: string;
}

/** What the menu and the logout work with; App wires the app's own services. */
export interface ShellSession {
  contacts: MenuContacts;
  /** Opens an address outside the app; the menu does not wait for it. */
  openUrl(url: string): Promise<void>;
  /** The address with the reader's sign-in for the site appended while signed in. */
  autologinLink(url: string): string;
  /** The protected store of the saved credentials. */
  credentials: CredentialStore;
  /** The plain preference store, where earlier installations kept the credentials. */
  prefs: { remove(key: PreferenceKey<string>): Promise<void> | void };
  /** Forgets the last read full text. */
  forgetLastReadHit(): void;
  /** Withdraws this device's push registration; needs the session while it runs. */
  notificationsLogout(): Promise<void>;
  /** Clears the session's token, name and password. */
  endSession(): void;
}

/** What the logout empties of the reader's data: the shared bookmarks model. */
export interface ClearableModel {
  clear(): void;
}

/** One entry of the app-bar menu, made anew at each opening. */
export type MenuEntry =
  | {
      kind: 'item';
      text: string;
      /** An icon of the app's set, or null for the image. */
      icon: AppIconName | null;
      /** One of the app's SVG images ("assets/img/...") when there is no icon. */
      asset: string | null;
      action: () => void;
      /**
       * The address outside the app the entry opens, as a link shows it (in the browser the entry
       * is a real link): the plain address, never with the reader's sign-in, which the action adds
       * when it opens the site. Null: no page to open (the telephones, the logout).
       */
      link: string | null;
    }
  | { kind: 'divider' };

export interface AppStateOptions {
  table: ScreenTable;
  /** Whether a session token is present now. */
  hasSession: () => boolean;
  /** The reading history behind the floating button; none: no button. */
  history?: ShellHistory;
  /** The menu's and the logout's services (none: an inert stand-in, for the shell's tests). */
  session?: ShellSession;
}

const inertSession: ShellSession = {
  contacts: {
    referenceDeskPhone: '',
    administrationPhone: '',
    telegramChannelUrl: '',
    youtubeChannelUrl: '',
    vkPageUrl: '',
    siteUrl: '',
  },
  openUrl: async () => undefined,
  autologinLink: (url) => url,
  credentials: {
    read: async () => null,
    write: async () => undefined,
    delete: async () => undefined,
  },
  prefs: { remove: () => undefined },
  forgetLastReadHit: () => undefined,
  notificationsLogout: async () => undefined,
  endSession: () => undefined,
};

/** Starts a write of a store without waiting; its failure is not the reader's concern here. */
function startWrite(write: () => Promise<unknown> | void): void {
  try {
    write()?.catch(() => undefined);
  } catch {
    // A store that fails at once is no different.
  }
}

/** Runs a step that must not stop the logout half-way. */
function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // The next steps still sign the reader out.
  }
}

/** Resolves after the event loop has run once. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * What the Back key does on the shell: hand it to the selected tab's screen, go to the first
 * tab, show the selected tab's own screen again, let the app close, or nothing (the login
 * screen under the first tab).
 */
export type BackStep = 'screen' | 'firstTab' | 'tab' | 'close' | 'none';

let keySerial = 0;

/** A key that no earlier component had, so that the component starts afresh. */
function uniqueKey(label: string): string {
  keySerial += 1;
  return `${label}#${keySerial}`;
}

function refreshOf(widget: ReactElement | undefined): RefreshInterface | null {
  const type = widget?.type as Partial<RefreshInterface> | undefined;
  return type !== undefined && typeof type.onRefresh === 'function'
    ? (type as RefreshInterface)
    : null;
}

function backOf(widget: ReactElement | undefined): BackInterface | null {
  const type = widget?.type as Partial<BackInterface> | undefined;
  return type !== undefined && typeof type.onBack === 'function' ? (type as BackInterface) : null;
}

export class _AppState extends WidgetState<object> {
  readonly table: ScreenTable;
  private readonly _hasSession: () => boolean;
  private readonly _history: ShellHistory;
  private readonly _session: ShellSession;
  /** A logout is under way (a second one started meanwhile does nothing). */
  _loggingOut = false;

  _screenWidgets: ReactElement[] = [];
  _currentTab: AppScreen;
  _currentScreen: AppScreen;
  _tapCount = 1;
  _openingLastRead = false;
  _highlightTab = true;
  _tabSubscription: StreamSubscription | null = null;
  _authSubscription: StreamSubscription | null = null;
  /** What the view shows, published before every rebuild for the pieces that show it. */
  readonly view: ShellView;

  constructor(options: AppStateOptions) {
    super();
    this.table = options.table;
    this._hasSession = options.hasSession;
    this._history = options.history ?? noHistory;
    this._session = options.session ?? inertSession;
    this._currentTab = options.table.firstTab;
    this._currentScreen = options.table.firstTab;
    this.view = new ShellView(this.whatToShow());
  }

  /** Changes the fields, publishes what the view now shows and rebuilds. */
  override setState(fn?: () => void): void {
    fn?.();
    this.view.set(this.whatToShow());
    super.setState();
  }

  override initState(): void {
    this._recreateScreens();
    this._changeTab(this._currentTab);
    this.view.set(this.whatToShow());
    this._tabSubscription = changeTabStream.listen((screen) => {
      this.setState(() => (screen === null ? this._keepScreen() : this._changeTab(screen)));
    });
    this._authSubscription = changeAuthStream.listen(() => {
      this.setState(() => {
        this._recreateScreens();
        this._changeTab(null);
      });
    });
  }

  override dispose(): void {
    this._tabSubscription?.cancel();
    this._authSubscription?.cancel();
    this._tabSubscription = null;
    this._authSubscription = null;
  }

  /** Builds every screen's component: afresh for the screens of a signed-in reader. */
  _recreateScreens(): void {
    this._screenWidgets = this.table.screens.map((screen) =>
      this.table.builder(screen, screen.authRequired ? uniqueKey(screen.label) : screen.label),
    );
  }

  /** Selects a tab (none: the selected one) and works out the screen in front. Fields only. */
  _changeTab(screen: AppScreen | null): void {
    if (screen !== null && screen.equals(this.table.notificationsScreen)) {
      this._onNotificationsTabClick();
      return;
    }
    const tab = screen ?? this._currentTab;
    this._currentTab = tab;
    this._currentScreen = this._screenOfTab(tab);
    this._highlightTab = true;
  }

  /**
   * None on the tab channel (sent after the viewer has closed): a plain rebuild, so the floating
   * button follows the reading history. The reader stays where they were, also on the
   * notifications screen reached from the bell; the selected tab's screen is worked out again
   * (the login screen in its place while nobody is signed in).
   */
  _keepScreen(): void {
    if (this._currentScreen.equals(this.table.notificationsScreen) && this._hasSession()) return;
    this._changeTab(null);
  }

  /** The bell of the app bar (and a request for the notifications screen). */
  _onNotificationsTabClick(): void {
    const notifications = this.table.notificationsScreen;
    this._highlightTab = false;
    this._tapCount = this._currentScreen.equals(notifications) ? this._tapCount + 1 : 1;
    this._currentScreen = notifications;
    refreshOf(this._widgetOf(notifications))?.onRefresh(this._tapCount);
    this.setState();
  }

  /** A tap on the bottom bar's item at `index`. */
  _onTabTap(index: number): void {
    const tab = this.table.tabs[index];
    if (tab === undefined) {
      return;
    }
    if (
      index === indexOfScreen(this.table.tabs, this._currentTab) &&
      this._currentScreen.equals(this._currentTab)
    ) {
      this._tapCount += 1;
    } else {
      this._tapCount = 1;
      this.setState(() => this._changeTab(tab));
    }
    // The tab's own component hears of it, also while the login screen stands in its place.
    refreshOf(this._widgetOf(this._currentTab))?.onRefresh(this._tapCount);
  }

  /** What the Back key would do now, while the shell is the front page. */
  _backStep(): BackStep {
    if (backOf(this._widgetOf(this._currentTab)) !== null) {
      return 'screen';
    }
    if (this._currentScreen.equals(this._currentTab)) {
      return this._currentTab.equals(this.table.firstTab) ? 'close' : 'firstTab';
    }
    // The login or the notifications screen is in front of the selected tab.
    return this._screenOfTab(this._currentTab).equals(this._currentScreen) ? 'none' : 'tab';
  }

  /** The Back key while the shell is the front page. Answers whether the app may close. */
  _onBackKey(): boolean {
    switch (this._backStep()) {
      case 'screen':
        backOf(this._widgetOf(this._currentTab))?.onBack();
        return false;
      case 'close':
        return true;
      case 'firstTab':
        this.setState(() => this._changeTab(this.table.firstTab));
        return false;
      case 'tab':
      case 'none':
        this.setState(() => this._changeTab(this._currentTab));
        return false;
    }
  }

  /**
   * Whether the Back key would change what is shown: false where it may close the app or
   * changes nothing (the login screen under the first tab).
   */
  _canUndoBack(): boolean {
    const step = this._backStep();
    return step !== 'close' && step !== 'none';
  }

  /** The screen shown for a tab: the login screen in its place while nobody is signed in. */
  _screenOfTab(tab: AppScreen): AppScreen {
    return tab.authRequired && !this._hasSession() ? this.table.loginScreen : tab;
  }

  /** A tap on the floating button: the last full text again, closed or not; once at a time. */
  async _onContinueReadingTap(): Promise<void> {
    if (this._openingLastRead) return;
    this._openingLastRead = true;
    try {
      await this._history.showLastReadHit({ forceShowClosed: true });
    } finally {
      this._openingLastRead = false;
    }
  }

  /** A long press on the floating button: the record is forgotten and the button goes. */
  _onContinueReadingLongPress(): void {
    this.setState(() => this._history.forgetLastReadHit());
  }

  /**
   * The entries of the app-bar menu as they are now: the contacts and pages, and, while a reader
   * is signed in, a divider and "Выход". Made anew at each opening of the menu.
   */
  _menuEntries(bookmarks: ClearableModel): MenuEntry[] {
    const { contacts, autologinLink } = this._session;
    const open = (url: string) => () => {
      this._session.openUrl(url).catch(() => undefined);
    };
    const item = (
      text: string,
      icon: AppIconName | null,
      asset: string | null,
      action: () => void,
      link: string | null = null,
    ): MenuEntry => ({ kind: 'item', text, icon, asset, action, link });
    /** A page outside the app: opened by the entry, which is a link to it. */
    const page = (text: string, icon: AppIconName | null, asset: string | null, url: string) =>
      item(text, icon, asset, open(url), url);
    /** A page of the site, opened with the reader's sign-in; the link shows it without. */
    const sitePage = (text: string, icon: AppIconName | null, asset: string | null, url: string) =>
      item(text, icon, asset, open(autologinLink(url)), url);
    const entries: MenuEntry[] = [
      item('Справочная библиотеки', null, phoneIcon, open(contacts.referenceDeskPhone)),
      item('Администрация библиотеки', null, phoneIcon, open(contacts.administrationPhone)),
      { kind: 'divider' },
      sitePage('Веб-сайт', null, 'assets/img/logo-black.svg', contacts.siteUrl),
      page('Telegram-канал', null, telegramIcon, contacts.telegramChannelUrl),
      sitePage('Telegram-бот', 'android', null, contacts.siteUrl + 'bot'),
      page('YouTube', null, 'assets/img/youtube.svg', contacts.youtubeChannelUrl),
      page('ВКонтакте', null, 'assets/img/vk.svg', contacts.vkPageUrl),
    ];
    if (this._hasSession()) {
      entries.push(
        { kind: 'divider' },
        item('Выход', 'logout', null, () => {
          this._logout(bookmarks).catch(() => undefined);
        }),
      );
    }
    return entries;
  }

  /**
   * Signs the reader out: forgets what belongs to the reader on this device, withdraws the push
   * registration while the session is still valid, ends the session and shows the login screen
   * under the first tab with fresh screens. Runs to its end whatever fails on the way.
   */
  async _logout(bookmarks: ClearableModel): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    const session = this._session;
    startWrite(() => session.credentials.delete(CredentialKeys.authName));
    startWrite(() => session.credentials.delete(CredentialKeys.authPass));
    startWrite(() => session.prefs.remove(PreferenceKeys.legacyAuthName));
    startWrite(() => session.prefs.remove(PreferenceKeys.legacyAuthPass));
    attempt(() => session.forgetLastReadHit());
    try {
      await session.notificationsLogout();
    } catch {
      // The device may stay registered on the server; the reader is signed out all the same.
    }
    attempt(() => bookmarks.clear());
    session.endSession();
    await nextTurn();
    this._loggingOut = false;
    this.setState(() => {
      this._changeTab(this.table.firstTab);
      this._recreateScreens();
    });
  }

  whatToShow(): AppView {
    const { screens, tabs, notificationsScreen } = this.table;
    return {
      title: this._currentScreen.title ?? this._currentTab.title ?? APP_TITLE,
      visibleIndex: indexOfScreen(screens, this._currentScreen),
      selectedTabIndex: indexOfScreen(tabs, this._currentTab),
      highlightTab: this._highlightTab,
      notificationsActive: this._currentScreen.equals(notificationsScreen),
      notificationsEnabled: this._hasSession(),
      continueReading: this._history.getLastReadHit()?.read === false,
    };
  }

  /** The component of a screen: the entry of `_screenWidgets` at the screen's position. */
  _widgetOf(screen: AppScreen): ReactElement | undefined {
    return this._screenWidgets[indexOfScreen(this.table.screens, screen)];
  }
}
