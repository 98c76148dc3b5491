// Sets the late-bound calls that other subsystems make into the search, the page moves and the
// post-sign-in process, when the app run is built. The post-sign-in process and the loads and
// starts of a search are code of their own that the welcome card does not wait for.

import type { App } from '../app/app';
import { bindDrawers, lightboxTap, placeDrawers } from '../app/drawers';
import { keys, literals } from '../app/literals';
import { blameMissingCode, onDemand } from '../app/ondemand';

const syncCode = onDemand(() => import('./sync'));
const postLoginCode = onDemand(() => import('../app/postlogin'));
const searchCode = onDemand(() => import('./search'));

/** Search Again and the empty states' search links; a fetch that failed says so. */
export async function recrawlTap(app: App): Promise<void> {
  const code = await searchCode().catch(() => undefined);
  if (code) code.recrawlButtonHandler(app);
  else blameMissingCode(app, false);
}

/** The post-sign-in process, once its code has come: the first miss says so, then it tries on. */
async function postLoginWhenFetched(app: App, oldUsername: string | undefined): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const code = await postLoginCode().catch(() => undefined);
    if (code) return code.postLoginProcess(app, oldUsername);
    if (attempt === 0) blameMissingCode(app, false);
    await app.life.delay(literals.default_follow_interval);
  }
}

/**
 * While the server can't be reached the status follower keeps asking, every 5000 ms, so that
 * the app learns when it answers again and the flows that need it work again. A spell that
 * began outside a load of the status (a look-up, a tap on Request) starts a follower.
 */
function followWhileUnreachable(app: App): void {
  app.PausableTimeout.auto(() => {
    const signedIn = app.storage.getItem(keys.sid) !== undefined;
    if (!app.net.offline || app.search.followingStatus || !signedIn) return;
    syncCode()
      .then((code) => code.forceSyncUp(app, undefined, true))
      .catch(() => undefined); // the sync reads the cache and follows on by itself
  }, literals.default_follow_interval);
}

export function installSearchHooks(app: App): void {
  const hooks = app.hooks;
  hooks.updateData = async ({ silent, fromStartUp }) => {
    const code = await syncCode().catch(() => undefined);
    // not fetched: nothing is brought up to date this time, as when the server does not answer
    if (!code) return false;
    return code.updateData(app, silent, undefined, fromStartUp);
  };
  hooks.postLoginProcess = (oldUsername) => void postLoginWhenFetched(app, oldUsername);
  hooks.loadSearchFlows = () =>
    Promise.all([syncCode(), postLoginCode(), searchCode()]).then(
      () => true,
      () => false,
    );
  hooks.bindDrawers = () => bindDrawers(app, () => void recrawlTap(app));
  hooks.placeDrawers = () => placeDrawers(app);
  hooks.lightboxTap = () => lightboxTap(app);
  hooks.connectionChanged = () => {
    // the line at the top of the list follows once the list's own parts have come
    hooks.connectionLineChanged?.();
    if (app.net.offline) followWhileUnreachable(app);
  };
}
