// For bench/viewer-bundle.ts only: the shell's opener of hit links with the viewer left out, so
// that every link opens in the browser (as links do before the shell installs its opener).
// metro.config.js puts this file in place of src/widgets/viewer/openHitLink.tsx in a build made
// with KVELT_BENCH_WITHOUT_VIEWER=1; the difference of the two start-up scripts is then exactly
// what the viewer (its opener, screen and PDF viewer) adds to the start.
import { Gui } from '../util/Gui';
import type {
  RestResponseSearchHit,
  RestResponseSearchLink,
} from '../util/rest/RestResponseSearch';

export function openHitLink(
  _hit: RestResponseSearchHit,
  link: RestResponseSearchLink,
): Promise<void> {
  return Gui.openUrl(link.url);
}
