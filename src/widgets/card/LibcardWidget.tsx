// The screen "Читательский билет". For now a placeholder with the screen's interfaces towards the shell.
import { BroadcastStream } from '../../util/BroadcastStream';
import { ScreenPlaceholder } from '../shell/appPlaceholder';

export function LibcardWidget() {
  return (
    <ScreenPlaceholder
      title="Читательский билет"
      refreshStream={LibcardWidget.onRefreshStream}
      handlesBack={false}
    />
  );
}

/** Shell events for the live state: the tap count, or -1 for the Back key. */
LibcardWidget.onRefreshStream = new BroadcastStream<number>();

LibcardWidget.onRefresh = (n: number): void => {
  LibcardWidget.onRefreshStream.add(n);
};
