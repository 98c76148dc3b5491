// A results document into the records (model/results.ts), and what that merge changed into the
// list, the counters and the filter. An unchanged poll finds nothing to apply and so writes
// nothing into the page.

import type { App } from '../app/app';
import { mergeResults, type ResultsDocument, type ResultsSource } from '../model/results';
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
  if (searching) app.search.crawlProgressBar?.setComplete(app.search.numDoablePersons);
  reloadCards(app, loading, searching, status);
  updateNumbers(app, jumpToNumbers);
  filterCards(app);
}
