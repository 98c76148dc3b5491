// Sets the late-bound calls that other subsystems make into the search, the page moves and the
// post-sign-in process, when the app run is built.

import type { App } from '../app/app';
import { bindDrawers, lightboxTap, placeDrawers } from '../app/drawers';
import { postLoginProcess } from '../app/postlogin';
import { recrawlButtonHandler } from './search';
import { makeNoNamesErrorDisplay, makeNoNamesYetDisplay } from './emptystates';
import { buildStatusLines, listStatusLine } from './statusline';
import { updateData } from './sync';

export function installSearchHooks(app: App): void {
  const hooks = app.hooks;
  hooks.updateData = ({ silent, fromStartUp }) => updateData(app, silent, undefined, fromStartUp);
  hooks.postLoginProcess = (oldUsername) => void postLoginProcess(app, oldUsername);
  // start-up builds the list screen's own parts once per run: its status lines and controls
  hooks.buildStatusLines = () => {
    buildStatusLines(app);
    bindDrawers(app, () => recrawlButtonHandler(app));
  };
  hooks.makeNoNamesYetDisplay = () => makeNoNamesYetDisplay(app);
  hooks.placeDrawers = () => placeDrawers(app);
  hooks.lightboxTap = () => lightboxTap(app);
  hooks.listStatusLine = (loading, searching) => listStatusLine(app, loading, searching);
  hooks.makeNoNamesErrorDisplay = (status) => makeNoNamesErrorDisplay(app, status);
}
