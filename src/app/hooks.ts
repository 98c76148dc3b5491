// Late-bound calls between subsystems that would otherwise import each other in a circle
// (the request function starts a data update; the data update makes requests). The owning
// subsystem sets its entry when the app run is built; callers use `app.hooks.x?.(...)`.

import type { Card, SectionName } from '../list/card';
import type { Person } from '../model/person';
import type { CrawlStatus } from '../search/state';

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
  /** The name list's side of a record's card (list). */
  cards?: {
    /** A new card for the record, not yet in a section. */
    build(record: Person): Card;
    /** The record's card (built first if needed) into `section` at its bucket position. */
    add(record: Person, section: SectionName): void;
    /** The record's card is replaced by a new one, placed in `section` when one is given. */
    replaced(record: Person, section: SectionName | undefined, highlight: boolean): void;
  };
  /** The person screen (person): filled for a tapped card, then shown on the page "detail". */
  personScreen?: {
    fill(record: Person): void;
    beforeShow(): void;
    shown(record: Person): void;
  };
  /** Brings the person screen's code, which sets `personScreen`; false, with the notice unless
   *  silent, when it could not be fetched. */
  loadPersonScreen?: (silent: boolean) => Promise<boolean>;
  /** Brings the code of the post-sign-in process and of the search's loads and starts; false,
   *  with the network notice unless silent, when some could not be fetched (each flow tries
   *  again when it runs). */
  loadSearchFlows?: (silent: boolean) => Promise<boolean>;
  /** Shows the intro cards for a first sign-in. */
  startLogin?: () => void;
  /** The post-sign-in process; `oldUsername` is the user name stored before the sign-in. */
  postLoginProcess?: (oldUsername: string | undefined) => void;
  /** Installs the sign-in handler on the Login button, replacing any earlier one. */
  bindLoginForm?: () => void;
  /** Binds the controls of the account and filter drawers and the buttons that open them. */
  bindDrawers?: () => void;
  /** Puts the account drawer below the screen and the filter drawer off to the left. */
  placeDrawers?: () => void;
  /** A tap on the lightbox: closes both drawers and fades the lightbox out. */
  lightboxTap?: () => void;
  /** "Log Out", with its confirmation. */
  logout?: () => Promise<void>;
  /** Creates the maps that were asked for before the platform was ready. */
  makeNewMapIfNeeded?: () => void;
  /** Runs the app action a link of a formatted text names ("openTermsOfUse", ...). */
  textLink?: (action: string) => void;
  /** Opens a page in the help-page card; `forceToTop` lifts it above the intro cards. */
  showUrlInIframe?: (url: string, title: string | undefined, forceToTop: boolean) => void;
  /** Opens a help topic (through the click gate); `forceToTop` as for `showUrlInIframe`. */
  openHelpSection?: (url: string, forceToTop: boolean) => void;
  /** Acts as a tap on the person screen's Refresh button. */
  refreshPerson?: () => void;
  /** Closes the full-screen map when it is open; completes at once otherwise. */
  closeMap?: () => Promise<void>;
  /** A dialog opened or closed: the update offer looks again whether the moment is quiet. */
  flowsChanged?: () => void;
  /** Closes the map card; completes at once when it is not open (person). */
  mapBack?: () => Promise<void>;
}
