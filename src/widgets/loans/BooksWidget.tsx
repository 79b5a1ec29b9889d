// The screen "Выданная литература". For now a placeholder with the screen's interfaces towards the shell.
import { BroadcastStream } from '../../util/BroadcastStream';
import { ScreenPlaceholder } from '../shell/appPlaceholder';

export function BooksWidget() {
  return (
    <ScreenPlaceholder
      title="Выданная литература"
      refreshStream={BooksWidget.onRefreshStream}
      handlesBack={true}
    />
  );
}

/** Shell events for the live state: the tap count, or -1 for the Back key. */
BooksWidget.onRefreshStream = new BroadcastStream<number>();

BooksWidget.onRefresh = (n: number): void => {
  BooksWidget.onRefreshStream.add(n);
};

BooksWidget.onBack = (): boolean => {
  BooksWidget.onRefresh(-1);
  return false;
};
