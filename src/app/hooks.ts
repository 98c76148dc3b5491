// Late-bound calls between subsystems that would otherwise import each other in a circle
// (the request function starts a data update; the data update makes requests). The owning
// subsystem sets its entry when the app run is built; callers use `app.hooks.x?.(...)`.

import type { CrawlStatus } from '../model/crawlstatus';
import type { Person } from '../model/person';

export interface AppHooks {
  /** Brings status and results up to date; completes with whether a search is being started. */
  updateData?: (options: { silent: boolean; fromStartUp?: boolean }) => Promise<boolean>;

  /** The list status line for a card reload: the loading line, the searching line, or the
   *  last-completed line; none when no search date is known (search). */
  listStatusLine?: (loading: boolean, searching: boolean) => HTMLElement | undefined;
  /** The server became reachable or unreachable: the follower and the status line follow (search). */
  connectionChanged?: () => void;
  /** Builds the no-names error display for the status document and returns it (search). */
  makeNoNamesErrorDisplay?: (status: CrawlStatus | undefined) => HTMLElement;
  /** The person screen (person): filled for a tapped card, then shown on the page "detail". */
  personScreen?: {
    fill(record: Person): void;
    beforeShow(): void;
    shown(record: Person): void;
  };
  /** Brings the person screen's code and connects it (`personScreen`, `refreshPerson`); false,
   *  with the notice unless silent, when it could not be fetched. */
  loadPersonScreen?: (silent: boolean) => Promise<boolean>;
  /** Brings the code of the post-sign-in process and of the search's loads and starts; false,
   *  with the network notice unless silent, when some could not be fetched (each flow tries
   *  again when it runs). */
  loadSearchFlows?: (silent: boolean) => Promise<boolean>;
  /** The post-sign-in process; `oldUsername` is the user name stored before the sign-in. */
  postLoginProcess?: (oldUsername: string | undefined) => void;
  /** Binds the controls of the account and filter drawers and the buttons that open them. */
  bindDrawers?: () => void;
  /** Puts the account drawer below the screen and the filter drawer off to the left. */
  placeDrawers?: () => void;
  /** A tap on the lightbox: closes both drawers and fades the lightbox out. */
  lightboxTap?: () => void;
  /** Creates the maps that were asked for before the platform was ready. */
  makeNewMapIfNeeded?: () => void;
  /** Acts as a tap on the person screen's Refresh button. */
  refreshPerson?: () => void;
  /** Closes the full-screen map when it is open; completes at once otherwise. */
  closeMap?: () => Promise<void>;
}
