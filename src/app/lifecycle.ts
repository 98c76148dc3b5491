// The platform's lifecycle signals, the hardware back button and log-out. Going to the background
// pauses every pausable timer and flushes the usage events; coming back resumes them and brings
// the data up to date. The back button closes whatever lies on top, one layer per press, and
// from a main page sends the app to the home screen without ending it.

import { clearDocuments } from '../search/cache';
import { runDetached } from '../kit/detached';
import { loaderOff, loaderOn } from '../search/progressbar';
import type { App } from './app';
import { showMessage } from '../kit/dialogs';
import { iframeBack } from './help';
import { clearLoginFields, devanceCards } from './introcards';
import { keys, literals } from '../kit/literals';

/** What the back button looks at, in the order it looks. */
export interface BackState {
  helpOpen: boolean;
  confirmOpen: boolean;
  introCardsOpen: boolean;
  reloginWaitOpen: boolean;
  searchOptions: 'closeable' | 'noncloseable' | undefined;
  mapOpen: boolean;
  lightboxShowing: boolean;
  pageIndex: number;
}

export type BackAction =
  | 'closeHelp'
  | 'closeConfirm'
  | 'home'
  | 'introBack'
  | 'cancelSearchOptions'
  | 'closeMap'
  | 'tapLightbox'
  | 'personBack';

/** The first case of the back-button table that matches. */
export function backAction(state: BackState): BackAction {
  if (state.helpOpen) return 'closeHelp';
  if (state.confirmOpen) return 'closeConfirm';
  // the user cannot back out of a re-login
  if (state.introCardsOpen) return state.reloginWaitOpen ? 'home' : 'introBack';
  if (state.searchOptions === 'closeable') return 'cancelSearchOptions';
  if (state.searchOptions === 'noncloseable') return 'home';
  if (state.mapOpen) return 'closeMap';
  if (state.lightboxShowing) return 'tapLightbox';
  return state.pageIndex === 2 ? 'personBack' : 'home';
}

/** Subscribes the run to the platform's lifecycle signals and the back button. */
export function installLifecycle(app: App): void {
  const { lifecycle } = app.platform;
  app.life.add(lifecycle.onPause(() => onPause(app)));
  app.life.add(lifecycle.onResume(() => onResume(app)));
  app.life.add(lifecycle.onBack(() => onBack(app)));
  const elsewhere = app.platform.plainStore.onChangedElsewhere?.(() =>
    onStoreChangedElsewhere(app),
  );
  if (elsewhere) app.life.add(elsewhere);
}

/**
 * Another tab of the app changed the store all tabs share. When it logged out or signed in as
 * someone else, this run's user is gone: it writes nothing more, stops, and starts again from
 * the store as that tab left it (the welcome card after a log-out).
 */
export function onStoreChangedElsewhere(app: App): void {
  const user = app.login.signedInAs;
  // nobody's data is loaded here: another tab signing in or out changes nothing on this screen
  if (user === undefined) return;
  const { storage } = app;
  if (app.net.sessionId !== undefined && storage.getItem(keys.fsid) === user) return;
  storage.seal();
  app.dispose();
  app.platform.lifecycle.restart();
}

/** The app leaves the screen: timers stop first, so the background event follows the pause. */
export function onPause(app: App): void {
  app.PausableTimeout.pauseAll();
  app.metrics.appBackgrounded();
}

/** The app is back: timers go on, and the data is brought up to date once no re-login waits. */
export function onResume(app: App): void {
  app.PausableTimeout.resumeAll();
  const wait = app.login.reloginPromise;
  if (wait) void wait.then(() => silentUpdate(app));
  else if (app.net.sessionId !== undefined) silentUpdate(app);
  app.metrics.recordEvent(literals.metrics.APP_FOREGROUND);
}

function silentUpdate(app: App): void {
  // the update reports its own failures; anything else it throws is a fault, kept as one
  runDetached(() => app.flows.updateData({ silent: true }));
}

/** What the back button sees now. */
export function backState(app: App): BackState {
  const doc = app.platform.document;
  const lightbox = doc.getElementById('lightbox');
  return {
    helpOpen: app.help.iframeopen,
    confirmOpen: app.dialogs.anyOpen,
    introCardsOpen: app.login.loginOpen,
    reloginWaitOpen: app.login.reloginPromise !== undefined,
    searchOptions: app.searchFilter.dialogOpenMode,
    mapOpen: app.map.mapopen,
    lightboxShowing: lightbox !== null && !lightbox.hidden,
    pageIndex: app.pages.index,
  };
}

/** The hardware back button (in browsers: history back and Escape). */
export function onBack(app: App): void {
  const goHome = () => app.platform.lifecycle.goHome();
  switch (backAction(backState(app))) {
    case 'closeHelp':
      void iframeBack(app);
      return;
    case 'closeConfirm':
      app.dialogs.closeNewest();
      return;
    case 'home':
      goHome();
      return;
    case 'introBack':
      if (!devanceCards(app)) goHome();
      return;
    case 'cancelSearchOptions':
      tap(app, 'crawlfiltercancel');
      return;
    case 'closeMap':
      void app.maps?.closeMap();
      return;
    case 'tapLightbox':
      tap(app, 'lightbox');
      return;
    case 'personBack':
      tap(app, 'goback');
  }
}

/** Acts as a tap on a control, through its own gate and feedback delay. */
function tap(app: App, id: string): void {
  app.platform.document.getElementById(id)?.click();
}

/**
 * "Log Out", as the attention entry "logout": asks, then forgets the user and starts the app
 * again at the welcome card. The entry ends once the cookie clearing has started.
 */
export function logout(app: App): Promise<void> {
  const owner = new app.UserAttention(literals.userattention.logout);
  return owner.runOnAttention(async () => {
    const { texts, metrics } = app;
    const answer = await showMessage(app, texts.get('logout_confirm') ?? '', [
      texts.get('logout_confirm_accept') ?? '',
      texts.get('logout_comfirm_cancel') ?? '',
    ]);
    if (answer !== 1) {
      metrics.recordEvent(literals.metrics.LOGOUT_POPUP_TAP_EXIT);
      return;
    }
    loaderOn(app);
    clearLoginFields(app);
    metrics.recordEvent(literals.metrics.LOGOUT_POPUP_TAP_LOGOUT);
    // A cookie jar that can't be emptied (a browser's HttpOnly session cookie) does not stop
    // the log-out: the stored session id is gone, and the next sign-in replaces the cookie.
    void app.platform.http
      .clearCookies()
      .catch(() => undefined)
      .then(() => forgetUserAndRestart(app));
  });
}

/**
 * Empties the stores but for the app version and the language, and the document store (cached
 * search, kept cards), then restarts, come what may.
 */
async function forgetUserAndRestart(app: App): Promise<void> {
  try {
    forgetUser(app);
  } catch {
    // a store that fails part-way must not keep the user signed in: the restart follows anyway
  }
  await clearDocuments(app);
  loaderOff(app);
  app.platform.lifecycle.restart();
}

function forgetUser(app: App): void {
  const { storage } = app;
  const appVersion = storage.getItem(keys.appVersion);
  const language = storage.getItem(keys.language);
  try {
    storage.clearAll();
    // log-out goes on when the store refuses (none in web mode); a sign-in overwrites the password
    storage.removeSecure(keys.password).catch(() => undefined);
  } finally {
    if (appVersion !== undefined) storage.setItem(keys.appVersion, appVersion);
    if (language !== undefined) storage.setItem(keys.language, language);
  }
}
