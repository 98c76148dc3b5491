// The run as the search takes it: its own state, the floors below as their own run contexts
// name them (server access, the list and the merge into it, the dialogs), and what the search
// reads besides. The app run is one.

import type { Pictures } from '../kit/pictures';
import type { Refresher } from '../kit/serializer';
import type { ListRun } from '../list/state';
import type { Metrics } from '../metrics/metrics';
import type { NetRun } from '../net/state';
import type { SearchFilterState, SearchState } from './state';

export interface SearchRun extends NetRun, ListRun {
  readonly search: SearchState;
  /** The search options dialog. */
  readonly searchFilter: SearchFilterState;
  /** The queue of crawl and person refreshes. */
  readonly refresher: Refresher;
  readonly metrics: Metrics;
  readonly pictures: Pictures;
}
