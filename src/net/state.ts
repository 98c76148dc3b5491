// Run state of server access and sign-in, hung on the app run as `app.net` and `app.login`, and
// the ports through which `net/` reaches what lies above it, filled by the shell.

import type { DialogRun } from '../kit/dialogs';
import { keys, type MetricsEvent } from '../kit/literals';
import type { Storage } from '../kit/storage';

/** What server access calls out to, filled by the shell when the run is built. */
export interface NetPorts {
  /** The server became reachable or unreachable: the follower and the status line follow. */
  connectionChanged(): void;
  /** Brings status and results up to date; never fails. */
  updateData(options: { silent: boolean }): Promise<unknown>;
  /** Opens a help topic (through the click gate); `forceToTop` lifts it above the intro cards. */
  openHelpSection(url: string, forceToTop: boolean): void;
  /** Opens a page in the help-page card; `forceToTop` as for `openHelpSection`. */
  showUrlInIframe(url: string, title: string | undefined, forceToTop: boolean): void;
  /** Acts as a tap on the person screen's Refresh button. */
  refreshPerson(): void;
  /** Records a usage event; never waits and never fails. */
  recordEvent(name: MetricsEvent, data?: Readonly<Record<string, unknown>>): void;
}

export class Net {
  constructor(
    private readonly storage: Storage,
    readonly ports: NetPorts,
  ) {}

  /**
   * Set from the moment a request gets no answer, cleared at the next answer of any kind
   * (`net/connection.ts`, which also reads the platform's own report).
   */
  offline = false;

  /**
   * The Osterlin session of the user signed in; absent when nobody is. Read from the store at
   * each request, so that a renewal, a restart and the app's other tabs all see the one session.
   */
  get sessionId(): string | undefined {
    return this.storage.getItem(keys.sid);
  }

  /** A sign-in created the session `id`: every request from now on goes under it. */
  sessionStarted(id: string): void {
    this.storage.setItem(keys.sid, id);
  }
}

/**
 * What sign-in needs of the screens, filled by the shell when the run is built: `net/` opens
 * none itself.
 */
export interface SignInScreens {
  /** Puts the spinner away before sign-in speaks to the user. */
  hideSpinner(): void;
  /** Closes the full-screen map when it is open, so the login card is not under it. */
  closeMap(): Promise<void>;
  /** Brings the login card back over whatever is on screen; completes once the user signed in. */
  signInAgain(): Promise<void>;
}

export class Login {
  constructor(readonly screens: SignInScreens) {}

  /** True while the welcome or login card is on screen. */
  loginOpen = false;
  /** The user (stored `fsid`) this run loaded the data of; absent until the post-sign-in start. */
  signedInAs: string | undefined;
  /** A sign-in from the form is under way; another tap on "Login" is not taken meanwhile. */
  signingIn = false;
  /** When the last sign-in through session renewal finished; absent before the first. */
  lastLoginTime: number | undefined;
  /**
   * Sign-ins completed through session renewal. A renewal that finds it changed since it was
   * asked for knows that a sign-in finished meanwhile; unlike two times, it cannot tie.
   */
  renewals = 0;
  /** The open re-login wait (the login card brought back mid-use), absent when none is open. */
  reloginPromise: Promise<void> | undefined;
  /** Ends the open re-login wait; called when the same user has signed in again. */
  reloginResolve: (() => void) | undefined;
}

/** The run as `net/` reads it: the run context, the open dialogs, and its own state. */
export interface NetRun extends DialogRun {
  readonly net: Net;
  readonly login: Login;
}
