// The app's opener of hit links (installed by the shell with `Gui.setHitLinkOpener`): the rules of
// ./hitLinkOpener.ts with the app's own pages: the loading layer and the viewer, both modal pages
// of `Gui.pushPage`.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { changeTabStream } from '../../navigation/navigation';
import { preparePdfViewer } from '../../platform/pdfViewer';
import type { HistoryItem } from '../../util/HistoryItem';
import { Rest } from '../../util/rest/Rest';
import type { RestResponseSearchHit } from '../../util/rest/RestResponseSearch';
import { BookmarkButtonWidget } from '../bookmarks/BookmarkButtonWidget';
import { Gui } from '../common/Gui';
import {
  type HitLinkUi,
  isViewerCandidate,
  openHitLinkWith,
  openStoredFulltextWith,
  type ViewerInput,
} from './hitLinkOpener';
import { TextViewerWidget } from './TextViewerWidget';

/** The white layer over the whole screen while a large full text downloads. */
export function LoadingLayer(): ReactElement {
  return (
    <View
      style={styles.layer}
      testID="fulltext-loading"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Полный текст загружается"
    >
      {Gui.loadingWidget()}
    </View>
  );
}

/** Black, like the viewer bar's other icons. */
const barIconColor = 0xff000000;

/** What the viewer's bar holds besides its menu, for a signed-in reader: the bookmark button. */
function viewerActions(hit: RestResponseSearchHit): ReactElement[] {
  return [
    BookmarkButtonWidget.fromSearchHit(hit, true, {
      iconColor: barIconColor,
      padding: 12,
      testID: 'viewer-bookmark',
    }),
  ];
}

export const appHitLinkUi: HitLinkUi = {
  showError: (text) => Gui.showError(text),
  openUrl: (url) => Gui.openUrl(url),
  // The Back key is refused while the layer shows.
  openLoadingLayer: () =>
    Gui.pushPage(() => <LoadingLayer />, {
      onBack: () => true,
      label: 'Загрузка полного текста',
    }),
  openViewer: (input: ViewerInput) => {
    const actions = Rest._authToken !== null && input.hit !== null ? viewerActions(input.hit) : [];
    // The Back key closes the viewer's outline panel first, then the viewer.
    let viewerBack: (() => boolean) | null = null;
    const page = Gui.pushPage(
      () => (
        <TextViewerWidget
          path={input.path}
          url={input.url}
          title={input.title}
          onPageTurned={input.onPageTurned}
          actions={actions}
          onClose={() => page.close()}
          onBackHandler={(handler) => {
            viewerBack = handler;
          }}
        />
      ),
      { onBack: () => viewerBack?.() ?? false, label: 'Просмотр полного текста' },
    );
    return page.closed;
  },
  notifyShell: () => changeTabStream.add(null),
};

/** Gets the PDF viewer ready (pdf.js and its worker) when a link of the hit opens in it. */
export function prepareHitLinks(hit: RestResponseSearchHit): void {
  if (hit.links.some((link) => isViewerCandidate(link, Rest._authToken !== null))) {
    preparePdfViewer();
  }
}

/** Opens a link of a hit: a full text in the viewer, anything else in the browser. */
export function openHitLink(
  hit: RestResponseSearchHit,
  link: Parameters<typeof openHitLinkWith>[2],
): Promise<void> {
  return openHitLinkWith(appHitLinkUi, hit, link);
}

/** Shows the remembered full text from its stored file; false when there is none to show. */
export function openStoredFulltext(item: HistoryItem): Promise<boolean> {
  return openStoredFulltextWith(appHitLinkUi, item);
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
