// The screen "Закладки". For now a placeholder with the screen's interfaces towards the shell.
import { BroadcastStream } from '../../util/BroadcastStream';
import { ScreenPlaceholder } from '../shell/appPlaceholder';

export function BookmarksWidget() {
  return (
    <ScreenPlaceholder
      title="Закладки"
      refreshStream={BookmarksWidget.onRefreshStream}
      handlesBack={true}
    />
  );
}

/** Shell events for the live state: the tap count, or -1 for the Back key. */
BookmarksWidget.onRefreshStream = new BroadcastStream<number>();

BookmarksWidget.onRefresh = (n: number): void => {
  BookmarksWidget.onRefreshStream.add(n);
};

BookmarksWidget.onBack = (): boolean => {
  BookmarksWidget.onRefresh(-1);
  return false;
};
