// The intro cards: the welcome card in front of the login card at a first sign-in, and the login
// card alone when session renewal needs the user mid-use. The welcome card covers the login card,
// which waits behind it narrower and slightly higher until "FamilySearch Login" brings it forward.

import type { App } from './app';
import { animate } from '../kit/animate';
import { runDetached } from '../kit/detached';
import { loaderOff, loaderOn } from '../search/progressbar';
import { keys } from '../kit/literals';

const CARD_MOVE_MS = 500;
const CARD_TOP = '7px';
const BEHIND_TOP = '-7px';

/** A screen element of the intro cards; they are part of the page, so one missing is a fault. */
export function byId<T extends HTMLElement = HTMLElement>(app: App, id: string): T {
  const el = app.platform.document.getElementById(id);
  if (!el) throw new Error(`screen element #${id} is missing`);
  return el as T;
}

function windowHeight(app: App): number {
  const doc = app.platform.document;
  return doc.defaultView?.innerHeight ?? doc.documentElement.clientHeight;
}

function place(el: HTMLElement, frame: { top: string; width: string; left: string }): void {
  el.style.top = frame.top;
  el.style.width = frame.width;
  el.style.left = frame.left;
}

const FRONT = { width: '86%', left: '7%' };
const BEHIND = { width: '80%', left: '10%' };

/** Behind the welcome card the login card's fields must not take the keyboard's focus. */
function setLoginCovered(app: App, covered: boolean): void {
  byId(app, 'logincard').toggleAttribute('inert', covered);
}

/** Shows the intro-cards area over the whole window with the cards' top margin. */
function openArea(app: App): void {
  const area = byId(app, 'introcards-container');
  const height = windowHeight(app);
  area.style.height = `${height}px`;
  const margin = `${Math.round(height * 0.07)}px`;
  byId(app, 'welcomecard').style.marginTop = margin;
  byId(app, 'logincard').style.marginTop = margin;
  area.hidden = false;
}

/** Empties the user-name and password fields, and with them goes the refusal of the last try. */
export function clearLoginFields(app: App): void {
  byId<HTMLInputElement>(app, 'u').value = '';
  byId<HTMLInputElement>(app, 'p').value = '';
  byId(app, 'invalid').hidden = true;
}

/** Shows the welcome card in front of the login card, for a first sign-in. */
export function startLogin(app: App): void {
  openArea(app);
  const login = byId(app, 'logincard');
  place(login, { top: BEHIND_TOP, ...BEHIND });
  const welcome = byId(app, 'welcomecard');
  place(welcome, { top: CARD_TOP, ...FRONT });
  // at least as tall as the login card, so that only a sliver of it shows above
  welcome.style.minHeight = `${login.offsetHeight}px`;
  welcome.hidden = false;
  setLoginCovered(app, true);
  app.login.loginOpen = true;
  app.metrics.recordEvent('SPLASH_SCREEN_SHOW');
}

/** "FamilySearch Login": the welcome card slides away and the login card comes forward. */
export async function advanceCards(app: App): Promise<void> {
  const welcome = byId(app, 'welcomecard');
  const height = windowHeight(app);
  setLoginCovered(app, false);
  await Promise.all([
    animate(app, welcome, { top: `${height}px` }, CARD_MOVE_MS).then(() => {
      welcome.hidden = true;
      app.metrics.recordEvent('LOGIN_SCREEN_SHOW', { context: 'MAIN_LOGIN' });
    }),
    animate(app, byId(app, 'logincard'), { top: CARD_TOP, ...FRONT }, CARD_MOVE_MS),
  ]);
}

/**
 * Back from the login card: brings the welcome card back over it. False, doing nothing, when the
 * welcome card is already showing.
 */
export function devanceCards(app: App): boolean {
  const welcome = byId(app, 'welcomecard');
  if (!welcome.hidden) return false;
  welcome.hidden = false;
  setLoginCovered(app, true);
  const done = Promise.all([
    animate(app, welcome, { top: CARD_TOP }, CARD_MOVE_MS).then(() => {
      clearLoginFields(app);
      app.metrics.recordEvent('SPLASH_SCREEN_SHOW');
    }),
    animate(app, byId(app, 'logincard'), { top: BEHIND_TOP, ...BEHIND }, CARD_MOVE_MS),
  ]);
  runDetached(() => done);
  return true;
}

/** Brings the login card alone over everything, for a re-login in the middle of use. */
export async function bringBackLogin(app: App): Promise<void> {
  const area = byId(app, 'introcards-container');
  area.hidden = true;
  const login = byId(app, 'logincard');
  place(login, { top: `${windowHeight(app)}px`, ...FRONT });
  byId(app, 'welcomecard').hidden = true;
  setLoginCovered(app, false);
  openArea(app);
  const slide = animate(app, login, { top: CARD_TOP }, CARD_MOVE_MS);
  app.metrics.recordEvent('LOGIN_SCREEN_SHOW', { context: 'MANUAL_RELOGIN' });
  app.login.loginOpen = true;
  await slide;
}

/** Slides the login card down off the screen (a finished sign-in). */
export function slideLoginCardAway(app: App): Promise<void> {
  return animate(app, byId(app, 'logincard'), { top: `${windowHeight(app)}px` }, CARD_MOVE_MS);
}

/**
 * Opens the re-login wait and brings the login card back; completes when the same user has
 * signed in again (`finishRelogin`). Never fails.
 */
function reloginMidstream(app: App): Promise<void> {
  if (!app.settings.isWeb) {
    app.platform.spinner.hide();
    loaderOff(app);
  }
  clearLoginFields(app);
  const open = app.login.reloginPromise;
  if (open) return open;
  const wait = new Promise<void>((resolve) => {
    app.login.reloginResolve = resolve;
  });
  app.login.reloginPromise = wait;
  runDetached(() => bringBackLogin(app));
  return wait;
}

/**
 * Ends an open re-login wait when the user signed in again as the same account: the interrupted
 * work goes on, the login card slides away and the intro cards close. False when there is no
 * such wait (no re-login open, or another user signed in), leaving everything as it was.
 */
export function finishRelogin(app: App, oldUsername: string | undefined): boolean {
  const resolve = app.login.reloginResolve;
  if (!resolve || oldUsername === undefined) return false;
  if (oldUsername !== app.storage.getItem(keys.username)) return false;
  loaderOff(app);
  app.login.reloginResolve = undefined;
  resolve();
  runDetached(async () => {
    await slideLoginCardAway(app);
    byId(app, 'introcards-container').hidden = true;
    app.login.reloginPromise = undefined;
    app.login.loginOpen = false;
  });
  return true;
}

/**
 * The login card over the dimmed current screen, with the spinner put away until the user has
 * signed in again and brought back after.
 */
export async function signInOverScreen(app: App): Promise<void> {
  showDimming(app);
  const loaderWasOn = app.search.loaderShown;
  loaderOff(app);
  await reloginMidstream(app);
  hideDimming(app);
  if (loaderWasOn) loaderOn(app);
}

/** The dimming layer over the screen while a re-login waits. */
function showDimming(app: App): void {
  const lightbox = byId(app, 'lightbox');
  lightbox.style.opacity = '1';
  lightbox.hidden = false;
}

function hideDimming(app: App): void {
  byId(app, 'lightbox').hidden = true;
}
