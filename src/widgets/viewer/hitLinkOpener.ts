// What a tap on a link of a hit does: a PDF full text of the library's own site, for a signed-in
// reader, is downloaded into the temporary folder and shown in the app's viewer; anything else,
// and every download that fails, opens in the browser. Free of the view: the pages it opens
// (the loading layer, the viewer) come from `HitLinkUi`, which openHitLink.tsx fills.
//
// Without a network the last read full text is shown from the file stored for it, when that is
// younger than a day (`openStoredFulltextWith`, reached from the reading history's reopening).
import { md5 } from 'js-md5';

import { siteDomainPattern } from '../../config';
import { fulltextFailedText, History, type HistoryItem } from '../../util/History';
import { fulltextsFolderName } from '../../util/IOUtil';
import { type DownloadedFile, Rest } from '../../util/rest/Rest';
import type {
  RestResponseSearchHit,
  RestResponseSearchLink,
} from '../../util/rest/RestResponseSearch';

/** A reply is stored only when its whole content type is the PDF type. */
export const fulltextContentTypes: readonly RegExp[] = [/^application\/pdf$/i];
/** Only addresses on the library's own site are downloaded. */
export const fulltextAllowedUris: readonly RegExp[] = [new RegExp(siteDomainPattern.source, 'i')];
/** Addresses that name a .zip, .doc or .docx file are not. */
export const fulltextDeniedUris: readonly RegExp[] = [/[.](zip|docx?)\b/i];

/** Above this announced length (or with none) the download shows the loading layer. */
export const quietDownloadLimit = 1048576;

/** What the viewer page is given. */
export interface ViewerInput {
  path: string;
  url: string;
  title: string;
  onPageTurned: (page: number, isLastPage: boolean) => void;
  /** The hit whose bookmark button the bar shows; null when only its stored file is at hand. */
  hit: RestResponseSearchHit | null;
}

/** The pages and messages an opening shows; the app's are in openHitLink.tsx. */
export interface HitLinkUi {
  showError(text: string): void;
  openUrl(url: string): Promise<void>;
  /** Opens the loading layer over the whole screen; the handle closes it. */
  openLoadingLayer(): { close(): void };
  /** Opens the viewer page; settles when the reader has closed it. */
  openViewer(input: ViewerInput): Promise<void>;
  /** Lets the shell rebuild, so its button to continue reading follows the history. */
  notifyShell(): void;
}

/** A link goes to the viewer only when its id begins with "fulltext" and a reader is signed in. */
export function isViewerCandidate(link: RestResponseSearchLink, signedIn: boolean): boolean {
  return signedIn && link.id.startsWith('fulltext');
}

/**
 * Where a full text is stored: "fulltexts/" and the MD5 digest of hit id, "--" and link id. The
 * same hit and link always give the same file, so its page memory survives a new download.
 */
export function fulltextStorageName(
  hit: RestResponseSearchHit,
  link: RestResponseSearchLink,
): string {
  return storageNameOf(hit.id, link.id);
}

function storageNameOf(hitId: string, linkId: string): string {
  return fulltextsFolderName + '/' + md5(hitId + '--' + linkId);
}

/**
 * Opens a link of a hit. Ends when the browser was asked to open it, or when the viewer has been
 * closed and the reading history updated. Download failures are shown here, not passed on.
 */
export async function openHitLinkWith(
  ui: HitLinkUi,
  hit: RestResponseSearchHit,
  link: RestResponseSearchLink,
): Promise<void> {
  let file: DownloadedFile | null = null;
  if (isViewerCandidate(link, Rest._authToken !== null)) {
    let layer: { close(): void } | null = null;
    let failed = false;
    try {
      file = await Rest.download(
        link.url,
        fulltextContentTypes,
        fulltextAllowedUris,
        fulltextDeniedUris,
        fulltextStorageName(hit, link),
        (length) => {
          if (layer === null && (length === null || length > quietDownloadLimit)) {
            layer = ui.openLoadingLayer();
          }
        },
      );
    } catch {
      file = null;
      failed = true;
    }
    (layer as { close(): void } | null)?.close();
    if (failed) ui.showError(fulltextFailedText);
  }

  if (file === null) {
    await ui.openUrl(link.url);
    return;
  }

  History.addLastReadHit(hit, link);
  await showInViewer(ui, { path: file.path, url: link.url, title: hit.title, hit });
}

/**
 * Shows the remembered full text from the file stored for it, without a request: the file that
 * a download would reuse anyway (there, and younger than a day). False, with nothing shown, when
 * there is none, or when the address of its link is not known. Ends once the viewer has been
 * closed and the reading history updated.
 */
export async function openStoredFulltextWith(ui: HitLinkUi, item: HistoryItem): Promise<boolean> {
  const url = History.getLastReadUrl();
  if (typeof item.data !== 'string' || url === null) return false;
  const file = await Rest.storedDownload(storageNameOf(item.id, item.data));
  if (file === null) return false;
  History.reopenLastReadHit(item);
  await showInViewer(ui, { path: file.path, url, title: item.title, hit: null });
  return true;
}

/** The viewer over a stored file; the record of the reading history follows its last page. */
async function showInViewer(ui: HitLinkUi, input: Omit<ViewerInput, 'onPageTurned'>) {
  let lastPage = false;
  await ui.openViewer({
    ...input,
    onPageTurned: (_page, isLastPage) => {
      lastPage = isLastPage;
    },
  });
  History.closeLastReadHit();
  History.readLastReadHit(lastPage);
  ui.notifyShell();
}
