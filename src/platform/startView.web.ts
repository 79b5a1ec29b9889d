// Browser side of the start view: index.html shows the logo and the library's name from its own
// markup, painted before the script has even loaded; the shell removes it with its first frame.
import type { StartView } from './ports';

/** The id of the start view's element in index.html. */
const startViewId = 'start-view';

export const startView: StartView = {
  hide() {
    document.getElementById(startViewId)?.remove();
  },
};
