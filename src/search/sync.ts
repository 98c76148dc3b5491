// Keeping the list current: a sync reloads status and results (at most once an hour, always at
// start-up), and a refresh asks the server to refresh the search's results, then follows that
// work until it ends. Refresh runs queue on the `refresher` serializer; a run stays waiting
// until a status load sees the server done (`resolveAnyRefreshes`).

import type { SearchRun } from './run';
import { keys, literals } from '../kit/literals';
import { hasTimeElapsed, timestamp } from '../kit/time';
import type { UserAttention } from '../kit/userattention';
import { requestWithRenewal } from '../net/login';
import { blameOL } from '../net/notices';
import { crawlRefreshAddress } from '../net/operations';
import { installListParts } from './listparts';
import { runSearch } from './search';
import { CrawlLoadFailure, loadCurrentCrawl } from './status';

const REFRESH_RUN = 'crawl refresh';

/** A sync that failed; `searchStarting` when start-up is opening a new search instead. */
export class SyncFailure extends Error {
  override readonly name = 'SyncFailure';
  constructor(readonly searchStarting: boolean) {
    super(searchStarting ? 'no search on the server: one is being started' : 'sync failed');
  }
}

/** How a sync runs. */
export interface SyncOptions {
  silent?: boolean;
  /** The attention entry a session renewal may run under. */
  userAttention?: UserAttention | undefined;
  /** Start-up's first sync: with no search on the server, the search options open, required. */
  fromStartup?: boolean;
}

/** Sync, then maybe refresh. Completes with true when start-up is opening a new search; never fails. */
export async function updateData(app: SearchRun, sync: SyncOptions = {}): Promise<boolean> {
  installListParts(app);
  let searchStarting = false;
  try {
    await syncUp(app, sync);
  } catch (failure) {
    searchStarting = failure instanceof SyncFailure && failure.searchStarting;
  }
  if (sync.fromStartup && !searchStarting) app.search.inStartUpMode = false;
  if (
    !app.search.searchInProgress &&
    hasTimeElapsed(app.storage.getItem(keys.getLastrefresh), literals.minrefreshinterval)
  ) {
    refreshCrawl(app, true).catch(() => undefined); // a failed refresh has started its forced sync
  }
  return searchStarting;
}

/**
 * A status and results load if an hour has passed since the last complete sync. Fails with a
 * `SyncFailure` carrying the load's `searchStarting` mark.
 */
export async function syncUp(
  app: SearchRun,
  { silent = false, userAttention, fromStartup = false }: SyncOptions = {},
): Promise<void> {
  if (!hasTimeElapsed(app.storage.getItem(keys.getLastsync), literals.minsyncinterval)) return;
  try {
    await loadCurrentCrawl(app, {
      forceResults: true,
      jumpToNumbers: true,
      silent,
      userAttention,
      fromStartup,
      openSearch: fromStartup
        ? () => runSearch(app, { required: true, fromStartup: true })
        : undefined,
    });
  } catch (error) {
    throw new SyncFailure(error instanceof CrawlLoadFailure && error.searchStarting);
  }
}

/** A sync whatever the time since the last one. */
export function forceSyncUp(
  app: SearchRun,
  silent: boolean,
  userAttention?: UserAttention,
): Promise<void> {
  app.storage.removeItem(keys.getLastsync);
  return syncUp(app, { silent, userAttention });
}

/**
 * One refresh run, queued on the refresher behind earlier ones: completes when a status load
 * has seen the refresh end, fails with the refresh request's failure.
 */
export function refreshCrawl(
  app: SearchRun,
  silent: boolean,
  userAttention?: UserAttention,
): Promise<void> {
  return app.refresher.runRefresh(REFRESH_RUN, () => refreshCrawlCall(app, silent, userAttention));
}

/** The refresh request; on success it follows the refresh until the server is done. */
export async function refreshCrawlCall(
  app: SearchRun,
  silent: boolean,
  userAttention?: UserAttention,
): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await requestWithRenewal(
      app,
      { url: crawlRefreshAddress(app), silent },
      {
        owner: userAttention,
        // 404: nothing to refresh; 409: a search or refresh already runs
        attribute: (failure) => {
          if (failure.data.status !== 404 && failure.data.status !== 409) blameOL(app, { silent });
        },
      },
    );
  } catch (error) {
    // the list is reloaded from the server (or the cache) all the same
    forceSyncUp(app, true).catch(() => undefined);
    throw error;
  }
  if (!app.settings.isWeb) app.storage.setItem(keys.getLastrefresh, String(timestamp()));
  loadCurrentCrawl(app, { forceResults: true, jumpToNumbers: true, silent }).catch(
    () => undefined, // the load has shown what it could and follows on by itself
  );
  return answer;
}
