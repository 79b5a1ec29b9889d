// The screen "Уведомления". For now a placeholder with the screen's interfaces towards the shell.
import { BroadcastStream } from '../../util/BroadcastStream';
import { ScreenPlaceholder } from '../shell/appPlaceholder';

export function NotificationsWidget() {
  return (
    <ScreenPlaceholder
      title="Уведомления"
      refreshStream={NotificationsWidget.onRefreshStream}
      handlesBack={false}
    />
  );
}

/** Shell events for the live state: the tap count, or -1 for the Back key. */
NotificationsWidget.onRefreshStream = new BroadcastStream<number>();

NotificationsWidget.onRefresh = (n: number): void => {
  NotificationsWidget.onRefreshStream.add(n);
};
