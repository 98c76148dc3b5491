// The run as the search takes it: its own state, what it reads of the floors below, and what
// those floors take when the search hands the run on to them (the requests and their notices,
// the list and the merge into it, the dialogs). The app run is one.

import type { Run } from '../kit/run';
import type { Pictures } from '../kit/pictures';
import type { Refresher } from '../kit/serializer';
import type { announceSearchCompleted } from '../app/announce';
import type { showMessage } from '../app/dialogs';
import type { reloadAllCards } from '../list/card';
import type { updateShowing } from '../list/filter';
import type { buildResults } from '../list/merge';
import type { CardWindow } from '../list/window';
import type { Metrics } from '../metrics/metrics';
import type { People } from '../model/people';
import type { isMergedText } from '../model/results';
import type { connectionMissing } from '../net/connection';
import type { requestWithRenewal } from '../net/login';
import type { blameOL } from '../net/notices';
import type { makeRequest } from '../net/request';
import type { SearchFilter } from './searchfilter';
import type { SearchState } from './state';

// What the floors below take of the run the search hands them.
type RequestRun = Parameters<typeof makeRequest>[0];
type RenewalRun = Parameters<typeof requestWithRenewal>[0];
type NoticeRun = Parameters<typeof blameOL>[0];
type ConnectionRun = Parameters<typeof connectionMissing>[0];
type CardsRun = Parameters<typeof reloadAllCards>[0];
type ListFilterRun = Parameters<typeof updateShowing>[0];
type MergeRun = Parameters<typeof buildResults>[0];
type ResultsRun = Parameters<typeof isMergedText>[0];
type DialogRun = Parameters<typeof showMessage>[0];
type AnnounceRun = Parameters<typeof announceSearchCompleted>[0];

export interface SearchRun
  extends
    Run,
    RequestRun,
    RenewalRun,
    NoticeRun,
    ConnectionRun,
    CardsRun,
    ListFilterRun,
    MergeRun,
    ResultsRun,
    DialogRun,
    AnnounceRun {
  readonly search: SearchState;
  /** The search options dialog. */
  readonly searchFilter: SearchFilter;
  /** The queue of crawl and person refreshes. */
  readonly refresher: Refresher;
  readonly people: People;
  readonly cardWindow: CardWindow;
  readonly metrics: Metrics;
  readonly pictures: Pictures;
}
