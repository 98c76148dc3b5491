// The list page's own parts, which the welcome card never needs: the searching, loading and
// last-completed lines with the progress bar, the no-names-yet display, the no-names error
// display. Their code comes after the welcome card is drawn, with the data update and the
// post-sign-in process, which install them once per run before either reads results or fills
// the list.

import type { SearchRun } from './run';
import { makeNoNamesErrorDisplay, makeNoNamesYetDisplay } from './emptystates';
import { buildStatusLines, followConnection, listStatusLine } from './statusline';

export function installListParts(app: SearchRun): void {
  // once per run: the lines and displays are built once and kept
  if (app.search.lines) return;
  buildStatusLines(app);
  makeNoNamesYetDisplay(app);
  app.search.ports.listPartsBuilt({
    listStatusLine: (loading, searching) => listStatusLine(app, loading, searching),
    followConnection: () => followConnection(app),
    makeNoNamesErrorDisplay: (status) => makeNoNamesErrorDisplay(app, { status }),
  });
}
