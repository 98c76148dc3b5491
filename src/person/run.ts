// What the person screen reads of its run: the run context, the screen's own state and the maps,
// the people, the usage events, the refresh queue and the search state, and whatever the floors
// below take for the calls the screen makes into them.

import type { Refresher } from '../kit/serializer';
import type { Run } from '../kit/run';
import type { Metrics } from '../metrics/metrics';
import type { People } from '../model/people';
import type { SearchState } from '../search/state';
import type { loadCurrentCrawl } from '../search/status';
import type { EventMaps } from './mapstate';
import type { PersonScreen } from './personscreen';

/**
 * The run as the search's status load takes it. That load makes requests, merges into the list
 * and opens dialogs, so it takes what every call the screen makes into a lower floor needs.
 */
type Below = Parameters<typeof loadCurrentCrawl>[0];

export interface PersonRun extends Run, Below {
  readonly personScreen: PersonScreen;
  readonly map: EventMaps;
  /** False until start-up has found the platform ready: the maps wait for it. */
  readonly deviceIsReady: boolean;
  readonly people: People;
  readonly metrics: Metrics;
  /** The queue of crawl and person refreshes, which a person refresh joins. */
  readonly refresher: Refresher;
  readonly search: SearchState;
}
