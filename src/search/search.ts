// Starting a search: the search options dialog's run, the start request with its failure
// handling, and the Search Again entry with its in-progress check and confirmation. The
// dialog, the request and the confirmation run inside one attention entry.

import type { SearchRun } from './run';
import { nativeConfirm, showConfirm, showMessage } from '../kit/dialogs';
import { literals } from '../kit/literals';
import type { UserAttention } from '../kit/userattention';
import { reloadAllCards } from '../list/card';
import { resetFilterObj, updateShowing } from '../list/filter';
import { connectionMissing } from '../net/connection';
import { handleSessionExpiration, RenewalFailure } from '../net/login';
import { blameOL } from '../net/notices';
import { crawlStartAddress } from '../net/operations';
import { makeRequest, RequestFailure } from '../net/request';
import { zeroCounters } from '../list/counters';
import { makeNoNamesYetDisplay, showSearchFailedState } from './emptystates';
import { loaderOff, loaderOn } from './progressbar';
import { executeSearchFilter } from './searchfilter';
import type { SearchOptions } from './state';
import { destroyAllPeople, loadCurrentCrawl } from './status';

export interface RunSearchOptions {
  /** The attention entry to run in; a new "recrawl" entry when absent. */
  attention?: UserAttention;
  /** The options dialog can't be closed without starting a search. */
  required?: boolean;
  /** Start-up asked for it: a search not started ends start-up mode. */
  fromStartup?: boolean;
}

/** Runs the options dialog and, on Go, starts the search; fails with the start failure. */
export function runSearch(
  app: SearchRun,
  { attention: userAttention, required = false, fromStartup = false }: RunSearchOptions,
): Promise<void> {
  const attention = userAttention ?? new app.UserAttention(literals.userattention.recrawl);
  return attention.runOnAttention(async () => {
    const options = await executeSearchFilter(app, required);
    if (!options.run) {
      if (fromStartup) app.search.inStartUpMode = false;
      return;
    }
    loaderOn(app);
    try {
      await startCrawl(app, { choices: options, userAttention: attention });
    } catch (error) {
      loaderOff(app);
      if (fromStartup) {
        app.search.inStartUpMode = false;
        showSearchFailedState(app);
      }
      throw error;
    }
    loaderOff(app);
    if (fromStartup) app.search.inStartUpMode = false;
  });
}

export interface StartCrawlOptions {
  /** What the search looks for, as the options dialog answered. */
  choices: Omit<SearchOptions, 'run'>;
  silent?: boolean;
  /** The attention entry a session renewal may run under. */
  userAttention?: UserAttention | undefined;
  /** Session renewals so far for this start. */
  tries?: number;
}

/** Sends the start request; on success clears the list and starts following the search. */
export async function startCrawl(app: SearchRun, start: StartCrawlOptions): Promise<unknown> {
  const { choices: options, silent = false, userAttention, tries } = start;
  const fail = (reason: string) =>
    app.metrics.recordEvent(literals.metrics.CRAWL_START_FAIL, { reason });
  let answer: unknown;
  try {
    answer = await makeRequest(app, {
      url: crawlStartAddress(app, options),
      silent,
    });
  } catch (error) {
    if (!(error instanceof RequestFailure)) throw error;
    if (error.oldown || error.netdown) {
      fail(error.netdown ? 'NETWORK_DOWN' : 'OSTERLIN_DOWN');
      throw error;
    }
    let renewed: boolean;
    try {
      renewed = await handleSessionExpiration(app, error.data, silent, tries, userAttention);
    } catch (renewal) {
      if (renewal instanceof RenewalFailure && renewal.tooManyRetries) {
        blameOL(app, { silent });
        fail('OSTERLIN_DOWN');
      } else {
        fail('UNKNOWN_REASON');
      }
      throw error;
    }
    if (renewed) return startCrawl(app, { ...start, tries: (tries ?? 0) + 1 });
    blameOL(app, { silent });
    fail('OSTERLIN_DOWN');
    throw error;
  }
  destroyAllPeople(app);
  reloadAllCards(app, { searching: true });
  makeNoNamesYetDisplay(app);
  zeroCounters(app);
  updateShowing(app);
  resetFilterObj(app);
  // the follower takes over; its loads report their own failures
  loadCurrentCrawl(app, {
    searchInProgress: true,
    silent: true,
  }).catch(() => undefined);
  app.metrics.recordEvent(literals.metrics.CRAWL_START_SUCCESS);
  return answer;
}

/** Search Again with the options dialog not required; completes or fails with it. */
export function recrawl(app: SearchRun, userAttention: UserAttention): Promise<void> {
  return runSearch(app, { attention: userAttention });
}

/** The tap on Search Again and on the empty states' search links. */
export function recrawlButtonHandler(app: SearchRun): void {
  const record = literals.clicks.recrawl;
  if (!app.clicks.clickExecutable(record)) return;
  app.clicks.clickUpdateTime(record);
  app.life.setTimeout(() => searchAgain(app), literals.button_feedback_delay);
}

function searchAgain(app: SearchRun): void {
  const t = (key: string) => app.texts.get(key) ?? '';
  const attention = new app.UserAttention(literals.userattention.recrawl);
  const entry = attention.runOnAttention(async () => {
    if (app.search.recrawlMark) {
      await showMessage(app, t('search_already_in_progress'), [
        t('search_already_in_progress_accept'),
      ]);
      return;
    }
    if (await connectionMissing(app)) return;
    const confirmed = app.settings.isWeb
      ? await showConfirm(app, {
          title: t('confirm_recrawl'),
          cancel: t('cancel_recrawl'),
          accept: t('accept_recrawl'),
        })
      : (await nativeConfirm(app, t('confirm_recrawl'), [
          t('accept_recrawl'),
          t('cancel_recrawl'),
        ])) === 1;
    if (!confirmed) {
      app.metrics.recordEvent(literals.metrics.SEARCH_AGAIN_POPUP_TAP_EXIT);
      return;
    }
    app.metrics.recordEvent(literals.metrics.SEARCH_AGAIN_POPUP_TAP_SEARCH);
    app.search.crawlProgressBar?.init();
    await app.search.ports.leaveAccountDrawer();
    await recrawl(app, attention);
  });
  app.metrics.recordEvent(literals.metrics.ACCOUNT_MENU_TAP_SEARCH_AGAIN);
  // a failed start has already been told to the user
  entry.catch(() => undefined);
}
