// Late-bound calls between subsystems that would otherwise import each other in a circle
// (the request function starts a data update; the data update makes requests). The owning
// subsystem sets its entry when the app run is built; callers use `app.hooks.x?.(...)`.

import type { Person } from '../model/person';
import type { CrawlStatus } from '../search/state';

export interface AppHooks {
  /** Brings status and results up to date; completes with whether a search is being started. */
  updateData?: (options: { silent: boolean; fromStartUp?: boolean }) => Promise<boolean>;

  /** The list status line for a card reload: the loading line, the searching line, or the
   *  last-completed line; none when no search date is known (search). */
  listStatusLine?: (loading: boolean, searching: boolean) => HTMLElement | undefined;
  /** Builds the no-names error display for the status document and returns it (search). */
  makeNoNamesErrorDisplay?: (status: CrawlStatus | undefined) => HTMLElement;
  /** The person screen (person): filled for a tapped card, then shown on the page "detail". */
  personScreen?: {
    fill(record: Person): void;
    beforeShow(): void;
    shown(record: Person): void;
  };
}
