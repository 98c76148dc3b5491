// A results document into the records (model/results.ts), and what that merge changed into the
// list, the counters and the filter. An unchanged poll finds nothing to apply and so writes
// nothing into the page.

import type { CrawlStatus } from '../model/crawlstatus';
import {
  mergeResults,
  mergeResultsInSlices,
  type MergeChanges,
  type ResultsDocument,
  type ResultsSource,
} from '../model/results';
import { updateNumbers } from './counters';
import { discardCards, reloadCards } from './card';
import { filterCards } from './filter';
import type { ListRun } from './state';

/** How the list shows what a merge changed. */
export interface ShowOptions {
  /** The status line says the results are loading. */
  loading?: boolean;
  /** A search runs: the progress bar follows the people found. */
  searching?: boolean;
  /** The counters jump to their numbers instead of counting up. */
  jumpToNumbers?: boolean;
  /** The status document the results came with. */
  status?: CrawlStatus;
}

/**
 * Merges a results document (decoded, as JSON text, or absent for none) and brings the list,
 * the counters and the filter up to date. `source` is the text a decoded document was read from.
 * Throws `ResultsDecodeFailure` before changing anything when the text is not a results
 * document.
 */
export function buildResults(
  app: ListRun,
  results: ResultsDocument | string | undefined,
  show: ShowOptions & { source?: ResultsSource } = {},
): void {
  applyMerge(app, mergeResults(app, results, show.source));
  showChanges(app, show);
}

/**
 * `buildResults` of a long decoded document: the merge in slices between pauses, then the list
 * in a task of its own. The cards of the people it removed leave with the merge, so every card
 * on screen meanwhile has its record.
 */
export async function buildResultsInSlices(
  app: ListRun,
  results: ResultsDocument,
  source: ResultsSource,
  show: ShowOptions = {},
): Promise<void> {
  const pause = () => app.platform.nextTask();
  applyMerge(app, await mergeResultsInSlices(app, results, source, pause));
  await pause();
  showChanges(app, show);
}

/** The merge's own changes: the ordinance count, and the cards of the records it retired. */
function applyMerge(app: ListRun, changes: MergeChanges): void {
  if (changes.ordinances !== undefined) app.search.numOrdinances = changes.ordinances;
  discardCards(app, changes.removed);
}

function showChanges(
  app: ListRun,
  { loading = false, searching = false, jumpToNumbers = false, status }: ShowOptions,
): void {
  if (searching) app.search.crawlProgressBar?.setComplete(app.search.numDoablePersons);
  reloadCards(app, { loading, searching, status });
  updateNumbers(app, jumpToNumbers);
  filterCards(app);
}
