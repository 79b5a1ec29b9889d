// The opener of hit links that the shell installs (`Gui.setHitLinkOpener`): ./openHitLink.tsx,
// loaded at the first link. The viewer (its pages, pdf.js's page view, the digest of the stored
// files' names) is then a chunk of its own on the web, out of the start-up script.
import { idle } from '../../platform/idle';
import { NetworkException, readerText } from '../../util/rest/NetworkException';
import type { RestResponseSearchHit } from '../../util/rest/RestResponseSearch';
import { Gui, type HitLinkOpener } from '../common/Gui';

/** The viewer is made ready at the latest this long after a card is shown. */
const prepareWithinMs = 500;

/**
 * Fetches the viewer's script while a hit card is shown, once the card has been drawn and the
 * page is idle; the viewer then gets pdf.js ready when one of the hit's links is a full text for
 * it. A failed fetch is left to the opening.
 */
export function prepareHitLinksLazily(hit: RestResponseSearchHit): void {
  idle.run(
    () =>
      void import('./openHitLink').then(
        (viewer) => viewer.prepareHitLinks(hit),
        () => undefined,
      ),
    prepareWithinMs,
  );
}

/**
 * Opens a link of a hit through the viewer. When the viewer's script cannot be fetched (the
 * connection went away) the reader sees the network error, as for a failed download: the opener
 * reports its own failures, so its callers only wait for it.
 */
export async function openHitLinkLazily(...args: Parameters<HitLinkOpener['open']>): Promise<void> {
  let viewer: typeof import('./openHitLink');
  try {
    viewer = await import('./openHitLink');
  } catch (error) {
    Gui.showError(readerText(new NetworkException({ cause: error })));
    return;
  }
  await viewer.openHitLink(...args);
}

/** The viewer's opener, loaded at its first use. */
export const lazyHitLinkOpener: HitLinkOpener = {
  open: openHitLinkLazily,
  // Without the viewer's script there is nothing to show it in: the caller's message follows.
  openStored: async (item) => {
    let viewer: typeof import('./openHitLink');
    try {
      viewer = await import('./openHitLink');
    } catch {
      return false;
    }
    return viewer.openStoredFulltext(item);
  },
};
