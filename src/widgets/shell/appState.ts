// The shell's state: which tab is selected, which screen is in front, how often it was chosen,
// and what the Back key does. Kept free of the view so that its decisions run without rendering.
import type { ReactElement } from 'react';

import type { StreamSubscription } from '../../util/BroadcastStream';
import { WidgetState } from '../common/WidgetState';
import {
  type AppScreen,
  type BackInterface,
  indexOfScreen,
  type RefreshInterface,
  type ScreenBuilder,
} from './AppScreen';
import { changeAuthStream, changeTabStream } from './navigation';

export const APP_TITLE = 'Научная библиотека КВЕЛТ';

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

/** What the shell's view shows, worked out from the state's fields. */
export interface AppView {
  title: string;
  /** Position in `screens` of the one visible component. */
  visibleIndex: number;
  /** Position in `tabs` of the selected item of the bottom bar. */
  selectedTabIndex: number;
  /** The selected item is shown in the accent colour. */
  highlightTab: boolean;
  /** The notifications screen is in front (the bell in the accent colour). */
  notificationsActive: boolean;
  /** The bell can be tapped (a reader is signed in). */
  notificationsEnabled: boolean;
}

export interface AppStateOptions {
  table: ScreenTable;
  /** Whether a session token is present now. */
  hasSession: () => boolean;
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

  _screenWidgets: ReactElement[] = [];
  _currentTab: AppScreen;
  _currentScreen: AppScreen;
  _tapCount = 1;
  _openingLastRead = false;
  _highlightTab = true;
  _tabSubscription: StreamSubscription | null = null;
  _authSubscription: StreamSubscription | null = null;

  constructor(options: AppStateOptions) {
    super();
    this.table = options.table;
    this._hasSession = options.hasSession;
    this._currentTab = options.table.firstTab;
    this._currentScreen = options.table.firstTab;
  }

  override initState(): void {
    this._recreateScreens();
    this._changeTab(this._currentTab);
    this._tabSubscription = changeTabStream.listen((screen) => {
      this.setState(() => this._changeTab(screen));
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

  whatToShow(): AppView {
    const { screens, tabs, notificationsScreen } = this.table;
    return {
      title: this._currentScreen.title ?? this._currentTab.title ?? APP_TITLE,
      visibleIndex: indexOfScreen(screens, this._currentScreen),
      selectedTabIndex: indexOfScreen(tabs, this._currentTab),
      highlightTab: this._highlightTab,
      notificationsActive: this._currentScreen.equals(notificationsScreen),
      notificationsEnabled: this._hasSession(),
    };
  }

  /** The component of a screen: the entry of `_screenWidgets` at the screen's position. */
  _widgetOf(screen: AppScreen): ReactElement | undefined {
    return this._screenWidgets[indexOfScreen(this.table.screens, screen)];
  }
}
