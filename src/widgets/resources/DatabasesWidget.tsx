// The screen "Ресурсы". For now a placeholder with the screen's interfaces towards the shell.
import { BroadcastStream } from '../../util/BroadcastStream';
import { ScreenPlaceholder } from '../shell/appPlaceholder';

export function DatabasesWidget() {
  return (
    <ScreenPlaceholder
      title="Ресурсы"
      refreshStream={DatabasesWidget._onRefreshStream}
      handlesBack={true}
    />
  );
}

/** Shell events for the live state: the tap count, or -1 for the Back key. */
DatabasesWidget._onRefreshStream = new BroadcastStream<number>();

DatabasesWidget.onRefresh = (n: number): void => {
  DatabasesWidget._onRefreshStream.add(n);
};

DatabasesWidget.onBack = (): boolean => {
  DatabasesWidget.onRefresh(-1);
  return false;
};
