// The screen "Уведомления", opened from the bell of the app bar and by push messages: the
// library's notifications as coloured panels (new ones on the strong background), "Очистить"
// and "Настройки". The decisions live in _NotificationsWidgetState (./notificationsState.ts).
import { type ReactElement, useCallback } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { siteUrl } from '../../config';
import { newNotification, newNotificationsStream } from '../../navigation/newNotifications';
import { argbToCss } from '../../util/Color';
import { Notifications } from '../../util/Notifications';
import { Rest } from '../../util/rest/Rest';
import { primaryColor, Settings } from '../../util/Settings';
import { useFloatingButtonRoom } from '../common/FloatingButtonRoom';
import { Gui } from '../common/Gui';
import { HtmlText } from '../common/HtmlText';
import { NetworkErrorWidget } from '../common/NetworkErrorWidget';
import { Panel, PanelType } from '../common/Panel';
import { StyledButton } from '../common/StyledButton';
import { useWidgetState } from '../common/WidgetState';
import {
  _NotificationsWidgetState,
  lastChildParagraphVisitor,
  NO_NOTIFICATIONS_TEXT,
  type NotificationEntry,
  type NotificationPanelType,
  notificationsRefreshStream,
  type NotificationsServices,
  type NotificationsView,
} from './notificationsState';

export { _NotificationsWidgetState } from './notificationsState';

/**
 * Each entry is a small function that looks up `Rest`, `Gui` or `Notifications` when it is called.
 * This keeps `this` right inside those methods and lets a test replace one of them with a spy
 * after this module has loaded.
 */
const appServices: NotificationsServices = {
  signedIn: () => Rest.authenticated(),
  notifications: () => Rest.notifications(),
  notificationsClear: () => Rest.notificationsClear(),
  initPush: () => Notifications.init(),
  showError: (text) => Gui.showError(text),
  openUrl: (url) => Gui.openUrl(url),
  autologinLink: (url) => Rest.autologinLink(url),
  siteUrl,
};

/**
 * Turns the plain names used by the state into `PanelType`, so the state needs no import from the
 * view. The `Record` type makes the compiler ask for an entry when a name is added to
 * `NotificationPanelType`.
 */
const panelTypes: Record<NotificationPanelType, PanelType> = {
  defaultt: PanelType.defaultt,
  success: PanelType.success,
  warning: PanelType.warning,
  danger: PanelType.danger,
};

export type NotificationsWidgetProps = Record<string, never>;

/** The notifications screen. */
export function NotificationsWidget(props: NotificationsWidgetProps): ReactElement {
  // No streams are passed, so the state listens to its default channels. They are the same objects
  // that the static members below expose, which is how an event sent from outside reaches a
  // mounted screen.
  const state = useWidgetState(() => new _NotificationsWidgetState(appServices), props);
  const shown = state.whatToShow();
  // The indicator follows `_pulling`, not `_loading`: a load started by a push message or by the
  // first showing does not turn it. The element is built once here and handed to the empty view
  // and the list, the two views that can be pulled down.
  const refreshControl = (
    <RefreshControl
      refreshing={state._pulling}
      onRefresh={() => void state._refresh({ pulled: true })}
      colors={[argbToCss(primaryColor)]}
      tintColor={argbToCss(primaryColor)}
    />
  );
  return (
    <View style={styles.screen} testID="notifications-screen">
      <NotificationsBody state={state} shown={shown} refreshControl={refreshControl} />
    </View>
  );
}

/** Channel of the shell's events for this screen (see RefreshInterface). */
NotificationsWidget.onRefreshStream = notificationsRefreshStream;

/** 1: shown from another screen; 2, 3 ...: the bell tapped again while shown. */
NotificationsWidget.onRefresh = (value: number): void => {
  // With 1 the state loads only if it has no reply yet and no load is running. A value above 1
  // scrolls the list to the top if there is a reply. Other values, such as -1, do nothing.
  NotificationsWidget.onRefreshStream.add(value);
};

/** The ids of newly arrived push messages. */
NotificationsWidget.newNotificationsStream = newNotificationsStream;

/** A push message arrived: `show` brings this screen to the front; it reloads unless it has it. */
NotificationsWidget.newNotification = newNotification;

/**
 * Draws one of the four views chosen by `whatToShow()`. There is no default branch, so under
 * strict null checks a new kind without its own case is a compile error.
 */
function NotificationsBody(props: {
  state: _NotificationsWidgetState;
  shown: NotificationsView;
  refreshControl: ReactElement<RefreshControlProps>;
}): ReactElement {
  const { state, shown, refreshControl } = props;
  switch (shown.kind) {
    case 'error':
      // The retry does not pass `pulled`, so the pull indicator stays off. `_refresh` drops the
      // error first: while the request runs the reader sees the previous list if there was one,
      // otherwise the loading view.
      return (
        <NetworkErrorWidget
          message={shown.message}
          buttonText="Повторить загрузку"
          onRetry={() => void state._refresh()}
        />
      );
    // Also what a refresh leads to when the reader is signed out, because it then leaves both the
    // reply and the error null.
    case 'loading':
      return <View style={styles.center}>{Gui.loadingWidget()}</View>;
    case 'empty':
      // A scroll view although the text is short, since pulling down to reload needs one.
      // `alwaysBounceVertical` lets iOS pull content that is smaller than the screen.
      return (
        <ScrollView
          contentContainerStyle={styles.center}
          alwaysBounceVertical
          refreshControl={refreshControl}
          testID="notifications-empty"
        >
          <Text style={styles.emptyText}>{NO_NOTIFICATIONS_TEXT}</Text>
          <SettingsButton state={state} />
        </ScrollView>
      );
    case 'list':
      return (
        <NotificationList state={state} entries={shown.entries} refreshControl={refreshControl} />
      );
  }
}

function NotificationList(props: {
  state: _NotificationsWidgetState;
  entries: readonly NotificationEntry[];
  refreshControl: ReactElement<RefreshControlProps>;
}): ReactElement {
  const { state, entries } = props;
  // The function stays the same until `state` changes, so a new render does not hand the list
  // another `renderItem`. The styles are one object per state and are shared by the panels.
  const renderItem = useCallback<ListRenderItem<NotificationEntry>>(
    ({ item }) => <NotificationPanel entry={item} styles={state._htmlStyles} />,
    [state],
  );
  // React calls this with the list on mounting and with null on unmounting. A new function on each
  // render would make React detach and attach the list every time.
  const attach = useCallback(
    (list: FlatList<NotificationEntry> | null) => state._listScrollPosition.attach(list),
    [state],
  );
  // Feeds the same `_listScrollPosition` that `_onRefresh` uses to jump to the top.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => state._listScrollPosition.onScroll(event),
    [state],
  );
  const listContent = useFloatingButtonRoom(styles.listContent);
  // The buttons are the list's footer, so they scroll with the panels and come after the last one.
  // `_clear` catches a failed request and shows its text itself, which is why its promise can be
  // dropped.
  return (
    <FlatList
      data={entries}
      renderItem={renderItem}
      keyExtractor={entryKey}
      ref={attach}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      contentContainerStyle={listContent}
      refreshControl={props.refreshControl}
      ListFooterComponent={
        <View style={styles.buttons}>
          <StyledButton
            buttonStyle={Settings.dangerButtonStyle}
            icon="delete"
            onPress={() => void state._clear()}
            style={styles.clearButton}
            testID="notifications-clear"
          >
            Очистить
          </StyledButton>
          <SettingsButton state={state} />
        </View>
      }
      testID="notifications-list"
    />
  );
}

/**
 * Two entries with id 4 at places 0 and 1 get `4#0` and `4#1`. When a reload puts a new
 * notification in front, the entry with id 4 moves from `4#0` to `4#1`, and its panel is mounted
 * anew.
 */
function entryKey(entry: NotificationEntry, index: number): string {
  // Ids are unique in one reply; the index guards against a server that repeats one.
  return entry.id + '#' + index;
}

/**
 * The muted background and the class inside `entry.html` both come from `isNew`, so they agree.
 * The visitor marks the last paragraph, whose margin of 16 would otherwise add to the panel's own
 * padding of 16.
 */
function NotificationPanel(props: {
  entry: NotificationEntry;
  styles: _NotificationsWidgetState['_htmlStyles'];
}): ReactElement {
  const { entry } = props;
  return (
    <Panel
      type={panelTypes[entry.type]}
      muted={entry.muted}
      bottomMargin
      contentPadding={16}
      testID="notification"
      child={
        <HtmlText html={entry.html} styles={props.styles} domVisitors={lastChildParagraphVisitor} />
      }
    />
  );
}

/**
 * Used by the empty view and by the list's footer, so the settings stay within reach when there
 * are no notifications.
 */
function SettingsButton(props: { state: _NotificationsWidgetState }): ReactElement {
  return (
    <StyledButton
      buttonStyle={Settings.successButtonStyle}
      icon="cog"
      // A real link in the browser, to the plain address: the reader's sign-in is added only
      // when the app opens it, never put where it can be copied or opened in another tab.
      link={Gui.linkTo(props.state._settingsAddress(), () => void props.state._openSettings())}
      style={styles.settingsButton}
      testID="notifications-settings"
    >
      Настройки
    </StyledButton>
  );
}

/**
 * `center` grows instead of having a fixed height, so it fills the screen and can still scroll
 * when its content is taller. Each button carries its own bottom margin, which keeps the rows
 * apart when they wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center', marginBottom: 16, color: '#000000' },
  listContent: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  clearButton: { marginRight: 16, marginBottom: 16 },
  settingsButton: { marginBottom: 16 },
});
