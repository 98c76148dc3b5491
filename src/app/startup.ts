// From launch to one of the two resting states: the intro cards when no session is stored, the
// name list when one is. The page bootstrap lays the screens out; `onDeviceReady` runs the
// start-up steps in their fixed order once the platform is ready; `checkLoginInfo` chooses.

import { bindFilterButtons, resetFilter } from '../list/filter';
import { clearDocuments } from '../search/cache';
import { fade } from '../kit/animate';
import type { App } from './app';
import { runDetached } from '../kit/detached';
import { images, keys, literals, type ImageRecord } from '../kit/literals';
import { updateHtmlInnards } from './screens';

const PAGE_FADE_MS = 300;
/** The height the login card is designed for; shorter screens scale it down. */
const LOGIN_CARD_DESIGN_HEIGHT = 615;

function byId(app: App, id: string): HTMLElement | null {
  return app.platform.document.getElementById(id);
}

/** When the page's document is ready: fade in, lay the screens out, then wait for the platform. */
export async function bootstrap(app: App): Promise<void> {
  const fadeIn = fade(app, app.platform.document.body, true, PAGE_FADE_MS);
  app.pages.layout();
  app.flows.placeDrawers();
  for (const id of ['iframecard', 'mapcard']) {
    const card = byId(app, id);
    if (card) card.hidden = true;
  }
  // web mode: no ready signal will come from a device
  if (app.settings.isWeb) runDetached(() => onDeviceReady(app));
  else app.life.add(app.platform.lifecycle.onReady(() => runDetached(() => onDeviceReady(app))));
  await fadeIn;
}

/**
 * Runs `action` once what is on the screen now has been painted: after the next frame, in a
 * task of its own. Never, should the run end first.
 */
function afterNextPaint(app: App, action: () => void): void {
  const view = app.platform.document.defaultView;
  if (!view) {
    app.life.setTimeout(action, 0);
    return;
  }
  const frame = view.requestAnimationFrame(() => app.life.setTimeout(action, 0));
  app.life.add(() => view.cancelAnimationFrame(frame));
}

/** Starts loading every empty-state picture; each marks itself loaded when its file has come. */
export function preloadPictures(app: App): void {
  const doc = app.platform.document;
  const records: readonly ImageRecord[] = [...images.temples.list, ...images.errors.list];
  for (const record of records) {
    const picture = doc.createElement('img');
    const stopLoad = app.life.listen(picture, 'load', () => {
      stopLoad();
      stopError();
      app.pictures.markLoaded(record);
    });
    // a picture that never loads keeps its listeners waiting; its block shows without it
    const stopError = app.life.listen(picture, 'error', () => {
      stopLoad();
      stopError();
    });
    picture.src = record.file;
  }
}

/** Records a first start on this device or a change of version. */
export async function recordVersion(app: App): Promise<void> {
  const running = await app.platform.appVersion();
  const stored = app.storage.getItem(keys.appVersion);
  if (stored === running) return;
  app.storage.setItem(keys.appVersion, running);
  if (stored === undefined) {
    app.metrics.recordEvent('APP_NEW_DEVICE_INSTALL_OR_DATA_CLEARED', { appVersion: running });
  } else {
    app.metrics.recordEvent('APP_UPDATE', { oldAppVersion: stored, newAppVersion: running });
  }
}

/** Shrinks the login card's logo and title on screens shorter than it was designed for. */
export function scaleLoginCard(app: App): void {
  const doc = app.platform.document;
  const height = doc.body.clientHeight;
  // not laid out (no height yet): nothing to scale against
  if (height <= 0) return;
  const scale = Math.min(height / LOGIN_CARD_DESIGN_HEIGHT, 1);
  const logo = byId(app, 'fslogodiv');
  if (logo) logo.style.width = `${Math.round(scale * 100)}%`;
  const title = byId(app, 'logintitle');
  if (title) {
    const size = Number.parseFloat(doc.defaultView?.getComputedStyle(title).fontSize ?? '');
    if (size > 0) title.style.fontSize = `${Math.round(size * scale)}px`;
  }
}

/** Enter in the user-name or password field acts as a tap on Login. */
function bindEnterAsLogin(app: App): void {
  const submit = byId(app, 'submitButton');
  for (const id of ['u', 'p']) {
    const field = byId(app, id);
    if (!field || !submit) continue;
    app.life.listen(field, 'keydown', (event) => {
      if ((event as KeyboardEvent).key !== 'Enter') return;
      event.preventDefault();
      submit.click();
    });
  }
}

/** The handlers of the controls that no screen of its own binds. */
function installDefaultHandlers(app: App): void {
  const { clicks } = app;
  const goback = byId(app, 'goback');
  if (goback) {
    clicks.onTap(goback, literals.clicks.goback, async () => {
      const move = app.pages.pages('Prev');
      app.metrics.recordEvent('PERSON_SCREEN_TAP_EXIT');
      app.metrics.recordEvent('LIST_SCREEN_SHOW');
      await move;
    });
  }
  const logout = byId(app, 'logout');
  if (logout) {
    clicks.onTap(logout, literals.clicks.logout, async () => {
      const done = app.flows.logout();
      app.metrics.recordEvent('ACCOUNT_MENU_TAP_LOGOUT');
      await done;
    });
  }
  const cancelFilter = byId(app, 'cancel_filter');
  if (cancelFilter) {
    clicks.onTap(cancelFilter, literals.clicks.cancelfilter, () => {
      resetFilter(app);
      app.metrics.recordEvent('LIST_SCREEN_TAP_CLEAR_FILTER_X');
    });
  }
  app.flows.bindLoginForm();
  const lightbox = byId(app, 'lightbox');
  if (lightbox) app.life.listen(lightbox, 'click', () => app.flows.lightboxTap());
  bindFilterButtons(app);
}

/** "Osterlin.sorvelind/1.2.0 (android, 14, Pixel 7)": the user-agent text of the phone build. */
export async function userAgentText(app: App): Promise<string> {
  const device = await app.platform.deviceInfo();
  const version = app.storage.getItem(keys.appVersion) ?? device.appVersion;
  return (
    `Osterlin.${app.settings.appname}/${version} ` +
    `(${device.platform}, ${device.osVersion}, ${device.model})`
  );
}

/** The platform is ready: the start-up steps, in this order. Runs once per app run. */
export async function onDeviceReady(app: App): Promise<void> {
  // not again: the platform's ready signal is taken once per app run
  if (app.deviceIsReady) return;
  const { platform } = app;
  platform.chrome.followSystemTextSize();
  app.flows.bindDrawers();
  app.deviceIsReady = true;
  await recordVersion(app);
  // there is no language choice: the screens are always in English
  app.texts.language = 'en';
  updateHtmlInnards(app);
  const cancelFilter = byId(app, 'cancel_filter');
  if (cancelFilter) cancelFilter.hidden = true;
  scaleLoginCard(app);
  checkLoginInfo(app);
  // the code of what follows sign-in and the pictures of the list's empty states wait until
  // the first screen is drawn, so they never hold up the welcome card on a slow connection
  afterNextPaint(app, () => {
    void app.flows.loadSearchFlows(true);
    void app.flows.loadPersonScreen(true);
    preloadPictures(app);
  });
  bindEnterAsLogin(app);
  installDefaultHandlers(app);
  if (!app.settings.isWeb) {
    platform.http.setUserAgent(await userAgentText(app));
    app.maps?.makeNewMapIfNeeded();
    platform.chrome.setStatusBarColor('#000');
  }
}

/** No stored session: the intro cards; a stored one: straight to the post-sign-in process. */
export function checkLoginInfo(app: App): void {
  if (app.net.sessionId === undefined) {
    // nobody is signed in, so no document may remain: a log-out whose clearing failed is
    // finished here
    void clearDocuments(app);
    app.flows.startLogin();
  } else app.flows.postLoginProcess(undefined);
}
