// The two drawers over the list page and the lightbox behind them: the account drawer slides
// up from the bottom, the filter drawer in from the left; a tap on the lightbox closes both.

import type { App } from './app';
import { animate, fade } from './animate';
import { literals } from './literals';
import { bindFilterButtons } from '../list/filter';

const SLIDE_MS = 250;
const FADE_MS = 200;

function el(app: App, id: string): HTMLElement | null {
  return app.platform.document.getElementById(id);
}

function windowHeight(app: App): number {
  return app.platform.document.defaultView?.innerHeight ?? 0;
}

function filterSnapshot(app: App): Record<string, boolean> {
  return { ...app.listFilter.resultsListFilter };
}

/** Puts the account drawer just below the screen and the filter drawer off to the left. */
export function placeDrawers(app: App): void {
  const account = el(app, 'accountcontainer');
  if (account) account.style.transform = `translateY(${windowHeight(app)}px)`;
  const filter = el(app, 'filtercontainer');
  if (filter) filter.style.transform = 'translateX(-100%)';
}

export function fadeLightboxIn(app: App): void {
  const lightbox = el(app, 'lightbox');
  if (lightbox && lightbox.hidden) void fade(app, lightbox, true, FADE_MS);
}

export function fadeLightboxOut(app: App): void {
  const lightbox = el(app, 'lightbox');
  if (lightbox && !lightbox.hidden) void fade(app, lightbox, false, FADE_MS);
}

/** Whether a drawer is open (the lightbox shows). */
export function lightboxShowing(app: App): boolean {
  const lightbox = el(app, 'lightbox');
  return !!lightbox && !lightbox.hidden;
}

export async function openAccount(app: App): Promise<void> {
  const drawer = el(app, 'accountcontainer');
  if (!drawer) return;
  fadeLightboxIn(app);
  const height = windowHeight(app);
  drawer.style.transform = `translateY(${height}px)`;
  drawer.hidden = false;
  const drawn = drawer.getBoundingClientRect().height;
  app.metrics.recordEvent(literals.metrics.LIST_SCREEN_TAP_ACCOUNT);
  await animate(app, drawer, { transform: `translateY(${height - drawn}px)` }, SLIDE_MS);
}

/** Slides the account drawer away if it is open; the lightbox stays. Never fails. */
export async function closeAccount(app: App): Promise<void> {
  const drawer = el(app, 'accountcontainer');
  if (!drawer || drawer.hidden) return;
  await animate(app, drawer, { transform: `translateY(${windowHeight(app)}px)` }, SLIDE_MS);
  drawer.hidden = true;
  app.metrics.recordEvent(literals.metrics.ACCOUNT_MENU_TAP_EXIT);
}

export async function openFilter(app: App): Promise<void> {
  const drawer = el(app, 'filtercontainer');
  if (!drawer) return;
  drawer.style.transform = 'translateX(-100%)';
  drawer.hidden = false;
  // taller than 95 % of the window, the drawer scrolls inside (its style caps it there) rather
  // than shrinking: its buttons keep the size a finger and large text need
  const drawerHeight = drawer.getBoundingClientRect().height;
  drawer.style.top = `${Math.round((windowHeight(app) - drawerHeight) / 2)}px`;
  fadeLightboxIn(app);
  app.metrics.recordEvent(literals.metrics.LIST_FILTER_DIALOG_SHOW, filterSnapshot(app));
  await animate(app, drawer, { transform: 'translateX(0px)' }, SLIDE_MS);
}

export async function closeFilter(app: App): Promise<void> {
  const drawer = el(app, 'filtercontainer');
  if (!drawer || drawer.hidden) return;
  await animate(app, drawer, { transform: 'translateX(-100%)' }, SLIDE_MS);
  drawer.hidden = true;
  app.metrics.recordEvent(literals.metrics.LIST_FILTER_DIALOG_TAP_EXIT, filterSnapshot(app));
}

/** A tap on the lightbox: both drawers close and the lightbox fades out. */
export function lightboxTap(app: App): void {
  void closeFilter(app);
  void closeAccount(app);
  fadeLightboxOut(app);
}

/** Binds the gear icon, the Filter button, the drawers' entries and the filter buttons. */
export function bindDrawers(app: App, searchAgain: () => void): void {
  const { clicks } = literals;
  const bind = (
    id: string,
    record: (typeof clicks)[keyof typeof clicks],
    action: () => void | Promise<void>,
  ) => {
    const target = el(app, id);
    if (target) app.clicks.onTap(target, record, action);
  };
  bind('accountbutton', clicks.openaccount, () => openAccount(app));
  bind('cancel', clicks.cancelaccount, () => lightboxTap(app));
  bind('filterbutton', clicks.openfilter, () => openFilter(app));
  const recrawlEntry = el(app, 'recrawl');
  if (recrawlEntry) app.life.listen(recrawlEntry, 'click', searchAgain);
  bindFilterButtons(app);
}
