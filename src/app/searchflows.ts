// The shell's side of the search: what other subsystems call of the search (a data update,
// the connection's changes, Search Again) and the post-sign-in process. The post-sign-in
// process and the loads and starts of a search are code of their own that the welcome card
// does not wait for, so each call here brings its code first.

import type { App } from './app';
import { literals } from '../kit/literals';
import { codeMissing, fetchCode } from './ondemand';
import { CodeOnDemand } from '../platform/ondemand';
import postLoginAddress from './postlogin?chunk-address';
import { loaderOff, loaderOn } from '../search/progressbar';
import type { ListParts } from '../search/state';

// the sync and the search share a chunk with the code that the person screen imports too, so
// only the post-sign-in process has an address of its own to be asked for afresh
const syncCode = new CodeOnDemand(() => import('../search/sync'));
const postLoginCode = new CodeOnDemand(() => import('./postlogin'), postLoginAddress);
const searchCode = new CodeOnDemand(() => import('../search/search'));

/** Search Again and the empty states' search links; a fetch that failed says so. */
export async function recrawlTap(app: App): Promise<void> {
  // the spinner only while the code is on its way
  const waits = !searchCode.loaded;
  if (waits) loaderOn(app);
  const code = await fetchCode(app, searchCode).catch((failure: unknown) => {
    codeMissing(app, failure, false);
    return undefined;
  });
  if (waits) loaderOff(app);
  code?.recrawlButtonHandler(app);
}

/** The post-sign-in process, once its code has come: the first miss says so, then it tries on. */
export async function postLoginWhenFetched(
  app: App,
  oldUsername: string | undefined,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const code = await fetchCode(app, postLoginCode).catch((failure: unknown) => {
      codeMissing(app, failure, attempt > 0);
      return undefined;
    });
    if (code) return code.postLoginProcess(app, oldUsername);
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
    const signedIn = app.net.sessionId !== undefined;
    if (!app.net.offline || app.search.followingStatus || !signedIn) return;
    syncCode
      .fetch()
      .then((code) => code.forceSyncUp(app, true))
      .catch(() => undefined); // the sync reads the cache and follows on by itself
  }, literals.default_follow_interval);
}

/** The code of what follows sign-in: the post-sign-in process, the sync and the search. */
export async function loadSearchFlows(app: App, silent: boolean): Promise<boolean> {
  try {
    await Promise.all([
      fetchCode(app, syncCode),
      fetchCode(app, postLoginCode),
      fetchCode(app, searchCode),
    ]);
    return true;
  } catch (failure) {
    codeMissing(app, failure, silent);
    return false;
  }
}

/** The list's parts have been built: the list reads its status line and error display from them. */
export function listPartsBuilt(app: App, parts: ListParts): void {
  app.listParts = parts;
}

/** Brings status and results up to date; completes with whether a search is being started. */
export async function updateData(app: App, { silent }: { silent: boolean }): Promise<boolean> {
  const code = await syncCode.fetch().catch(() => undefined);
  // not fetched: nothing is brought up to date this time, as when the server does not answer
  if (!code) return false;
  return code.updateData(app, { silent });
}

/** The server became reachable or unreachable: the status line and the follower follow. */
export function connectionChanged(app: App): void {
  // the line at the top of the list follows once the list's own parts have come
  app.listParts?.followConnection();
  if (app.net.offline) followWhileUnreachable(app);
}
