// The sign-in form of the login card: "Login" (or Enter in either field) signs in at the front
// door; success slides the card away and hands over to the post-sign-in process, failure tells
// the user why unless the step that failed already did.

import type { App } from './app';
import { showMessage } from '../kit/dialogs';
import { keys, literals } from '../kit/literals';
import {
  advanceCards,
  byId,
  clearLoginFields,
  finishRelogin,
  slideLoginCardAway,
} from './introcards';
import { loaderOff, loaderOn } from '../search/progressbar';
import { createNewSession, SessionFailure } from '../net/login';
import { blameFS, text } from '../net/notices';

/**
 * Wires "FamilySearch Login" of the welcome card and "Login" of the login card, each replacing
 * any earlier handler. (Enter in either field is a tap on "Login", wired with the fields.)
 */
export function installSignInForm(app: App): void {
  app.clicks.onTap(byId(app, 'welcomebutton'), literals.clicks.advancelogincards, () =>
    advanceCards(app),
  );
  app.clicks.onTap(byId(app, 'submitButton'), literals.clicks.loginsubmit, () => signIn(app));
}

/** One front-door sign-in with the fields' contents. Never fails. */
export async function signIn(app: App): Promise<void> {
  // not taken: a sign-in from the form is still under way
  if (app.login.signingIn) return;
  app.login.signingIn = true;
  try {
    await signInOnce(app);
  } finally {
    app.login.signingIn = false;
  }
}

async function signInOnce(app: App): Promise<void> {
  const username = byId<HTMLInputElement>(app, 'u').value;
  const password = byId<HTMLInputElement>(app, 'p').value;
  const invalidLine = byId(app, 'invalid');
  invalidLine.hidden = true;
  loaderOn(app);
  app.platform.chrome.hideKeyboard();
  app.metrics.recordEvent('LOGIN_SCREEN_TAP_LOGIN');
  // the code that follows a sign-in first: without it a server session would be made in vain
  if (!(await app.flows.loadSearchFlows(false))) {
    loaderOff(app);
    return;
  }
  const oldUsername = app.storage.getItem(keys.username);
  const session = createNewSession(app, username, password, { frontDoor: true });
  try {
    await session;
  } catch (failure) {
    loaderOff(app);
    if (!(failure instanceof SessionFailure)) throw failure;
    if (failure.showInvalidCredentialsError) {
      invalidLine.hidden = false;
      await showMessage(app, text(app, 'invalid_credentials'), [
        text(app, 'invalid_credentials_accept'),
      ]);
    } else if (failure.cantTellIfLDS) {
      blameFS(app);
    }
    return;
  }
  await slideLoginCardAway(app);
  clearLoginFields(app);
  app.login.loginOpen = false;
  if (!finishRelogin(app, oldUsername)) app.flows.postLoginProcess(oldUsername);
}
