// The checks at the end of a search: tell the user once per search (per "crawlId") that they
// hold too many reservations, or else that the search found too little. Both run as attention
// entries, so their messages queue behind whatever holds the user's attention.

import type { SearchRun } from './run';
import { showMessage } from '../kit/dialogs';
import { runDetached } from '../kit/detached';
import { helpPageUrl } from '../kit/helppages';
import { keys, literals } from '../kit/literals';
import type { CrawlStatus } from '../model/crawlstatus';

function text(app: SearchRun, key: string): string {
  return app.texts.get(key) ?? '';
}

function crawlIdText(status: CrawlStatus): string | undefined {
  const id = status.crawlId;
  return id === undefined || id === null ? undefined : String(id);
}

/** Shows the reservation-limit message once per search; completes with whether it showed. */
export function checkExceedsMaxReservations(app: SearchRun, status: CrawlStatus): Promise<boolean> {
  const attention = new app.UserAttention(literals.userattention.exceedsMaxReservations);
  return attention
    .runOnAttention(async () => {
      const crawlId = crawlIdText(status);
      if (crawlId === undefined) return false;
      if (app.storage.getItem(keys.getLastAlertedExceedsMaxReservations) === crawlId) return false;
      let prefix: string;
      if (status.errorReason === literals.reservationsExceededMaxRefresh) {
        prefix = 'reservations_exceed_max_refresh';
      } else if (status.errorReason === literals.reservationsExceededMaxCrawl) {
        prefix = 'reservations_exceed_max_crawl';
      } else {
        return false;
      }
      const answer = await showMessage(app, text(app, prefix), [
        text(app, `${prefix}_accept`),
        text(app, `${prefix}_help`),
      ]);
      // the insufficient-results check is over for this search too
      app.storage.setItem(keys.getLastAlertedInsufficientResults, crawlId);
      app.storage.setItem(keys.getLastAlertedExceedsMaxReservations, crawlId);
      if (answer === 2)
        app.search.ports.openHelpSection(helpPageUrl(app, 'reservation_max_exceeded'), false);
      return true;
    })
    .catch(() => false); // a fault here does not skip the results check after it
}

interface Row {
  state: string;
  key: string;
  /** The text key of the first button, "OK". */
  accept: string;
  help: boolean;
}

/** The first row that applies to a search that found fewer than its target, if any. */
export function insufficientResultsRow(status: CrawlStatus): Row | undefined {
  const crawled = status.personsCrawled ?? 0;
  if (status.errorFree === false)
    return {
      state: 'ERROR_DURING_CRAWL',
      key: 'insufficient_results_error',
      accept: 'insufficient_results_error_accept',
      help: false,
    };
  if (crawled < literals.insufficient_results_min_people) {
    return {
      state: 'SMALL_TREE',
      key: 'insufficient_results_disconnected',
      accept: 'insufficient_results_disconnected_accept',
      help: true,
    };
  }
  if (crawled < literals.insufficient_results_med_people) {
    // the medium tree's message has no buttons of its own: it shares the small tree's
    return {
      state: 'MEDIUM_TREE',
      key: 'insufficient_results_disconnected_alt',
      accept: 'insufficient_results_disconnected_accept',
      help: true,
    };
  }
  if ((status.originalDoableCount ?? 0) === 0) {
    return {
      state: 'ZERO_RESULTS',
      key: 'insufficient_results_zero',
      accept: 'insufficient_results_zero_accept',
      help: false,
    };
  }
  return undefined;
}

/** Tells the user once per search that it found too little; needs a "crawlId". Fails only with
 *  a fault of its own. */
export function insufficientResultsCheck(app: SearchRun, status: CrawlStatus): Promise<void> {
  const crawlId = crawlIdText(status);
  if (crawlId === undefined) return Promise.resolve();
  const attention = new app.UserAttention(literals.userattention.insufficientResultsCheck);
  return attention.runOnAttention(async () => {
    if (app.storage.getItem(keys.getLastAlertedInsufficientResults) === crawlId) return;
    const found = status.originalDoableCount ?? 0;
    const row = found < (status.target ?? 0) ? insufficientResultsRow(status) : undefined;
    if (!row) {
      app.storage.setItem(keys.getLastAlertedInsufficientResults, crawlId);
      app.metrics.recordEvent(literals.metrics.CRAWL_END_DETECTED, status);
      return;
    }
    app.metrics.recordEvent(literals.metrics.INSUFFICIENT_RESULTS_POPUP_SHOW, {
      state: row.state,
    });
    const labels = [text(app, row.accept)];
    if (row.help) labels.push(text(app, 'insufficient_results_disconnected_help'));
    const answered = showMessage(app, text(app, row.key), labels);
    app.metrics.recordEvent(literals.metrics.CRAWL_END_DETECTED, status);
    const answer = await answered;
    app.storage.setItem(keys.getLastAlertedInsufficientResults, crawlId);
    if (row.help && answer === 2) {
      app.search.ports.openHelpSection(helpPageUrl(app, 'getting_connected'), false);
      app.metrics.recordEvent(literals.metrics.INSUFFICIENT_RESULTS_POPUP_TAP_HELP);
    } else {
      app.metrics.recordEvent(literals.metrics.INSUFFICIENT_RESULTS_POPUP_TAP_EXIT);
    }
  });
}

/** The checks of a finished search: the reservation limit first, and only then the results. */
export function runEndChecks(app: SearchRun, status: CrawlStatus): void {
  runDetached(async () => {
    const shown = await checkExceedsMaxReservations(app, status);
    if (!shown) await insufficientResultsCheck(app, status);
  });
}
