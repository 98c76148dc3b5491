// The shell's own flows that start-up and the screens' controls start. The object is built with
// the run, so every entry is there from the first moment; a test may replace one to watch it.

import type { App } from './app';
import { followTextLink, type TextLinkAction } from './help';
import { startLogin } from './introcards';
import { logout } from './lifecycle';
import { installSignInForm } from './signinform';

export interface ShellFlows {
  /** Shows the intro cards for a first sign-in. */
  startLogin(): void;
  /** Installs the sign-in handler on the Login button, replacing any earlier one. */
  bindLoginForm(): void;
  /** "Log Out", with its confirmation. */
  logout(): Promise<void>;
  /** Runs the app action a link of a formatted text names. */
  textLink(action: TextLinkAction): void;
}

export function shellFlows(app: App): ShellFlows {
  return {
    startLogin: () => startLogin(app),
    bindLoginForm: () => installSignInForm(app),
    logout: () => logout(app),
    textLink: (action) => followTextLink(app, action),
  };
}
