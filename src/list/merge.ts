// A results document into the records (model/results.ts), and what that merge changed into the
// list, the counters and the filter. An unchanged poll finds nothing to apply and so writes
// nothing into the page.

import type { App } from '../app/app';
import {
  mergeResults,
  mergeResultsInSlices,
  type ResultsDocument,
  type ResultsSource,
} from '../model/results';
import { updateNumbers } from '../search/counters';
import type { CrawlStatus } from '../search/state';
import { discardCards, reloadCards } from './card';
import { filterCards } from './filter';

/**
 * Merges a results document (decoded, as JSON text, or absent for none) and brings the list,
 * the counters and the filter up to date. `source` is the text a decoded document was read from.
 * Throws `ResultsDecodeFailure` before changing anything when the text is not a results
 * document.
 */
export function buildResults(
  app: App,
  results: ResultsDocument | string | undefined,
  loading: boolean,
  searching: boolean,
  jumpToNumbers: boolean,
  status?: CrawlStatus,
  source?: ResultsSource,
): void {
  const changes = mergeResults(app, results, source);
  discardCards(app, changes.removed);
  showChanges(app, loading, searching, jumpToNumbers, status);
}

/**
 * `buildResults` of a long decoded document: the merge in slices between pauses, then the list
 * in a task of its own. The cards of the people it removed leave with the merge, so every card
 * on screen meanwhile has its record.
 */
export async function buildResultsInSlices(
  app: App,
  results: ResultsDocument,
  source: ResultsSource,
  loading: boolean,
  searching: boolean,
  jumpToNumbers: boolean,
  status?: CrawlStatus,
): Promise<void> {
  const pause = () => app.platform.nextTask();
  const changes = await mergeResultsInSlices(app, results, source, pause);
  discardCards(app, changes.removed);
  await pause();
  showChanges(app, loading, searching, jumpToNumbers, status);
}

function showChanges(
  app: App,
  loading: boolean,
  searching: boolean,
  jumpToNumbers: boolean,
  status: CrawlStatus | undefined,
): void {
  if (searching) app.search.crawlProgressBar?.setComplete(app.search.numDoablePersons);
  reloadCards(app, loading, searching, status);
  updateNumbers(app, jumpToNumbers);
  filterCards(app);
}
