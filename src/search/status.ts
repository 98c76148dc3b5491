// Following the user's search on the server: load the status, load and merge the results
// whenever they may have changed, keep one status follower polling while the server works,
// and fall back to the cached copies when the server can't be reached. Every load ends in one
// of two ways: it completes with the status document, or fails with a `CrawlLoadFailure`.
//
//   await loadCurrentCrawl(app, { forceResults: true, jumpToNumbers: true }); // a sync

import { announceSearchCompleted } from '../kit/announce';
import type { SearchRun } from './run';
import { keys, literals } from '../kit/literals';
import { timestamp } from '../kit/time';
import type { UserAttention } from '../kit/userattention';
import { discardCards, reloadAllCards, type ReloadOptions } from '../list/card';
import { updateShowing } from '../list/filter';
import { buildResults, buildResultsInSlices, type ShowOptions } from '../list/merge';
import { requestWithRenewal } from '../net/login';
import { blameOL, blameUnanswered } from '../net/notices';
import { crawlResultsAddress, crawlStatusAddress } from '../net/operations';
import { RequestFailure, type AnswerText } from '../net/request';
import {
  isMergedText,
  ResultsDecodeFailure,
  type ResultsDocument,
  type ResultsSource,
} from '../model/results';
import { readPeople } from '../model/resultstext';
import { cacheCrawl, dropCachedCrawl, readCachedCrawl } from './cache';
import { runEndChecks } from './checks';
import { updateNumbers } from '../list/counters';
import { showSearchFailedState } from './emptystates';
import type { CrawlStatus } from '../model/crawlstatus';
import { nullStatus, type CachedSearch } from './state';

export interface LoadOptions {
  /** The caller believes a search runs; a finished status then means it has just ended. */
  searchInProgress?: boolean;
  /** Load the results even when no search or refresh runs. */
  forceResults?: boolean;
  /** Set the counters at once instead of counting up. */
  jumpToNumbers?: boolean;
  silent?: boolean;
  /** The status follower's own poll. */
  thisIsTheFollower?: boolean;
  /** The attention entry a session renewal may run under. */
  userAttention?: UserAttention | undefined;
  /** Start-up's first load. */
  fromStartup?: boolean;
  /** Opens a search when the server holds none (start-up's first load); completes when it has
   *  started, fails with the start's failure. */
  openSearch?: () => Promise<void>;
}

/** Why a load failed, and what it did about it. */
export class CrawlLoadFailure extends Error {
  override readonly name = 'CrawlLoadFailure';
  /** The server holds no search and start-up is opening one. */
  searchStarting = false;
  /** The list shows cached or emptied results. */
  loadedFromCache = false;

  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : 'search load failed');
  }
}

function asLoadFailure(error: unknown): CrawlLoadFailure {
  return error instanceof CrawlLoadFailure ? error : new CrawlLoadFailure(error);
}

/** Where a status document came from, when not fresh from the server. */
export interface StatusOrigin {
  /** The status was read from the cache. */
  fromCache?: boolean;
  /** The follower polls on even when the status says the search is done. */
  forceFollow?: boolean;
  /** The status request's failure; the load fails with it once the list shows what it can. */
  statusError?: unknown;
  /** The results cached with the status. */
  cached?: CachedSearch | undefined;
}

/** How the list shows results as they come in. */
export type ResultsShowing = Pick<ReloadOptions, 'loading' | 'searching'>;

/** Everything one status load decided, handed from step to step. */
interface Load {
  options: LoadOptions;
  status: CrawlStatus;
  searchInProgress: boolean;
  forceResults: boolean;
  jumpToNumbers: boolean;
  loading: boolean;
  fromCache: boolean;
  dataWasNull: boolean;
  /** The status request's failure when the status came from the cache. */
  statusError: unknown;
  /** The results cached with the status, when the status came from the cache. */
  cached: CachedSearch | undefined;
}

function isResultsDocument(value: unknown): value is ResultsDocument {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { rootId?: unknown }).rootId === 'string' &&
    Array.isArray((value as { results?: unknown }).results)
  );
}

/** Loads the status and, as needed, the results, and decides whether to keep following. */
export async function loadCurrentCrawl(app: SearchRun, options: LoadOptions): Promise<CrawlStatus> {
  const silent = options.silent ?? false;
  // at start-up a cached list stands in for a server that does not answer, and the offline
  // line says so: the notice is for a start with nothing to show
  const unansweredQuietly = options.fromStartup ?? false;
  let data: unknown;
  try {
    data = await requestWithRenewal(
      app,
      { url: crawlStatusAddress(app), silent, unansweredQuietly },
      {
        owner: options.userAttention,
        // a 404 is an answer: the user has no search on the server
        attribute: (failure) => {
          if (failure.data.status !== 404) blameOL(app, { silent });
        },
      },
    );
  } catch (error) {
    if (!(error instanceof RequestFailure)) throw error;
    if (!error.oldown && !error.netdown && error.data.status === 404) {
      return noSearchOnServer(app, options, error);
    }
    return fallBackToCache(app, options, error);
  }
  return requestInnards(app, options, data);
}

/** Status failure with an answer or none: read the cached status as if it had come. */
async function fallBackToCache(
  app: SearchRun,
  options: LoadOptions,
  error: RequestFailure,
): Promise<CrawlStatus> {
  const cached = await readCachedCrawl(app);
  if (!cached && !error.data.answered && options.fromStartup) {
    blameUnanswered(app, error, { silent: options.silent });
  }
  app.storage.removeItem(keys.getLastsync);
  return requestInnards(app, options, cached?.status ?? null, {
    fromCache: true,
    forceFollow: true,
    statusError: error,
    cached,
  });
}

/** The server answered 404: there is no search for this user. */
function noSearchOnServer(
  app: SearchRun,
  options: LoadOptions,
  error: RequestFailure,
): Promise<CrawlStatus> {
  const failure = new CrawlLoadFailure(error);
  const search = app.search;
  if (options.openSearch) {
    // queued behind the start-up attention; it reports its own failures
    options.openSearch().catch(() => undefined);
    failure.searchStarting = true;
  } else if (!search.inStartUpMode) {
    showSearchFailedState(app);
  }
  dropCachedCrawl(app);
  if (options.thisIsTheFollower) search.followingStatus = false;
  search.searchInProgress = false;
  search.recrawlMark = false;
  search.numPeopleCrawled = 0;
  search.numDoablePersons = 0;
  search.filterString = undefined;
  search.crawlTarget = undefined;
  search.lastCrawledDate = undefined;
  search.resultsFetchedAt = undefined;
  search.resultsTooLarge = false;
  destroyAllPeople(app);
  updateNumbers(app, true);
  updateShowing(app);
  resolveAnyRefreshes(app);
  return Promise.reject(failure);
}

/** Destroys every known person: their cards leave the list and the model is empty. */
export function destroyAllPeople(app: SearchRun): void {
  const people = app.people;
  const records = [...people.knownPeople.values()];
  for (const person of records) person.destroy();
  discardCards(app, records);
  app.cardWindow.render();
  people.knownPeople.clear();
  people.allPeople = [];
  app.search.numOrdinances = 0;
}

/** Reads one status document, fresh or cached, and goes on to the results and the follower. */
export async function requestInnards(
  app: SearchRun,
  options: LoadOptions,
  data: unknown,
  { fromCache = false, forceFollow = false, statusError, cached }: StatusOrigin = {},
): Promise<CrawlStatus> {
  const search = app.search;
  const real = typeof data === 'object' && data !== null && !Array.isArray(data);
  const status: CrawlStatus = real ? (data as CrawlStatus) : nullStatus();
  const dataWasNull = !real || status.dataWasNull === true;
  const load: Load = {
    options,
    status,
    searchInProgress: !dataWasNull && (options.searchInProgress ?? false),
    forceResults: dataWasNull || (options.forceResults ?? false),
    jumpToNumbers: dataWasNull || (options.jumpToNumbers ?? false),
    loading: status.refreshInProgress !== undefined && status.refreshInProgress !== null,
    fromCache,
    dataWasNull,
    statusError,
    cached,
  };

  if (load.loading) {
    search.searchInProgress = false;
    search.recrawlMark = false;
  } else if (status.isDoneProcessing === false) {
    load.searchInProgress = true;
    search.searchInProgress = true;
    search.recrawlMark = true;
  } else {
    search.searchInProgress = false;
    search.recrawlMark = false;
  }

  search.numPeopleCrawled = status.personsCrawled ?? 0;
  search.numDoablePersons = status.originalDoableCount ?? 0;
  search.filterString = status.filterString;
  search.crawlTarget = status.target;
  search.lastCrawledDate =
    typeof status.endTime === 'number' ? new Date(status.endTime * 1000) : undefined;

  if (load.searchInProgress || load.loading) {
    const bar = search.crawlProgressBar;
    if (bar) {
      bar.target = status.target ?? app.settings.target;
      bar.updateBar();
    }
    try {
      await crawlResults(app, load, { loading: load.loading, searching: load.searchInProgress });
    } catch (resultsError) {
      return setCurrentState(app, load, resultsError, true);
    }
  }
  return setCurrentState(app, load, statusError, forceFollow);
}

/** Decides what comes next: follow on, or finish the search or the load. */
export async function setCurrentState(
  app: SearchRun,
  load: Load,
  error: unknown,
  forceFollow: boolean,
): Promise<CrawlStatus> {
  const search = app.search;
  const { status, options } = load;
  if (status.isDoneProcessing === false || forceFollow) {
    const maySchedule = !search.followingStatus || options.thisIsTheFollower === true;
    if (maySchedule) {
      search.followingStatus = true;
      if (load.fromCache && !load.searchInProgress) {
        try {
          await crawlResults(app, load, { loading: load.loading });
        } catch (resultsError) {
          error = resultsError;
        }
      }
      scheduleFollower(app, load);
    }
  } else {
    if (options.thisIsTheFollower) search.followingStatus = false;
    if (!load.dataWasNull) runEndChecks(app, status);
    if (load.searchInProgress) {
      search.crawlProgressBar?.finish();
      app.life.setTimeout(() => {
        reloadAllCards(app, { status });
        announceSearchCompleted(app, app.people.knownPeople.size);
      }, literals.progress_bar_done_delay);
    } else if (load.forceResults) {
      try {
        await crawlResults(app, load);
      } catch (resultsError) {
        return setCurrentState(app, load, resultsError, true);
      }
    } else {
      reloadAllCards(app, { status });
    }
  }
  resolveAnyRefreshes(app, status.refreshInProgress, load.fromCache, load.dataWasNull);
  if (error !== undefined) throw asLoadFailure(error);
  return status;
}

/** The follower's next poll, 5000 ms (1500 ms during a person refresh) after this load. */
function scheduleFollower(app: SearchRun, load: Load): void {
  const refresh = load.status.refreshInProgress;
  const personRefresh =
    typeof refresh === 'string' && refresh.startsWith(literals.server_person_refresh_type);
  const delay = personRefresh
    ? literals.person_refresh_follow_interval
    : literals.default_follow_interval;
  app.PausableTimeout.auto(() => {
    loadCurrentCrawl(app, {
      searchInProgress: load.searchInProgress,
      forceResults: load.forceResults,
      jumpToNumbers: load.dataWasNull ? true : load.loading,
      silent: true,
      thisIsTheFollower: true,
    }).catch(() => undefined); // a failed poll has already shown what it could and followed on
  }, delay);
}

/**
 * Loads the results (or takes them from the cache when the status came from there) and merges
 * them. Fails, after showing cached or emptied results, with the error marked `loadedFromCache`.
 */
export async function crawlResults(
  app: SearchRun,
  load: Load,
  shown: ResultsShowing = {},
): Promise<ResultsDocument | undefined> {
  if (load.fromCache) return resultsFromCache(app, load, shown, load.statusError);
  const silent = load.options.silent ?? false;
  let answer: AnswerText;
  try {
    answer = (await requestWithRenewal(
      app,
      { url: crawlResultsAddress(app), silent, asText: true },
      {
        owner: load.options.userAttention,
        // a 404 means the results vanished since the status came: the list empties, silently;
        // results too large for this device are no fault of the server's
        attribute: (failure) => {
          if (failure.data.status !== 404 && !failure.data.tooLarge) blameOL(app, { silent });
        },
      },
    )) as AnswerText;
  } catch (error) {
    if (error instanceof RequestFailure && error.data.tooLarge) {
      await keepTheList(app, load, shown);
      return undefined;
    }
    if (error instanceof RequestFailure && error.data.answered && error.data.status === 404) {
      // the results vanished between the two requests
      dropCachedCrawl(app);
    }
    return resultsFromCache(app, load, shown, error);
  }
  try {
    const { text, bytes } = answer;
    return await takeResults(
      app,
      text,
      { ...shown, jumpToNumbers: load.jumpToNumbers, status: load.status },
      bytes,
    );
  } catch (error) {
    if (!(error instanceof UnreadableResults)) throw error;
    blameOL(app, { silent });
    return resultsFromCache(app, load, shown, error);
  }
}

/**
 * Results past what this device can hold: the list stays the one the member had (at a start,
 * the one the cache kept; the cache stays as it is), and its status line says why. The load goes
 * on as one whose results came.
 */
async function keepTheList(app: SearchRun, load: Load, shown: ResultsShowing): Promise<void> {
  app.search.resultsTooLarge = true;
  if (app.people.knownPeople.size === 0) {
    const cached = await readCachedCrawl(app);
    if (await showCachedResults(app, { ...load, cached }, shown)) return;
  }
  reloadAllCards(app, { ...shown, status: load.status });
}

/**
 * A results answer: read (unless it is the very text merged last, with nothing changed since,
 * which needs no reading; a long one person by person, yielding between slices of the work),
 * cached with its status as the text it came as (encoding the document again would cost as much
 * as reading it; where the platform gave its bytes, those), then merged. Fails with
 * `UnreadableResults` before anything changes when it is no results document.
 */
export async function takeResults(
  app: SearchRun,
  answer: unknown,
  show: ShowOptions & { status: CrawlStatus },
  bytes?: Blob,
): Promise<ResultsDocument | undefined> {
  const { status } = show;
  let source: ResultsSource;
  let results: ResultsDocument | undefined;
  const read = typeof answer === 'string' && !isMergedText(app, answer);
  const byPerson = read ? await readPeople(app, answer) : undefined;
  if (typeof answer === 'string' && !read) {
    source = { text: answer };
  } else if (byPerson && typeof answer === 'string') {
    source = { text: answer, people: byPerson.people };
    results = { rootId: '', results: byPerson.docs };
  } else {
    const decoded = decodeResults(answer);
    source = { text: decoded.text };
    results = decoded.results;
  }
  // the status is cached only with the results it came with, so the two always match
  cacheCrawl(app, status, source.text, source.text === answer ? bytes : undefined);
  app.storage.setItem(keys.getLastsync, String(timestamp()));
  app.search.resultsFetchedAt = timestamp();
  app.search.resultsTooLarge = false;
  if (byPerson && results) {
    // the store copies the text in a task of its own; a record changed meanwhile is read anew
    const version = app.people.version;
    await app.platform.nextTask();
    if (app.people.version === version) {
      await buildResultsInSlices(app, results, source, show);
    } else {
      results = decodeResults(answer).results;
      buildResults(app, results, { ...show, source: { text: source.text } });
    }
  } else {
    buildResults(app, results ?? source.text, { ...show, source });
  }
  // a store that fails keeps those cards until the next load tries again; no one is to be told
  app.search.ports.peopleGone(new Set(app.people.knownPeople.keys())).catch(() => undefined);
  return results;
}

class UnreadableResults extends Error {
  override readonly name = 'UnreadableResults';
}

/**
 * The answer's text read as a results document. A document sent as JSON text inside a JSON
 * answer is read twice, and that inner text is the one to keep.
 */
function decodeResults(answer: unknown): { text: string; results: ResultsDocument } {
  let text = answer;
  for (let reads = 0; typeof text === 'string' && reads < 2; reads++) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new UnreadableResults('results text is not JSON');
    }
    if (isResultsDocument(value)) return { text, results: value };
    text = value;
  }
  throw new UnreadableResults('not a results document');
}

/**
 * Merges the results cached with the status, a long text read person by person as a fresh one
 * is; false (the entry dropped) when they can't be read.
 */
async function showCachedResults(
  app: SearchRun,
  load: Load,
  shown: ResultsShowing,
): Promise<boolean> {
  if (load.cached === undefined) return false;
  const text = load.cached.results;
  const byPerson = isMergedText(app, text) ? undefined : await readPeople(app, text);
  try {
    // the time first: the cards rebuild of the merge writes it into the status line
    app.search.resultsFetchedAt = load.cached.savedAt;
    const show = { ...shown, jumpToNumbers: load.jumpToNumbers, status: load.status };
    if (byPerson) {
      const results = { rootId: '', results: byPerson.docs };
      const source = { text, people: byPerson.people };
      await buildResultsInSlices(app, results, source, show);
    } else {
      buildResults(app, text, show);
    }
    return true;
  } catch (error) {
    if (!(error instanceof ResultsDecodeFailure)) throw error;
    dropCachedCrawl(app);
    return false;
  }
}

/**
 * Shows the cached results when the status came from the cache too, else an empty, zeroed list
 * with the "Error Loading" state; then fails.
 */
async function resultsFromCache(
  app: SearchRun,
  load: Load,
  shown: ResultsShowing,
  error: unknown,
): Promise<never> {
  const status = load.status;
  const cachedShown =
    load.fromCache && !load.dataWasNull && (await showCachedResults(app, load, shown));
  if (!cachedShown) {
    status.dataWasNull = true;
    app.search.numPeopleCrawled = 0;
    app.search.lastCrawledDate = undefined;
    app.search.resultsFetchedAt = undefined;
    buildResults(app, undefined, { jumpToNumbers: true, status });
  }
  app.storage.removeItem(keys.getLastsync);
  const failure = asLoadFailure(error);
  failure.loadedFromCache = true;
  throw failure;
}

/**
 * Completes a refresh run waiting for the server to finish, once a fresh, non-empty status
 * reports no refresh running. With no arguments (the server has no search) it always completes.
 */
export function resolveAnyRefreshes(
  app: SearchRun,
  ...args: [refreshInProgress: unknown, fromCache: boolean, dataWasNull: boolean] | []
): void {
  const resolve = app.refresher.refresherResolve;
  if (!resolve) return;
  if (args.length > 0) {
    const [refreshInProgress, fromCache, dataWasNull] = args;
    if (
      (refreshInProgress !== undefined && refreshInProgress !== null) ||
      fromCache ||
      dataWasNull
    ) {
      return;
    }
  }
  app.refresher.refresherResolve = undefined;
  resolve();
}
