// The app-wide state of the user's search: what the last status document said, whether a
// status follower runs, and the elements of the list status line. One instance per app run.

import type { ProgressBar } from './progressbar';
import type { CrawlStatus } from '../model/crawlstatus';

/** Stands in for a status document when the server answered nothing or no cache exists. */
export function nullStatus(): CrawlStatus {
  return { isDoneProcessing: true, personsCrawled: 0, doableCount: 0, dataWasNull: true };
}

/** The cached pair and, when known, the time the results came from the server. */
export interface CachedSearch {
  status: CrawlStatus;
  results: string;
  savedAt: number | undefined;
  /** The id of the results entry the text is kept under; absent for a one-entry pair. */
  resultsId?: string;
}

/** The elements of the list status line, built once at start-up. */
export interface StatusLines {
  searchingSpinner: HTMLElement;
  loadingSpinner: HTMLElement;
  lastCrawled: HTMLElement;
  /** Shown instead of the others while the server can't be reached. */
  offlineLine: HTMLElement;
  tooLargeLine: HTMLElement;
  /** What the last cards reload asked the line to show. */
  asked: { loading: boolean; searching: boolean } | undefined;
}

/** What the list and the shell read of the list page's parts once they are built. */
export interface ListParts {
  /** The list status line for a card reload: the loading line, the searching line, or the
   *  last-completed line; none when no search date is known. */
  listStatusLine(loading: boolean, searching: boolean): HTMLElement | undefined;
  /** The server became reachable or unreachable: the list status line follows. */
  followConnection(): void;
  /** Builds the no-names error display for the status document and returns it. */
  makeNoNamesErrorDisplay(status: CrawlStatus | undefined): HTMLElement;
}

/** What the search calls out through, filled by the shell when the run is built. */
export interface SearchPorts {
  /** The results no longer hold anyone outside `present`: what is kept of the others goes. */
  peopleGone(present: ReadonlySet<string>): Promise<void>;
  /** Opens a help topic; `forceToTop` lifts it above the intro cards. */
  openHelpSection(url: string, forceToTop: boolean): void;
  /** Search Again from a link of an empty state: the search's code takes the tap once it has come. */
  recrawlTap(): void;
  /** Starting a search from the account drawer: the drawer closes and the lightbox fades out;
   *  completes when the drawer is closed. */
  leaveAccountDrawer(): Promise<void>;
  /** The list page's parts have been built, once per run. */
  listPartsBuilt(parts: ListParts): void;
}

export class SearchState {
  constructor(readonly ports: SearchPorts) {}

  /** The last status showed a running search (not a refresh). */
  searchInProgress = false;
  /** The Search Again entry's in-progress mark; set exactly while `searchInProgress` is. */
  recrawlMark = false;
  /** A status follower is scheduled or running. */
  followingStatus = false;
  numPeopleCrawled = 0;
  numDoablePersons = 0;
  /** Available and reserved ordinances of all known people, set by the merge. */
  numOrdinances = 0;
  filterString: string | undefined;
  crawlTarget: number | undefined;
  lastCrawledDate: Date | undefined;
  /** When the results the list shows came from the server; absent when not known. */
  resultsFetchedAt: number | undefined;
  /** The latest results were more than this device can hold: the list is the one it had. */
  resultsTooLarge = false;
  /** From the start of the post-sign-in process until the first load (or the search it opens) is over. */
  inStartUpMode = false;
  /** A failed write of the results cache has gone into the usage events in this run. */
  cacheFailureReported = false;
  /**
   * The cached pair as this run last wrote or read it, so that polls that keep failing while
   * offline do not read the whole cached list back from the store every time.
   */
  cachedCrawl: CachedSearch | undefined;
  /** The cache's writes, one after the other. */
  cacheWrites: Promise<void> = Promise.resolve();
  /** Results texts written to the cache in this run, for their ids. */
  cacheCount = 0;
  /** The global loading spinner is showing. */
  loaderShown = false;
  crawlProgressBar: ProgressBar | undefined;
  lines: StatusLines | undefined;
  noNamesYetDisplay: HTMLElement | undefined;
  noNamesErrorDisplay: HTMLElement | undefined;
}

/** The search options dialog's answer. */
export interface SearchOptions {
  run: boolean;
  gender: 'm' | 'f' | 'm,f';
  target: '5' | '10' | '20';
  ordinances: 'b,c' | 'i,e,s' | 'b,c,i,e,s';
}

export type DialogOpenMode = 'closeable' | 'noncloseable';

/**
 * The search options dialog's state, one per app run. The dialog itself comes with the search's
 * code; the back button and the update offer only ask whether it is open, and how.
 */
export class SearchFilterState {
  dialogOpenMode: DialogOpenMode | undefined;
  dialogResolve: ((answer: SearchOptions) => void) | undefined;
  /** While the dialog is open: stops placing it afresh when the window changes size. */
  stopPlacing: (() => void) | undefined;
}
