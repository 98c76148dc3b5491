// What the person screen reads of its run: the screen's own state and the maps, and the search's
// run, since the screen loads the status, merges into the list, makes requests and opens dialogs
// through the floors below.

import type { SearchRun } from '../search/run';
import type { EventMaps } from './mapstate';
import type { PersonScreen } from './personscreen';

export interface PersonRun extends SearchRun {
  readonly personScreen: PersonScreen;
  readonly map: EventMaps;
  /** False until start-up has found the platform ready: the maps wait for it. */
  readonly deviceIsReady: boolean;
}
