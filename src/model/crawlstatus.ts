// The status document of the user's search, as the server sends it: the search state reads it,
// the list and the end-of-search checks show what it says.

/** The status document as the server sends it; further fields are kept but not read. */
export interface CrawlStatus {
  isDoneProcessing?: boolean;
  personsCrawled?: number;
  originalDoableCount?: number;
  doableCount?: number;
  target?: number;
  filterString?: string;
  endTime?: number;
  refreshInProgress?: string;
  crawlId?: number | string;
  errorReason?: string;
  errorFree?: boolean;
  /** Set by the app only: the list had to be shown empty instead of results. */
  dataWasNull?: boolean;
  [field: string]: unknown;
}
