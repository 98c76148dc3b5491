// The shell's own flows that start-up, the screens' controls and the ports of the floors below
// start. The object is built with the run, so every entry is there from the first moment; a
// test may replace one to watch it.

import type { App } from './app';
import { bindDrawers, lightboxTap, placeDrawers } from './drawers';
import { followTextLink, type TextLinkAction } from './help';
import { startLogin } from './introcards';
import { logout } from './lifecycle';
import { loadPersonScreen } from './personloader';
import {
  connectionChanged,
  loadSearchFlows,
  postLoginWhenFetched,
  recrawlTap,
  updateData,
} from './searchflows';
import { installSignInForm } from './signinform';

export interface ShellFlows {
  /** Shows the intro cards for a first sign-in. */
  startLogin(): void;
  /** Installs the sign-in handler on the Login button, replacing any earlier one. */
  bindLoginForm(): void;
  /** The post-sign-in process; `oldUsername` is the user name stored before the sign-in. */
  postLoginProcess(oldUsername: string | undefined): void;
  /** "Log Out", with its confirmation. */
  logout(): Promise<void>;
  /** Runs the app action a link of a formatted text names. */
  textLink(action: TextLinkAction): void;
  /** Binds the controls of the account and filter drawers and the buttons that open them. */
  bindDrawers(): void;
  /** Puts the account drawer below the screen and the filter drawer off to the left. */
  placeDrawers(): void;
  /** A tap on the lightbox: closes both drawers and fades the lightbox out. */
  lightboxTap(): void;
  /** Brings status and results up to date; completes with whether a search is being started. */
  updateData(options: { silent: boolean }): Promise<boolean>;
  /** The server became reachable or unreachable. */
  connectionChanged(): void;
  /**
   * Brings the code of the post-sign-in process and of the search's loads and starts; false,
   * with the network notice unless silent, when some could not be fetched (each flow tries
   * again when it runs).
   */
  loadSearchFlows(silent: boolean): Promise<boolean>;
  /** Brings the person screen's code; false, with the notice unless silent, when it failed. */
  loadPersonScreen(silent: boolean): Promise<boolean>;
}

export function shellFlows(app: App): ShellFlows {
  return {
    startLogin: () => startLogin(app),
    bindLoginForm: () => installSignInForm(app),
    postLoginProcess: (oldUsername) => void postLoginWhenFetched(app, oldUsername),
    logout: () => logout(app),
    textLink: (action) => followTextLink(app, action),
    bindDrawers: () => bindDrawers(app, () => void recrawlTap(app)),
    placeDrawers: () => placeDrawers(app),
    lightboxTap: () => lightboxTap(app),
    updateData: (options) => updateData(app, options),
    connectionChanged: () => connectionChanged(app),
    loadSearchFlows: (silent) => loadSearchFlows(app, silent),
    loadPersonScreen: (silent) => loadPersonScreen(app, silent),
  };
}
