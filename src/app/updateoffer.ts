// The offer of a newer build: once the platform has one installed and waiting, a bar at the foot
// of the screen says "A new version is ready" with a Reload button, but only at a quiet moment.
// While a flow holds the user (sign-in, a reservation, a search start, any dialog) the bar stays
// away and comes back when the flow is over, so a reload never cuts a flow short. While it shows,
// the pages end above it, so that it covers neither the last card nor the person screen's foot.

import type { App } from './app';
import { hIn } from './dom';

/** The space left between the pages' foot and the bar, in pixels. */
const ROOM_GAP = 8;

/** No flow is running: nothing holds the user's attention, no card or box is open. */
export function isQuietMoment(app: App): boolean {
  const { login, search } = app;
  return (
    app.UserAttention.idle &&
    !login.loginOpen &&
    !login.signingIn &&
    login.reloginPromise === undefined &&
    !search.inStartUpMode &&
    app.confirmClose === undefined &&
    app.searchFilter.dialogOpenMode === undefined
  );
}

/** Watches for a newer build where the platform installs builds of its own. */
export function installUpdateOffer(app: App): void {
  const updates = app.platform.updates;
  if (!updates) return;
  let ready = false;
  let declined = false;
  let bar: HTMLElement | undefined;
  const root = app.platform.document.documentElement;
  // measured, not fixed: the bar grows when its text wraps (a larger text size, a narrow phone)
  const reserveRoom = () => {
    if (!bar || bar.hidden) {
      root.style.removeProperty('--updateoffer-room');
      return;
    }
    const room = root.clientHeight - bar.getBoundingClientRect().top + ROOM_GAP;
    root.style.setProperty('--updateoffer-room', `${Math.max(0, Math.ceil(room))}px`);
  };
  const look = () => {
    const show = ready && !declined && isQuietMoment(app);
    if (show) bar ??= buildBar();
    if (bar) bar.hidden = !show;
    reserveRoom();
  };
  const buildBar = (): HTMLElement => {
    const doc = app.platform.document;
    const t = (key: string) => app.texts.get(key) ?? '';
    const button = (id: string, key: string, act: () => void) =>
      hIn(doc, 'button.textbutton', { id, attrs: { type: 'button' }, on: { click: act } }, t(key));
    const built = hIn(
      doc,
      'div.updateoffer',
      { id: 'updateoffer', attrs: { role: 'status' } },
      hIn(doc, 'span.updateoffer-text', {}, t('update_ready')),
      button('updatelater', 'update_later', () => {
        declined = true;
        look();
      }),
      button('updatereload', 'update_reload', () => updates.apply()),
    );
    // first on the page, so that the keyboard reaches it before the list
    doc.body.prepend(built);
    const Observer = doc.defaultView?.ResizeObserver;
    if (Observer) {
      const observer = new Observer(reserveRoom);
      observer.observe(built);
      app.life.add(() => observer.disconnect());
    }
    app.life.add(() => {
      built.remove();
      root.style.removeProperty('--updateoffer-room');
    });
    return built;
  };
  app.hooks.flowsChanged = look;
  app.life.add(app.UserAttention.onIdleChange(look));
  app.life.add(
    updates.onReady(() => {
      ready = true;
      look();
    }),
  );
}
