// Run state of server access and sign-in, hung on the app run as `app.net` and `app.login`.

export class Net {
  /**
   * Set from the moment a request gets no answer, cleared at the next answer of any kind
   * (`net/connection.ts`, which also reads the platform's own report).
   */
  offline = false;
}

export class Login {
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
