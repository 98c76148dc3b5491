// The offer of a newer build: once the platform has one installed and waiting, a bar at the foot
// of the screen says "A new version is ready" with a Reload button, but only at a quiet moment.
// While a flow holds the user (sign-in, a reservation, a search start, any dialog) the bar stays
// away and comes back when the flow is over, so a reload never cuts a flow short. While it shows,
// the pages end above it, so that it covers neither the last card nor the person screen's foot.

import type { AppUpdates } from '../platform/platform';
import type { App } from './app';
import { hIn } from '../kit/dom';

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
    !app.dialogs.anyOpen &&
    app.searchFilter.dialogOpenMode === undefined
  );
}

/** The offer in one app run: the bar, and whether a newer build waits and was declined. */
export class UpdateOffer {
  private ready = false;
  private declined = false;
  private bar: HTMLElement | undefined;

  constructor(private readonly app: App) {}

  /** Watches for a newer build where the platform installs builds of its own. */
  install(): void {
    const app = this.app;
    const updates = app.platform.updates;
    if (!updates) return;
    app.life.add(app.UserAttention.onIdleChange(() => this.look()));
    app.life.add(
      updates.onReady(() => {
        this.ready = true;
        this.look();
      }),
    );
  }

  /**
   * Shows the bar at a quiet moment and hides it otherwise; called again whenever a flow or a
   * dialog may have begun or ended.
   */
  look(): void {
    const updates = this.app.platform.updates;
    const show = updates !== undefined && this.ready && !this.declined && isQuietMoment(this.app);
    if (show) this.bar ??= this.buildBar(updates);
    if (this.bar) this.bar.hidden = !show;
    this.reserveRoom();
  }

  // measured, not fixed: the bar grows when its text wraps (a larger text size, a narrow phone)
  private reserveRoom(): void {
    const root = this.app.platform.document.documentElement;
    const bar = this.bar;
    if (!bar || bar.hidden) {
      root.style.removeProperty('--updateoffer-room');
      return;
    }
    const room = root.clientHeight - bar.getBoundingClientRect().top + ROOM_GAP;
    root.style.setProperty('--updateoffer-room', `${Math.max(0, Math.ceil(room))}px`);
  }

  private buildBar(updates: AppUpdates): HTMLElement {
    const app = this.app;
    const doc = app.platform.document;
    const root = doc.documentElement;
    const t = (key: string) => app.texts.get(key) ?? '';
    const button = (id: string, key: string, act: () => void) =>
      hIn(doc, 'button.textbutton', { id, attrs: { type: 'button' }, on: { click: act } }, t(key));
    const built = hIn(
      doc,
      'div.updateoffer',
      { id: 'updateoffer', attrs: { role: 'status' } },
      hIn(doc, 'span.updateoffer-text', {}, t('update_ready')),
      button('updatelater', 'update_later', () => {
        this.declined = true;
        this.look();
      }),
      button('updatereload', 'update_reload', () => updates.apply()),
    );
    // first on the page, so that the keyboard reaches it before the list
    doc.body.prepend(built);
    const Observer = doc.defaultView?.ResizeObserver;
    if (Observer) {
      const observer = new Observer(() => this.reserveRoom());
      observer.observe(built);
      app.life.add(() => observer.disconnect());
    }
    app.life.add(() => {
      built.remove();
      root.style.removeProperty('--updateoffer-room');
    });
    return built;
  }
}
