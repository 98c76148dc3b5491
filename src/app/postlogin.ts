// After every successful sign-in, and at a launch with a stored session: either end a
// re-login that session renewal opened mid-use (same user: carry on; another user: keep only
// the new identity and restart), or reset the run's state and load the user's search with
// the list page brought in when that first load is over.

import type { App } from './app';
import { hIn } from '../kit/dom';
import { lightboxTap } from './drawers';
import { iframeBack } from './help';
import { removeFs } from '../kit/helppages';
import { finishRelogin, slideLoginCardAway } from './introcards';
import { keys, literals } from '../kit/literals';
import { resetFilterObj } from '../list/filter';
import { clearDocuments } from '../search/cache';
import { installMaps } from './maps';
import { makeNewMap } from '../person/map';
import { installListParts } from '../search/listparts';
import { loaderOff } from '../search/progressbar';
import { updateData } from '../search/sync';

/** The keys a change of user keeps, the session aside: the new identity and the app version. */
const KEPT_ON_CHANGE = [
  keys.username,
  keys.fsid,
  keys.name,
  keys.gender,
  keys.birthdate,
  keys.fsCountry,
  keys.fsLanguage,
  keys.appVersion,
] as const;

function el(app: App, id: string): HTMLElement | null {
  return app.platform.document.getElementById(id);
}

/** Slides the login card down out of the screen, then hides the intro cards. */
async function closeIntroCards(app: App): Promise<void> {
  await slideLoginCardAway(app);
  const cards = el(app, 'introcards-container');
  if (cards) cards.hidden = true;
}

/** Brings the list in after the first data load. */
export async function endLogin(app: App): Promise<void> {
  const moved = app.pages.pages('to', 'list').then(() => {
    app.search.crawlProgressBar?.updateBar();
    app.metrics.recordEvent(literals.metrics.LIST_SCREEN_SHOW);
  });
  await Promise.all([closeIntroCards(app), moved]);
}

function fillAccountDrawer(app: App): void {
  const name = el(app, 'username');
  if (name) name.textContent = app.storage.getItem(keys.name) ?? '';
  const fsid = el(app, 'userfsid');
  if (fsid) fsid.textContent = removeFs(app.storage.getItem(keys.fsid) ?? '');
}

/** Clears the stores but for the new user's identity, then restarts the app. */
async function changeOfUser(app: App): Promise<void> {
  const storage = app.storage;
  const session = app.net.sessionId;
  const kept = KEPT_ON_CHANGE.map((key) => [key, storage.getItem(key)] as const);
  const language = storage.getItem(keys.language);
  storage.clearAll();
  if (session !== undefined) app.net.sessionStarted(session);
  for (const [key, value] of kept) if (value !== undefined) storage.setItem(key, value);
  if (language !== undefined) storage.setItem(keys.language, language);
  await clearDocuments(app);
  app.login.reloginResolve = undefined;
  app.login.reloginPromise = undefined;
  await iframeBack(app);
  lightboxTap(app);
  await app.pages.pages('to', 'blue');
  app.platform.lifecycle.restart();
}

async function startUp(app: App): Promise<void> {
  const search = app.search;
  search.inStartUpMode = true;
  app.login.signedInAs = app.storage.getItem(keys.fsid);
  await app.pages.pages('to', 'blue');
  app.UserAttention.resetUserAttentionPromise();
  resetFilterObj(app);
  app.people.knownPeople.clear();
  installListParts(app);
  installMaps(app);
  makeNewMap(app);
  fillAccountDrawer(app);
  const yet = search.noNamesYetDisplay;
  if (yet) {
    yet.hidden = true;
    el(app, 'reservedlist')?.prepend(yet);
  }
  const stopWaiting = showFirstLoadWait(app);
  app.storage.removeItem(keys.getLastsync);
  const startup = new app.UserAttention(literals.userattention.startup);
  await startup.runOnAttention(async () => {
    const searchStarting = await updateData(app, { userAttention: startup, fromStartup: true });
    if (!searchStarting) search.inStartUpMode = false;
    await endLogin(app);
    stopWaiting();
  });
}

/**
 * Shows that the first load runs: the phone's activity spinner over a dimmed screen, or in the
 * browser build the same picture and text on the blue page itself, where the notices and the
 * login card that the load may bring still come above it. Returns what ends it.
 */
function showFirstLoadWait(app: App): () => void {
  const text = app.texts.get('initializing') ?? '';
  if (!app.settings.isWeb) {
    app.platform.spinner.show(text, true);
    return () => app.platform.spinner.hide();
  }
  const doc = app.platform.document;
  const wait = hIn(
    doc,
    'div.firstload',
    { attrs: { role: 'status' } },
    hIn(
      doc,
      'div.spinner-box',
      {},
      hIn(doc, 'img', { attrs: { src: 'images/spinner.svg', alt: '' } }),
      hIn(doc, 'span', {}, text),
    ),
  );
  el(app, 'car2')?.append(wait);
  return () => wait.remove();
}

/**
 * Runs after a sign-in succeeded (`oldUsername`: the user name stored before it) or at a launch
 * with a stored session (no argument). Never fails.
 */
export async function postLoginProcess(app: App, oldUsername?: string): Promise<void> {
  loaderOff(app);
  // a re-login by the same user: the interrupted work goes on, nothing else changes
  if (finishRelogin(app, oldUsername)) return;
  if (app.login.reloginResolve) {
    await changeOfUser(app);
    return;
  }
  await startUp(app);
}
