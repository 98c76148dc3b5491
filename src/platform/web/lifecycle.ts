// Lifecycle signals in a browser. There is no device-ready signal, so "ready" is the page's
// DOMContentLoaded; a hidden tab is the background; history back and Escape are the back key.
// The back signal goes to an open phone-style dialog first, as on a phone.

import type { Lifecycle, Unsubscribe } from '../platform';
import type { ModalStack } from './modal';

const TRAP_STATE = { sorvelindBackTrap: true };

/**
 * Calls `listener` once: on the document's `event` when one is still to come, otherwise on the
 * next task, so that a listener never runs inside the call that subscribed it.
 */
export function readyOnce(
  win: Window,
  event: string | undefined,
  listener: () => void,
): Unsubscribe {
  const doc = win.document;
  let done = false;
  const fire = () => {
    if (done) return;
    done = true;
    if (event) doc.removeEventListener(event, fire);
    listener();
  };
  if (event) {
    doc.addEventListener(event, fire);
    return () => {
      done = true;
      doc.removeEventListener(event, fire);
    };
  }
  const handle = win.setTimeout(fire, 0);
  return () => {
    done = true;
    win.clearTimeout(handle);
  };
}

export function createWebLifecycle(win: Window, modals: ModalStack): Lifecycle {
  const doc = win.document;
  const backListeners = new Set<() => void>();
  let trapped = false;

  const back = () => {
    if (modals.dismissTop()) return;
    for (const listener of [...backListeners]) listener();
  };

  // The page keeps one extra history entry; a history back pops it, and it is pushed again, so
  // that the browser never leaves the app and every back press reaches us.
  const onPopState = () => {
    win.history.pushState(TRAP_STATE, '');
    back();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    back();
  };

  const installTrap = () => {
    if (trapped) return;
    trapped = true;
    win.history.pushState(TRAP_STATE, '');
    win.addEventListener('popstate', onPopState);
    doc.addEventListener('keydown', onKeyDown);
  };
  const removeTrap = () => {
    if (!trapped || backListeners.size > 0) return;
    trapped = false;
    win.removeEventListener('popstate', onPopState);
    doc.removeEventListener('keydown', onKeyDown);
  };

  const onVisibility = (wanted: 'hidden' | 'visible', listener: () => void): Unsubscribe => {
    const handler = () => {
      if (doc.visibilityState === wanted) listener();
    };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };

  return {
    onReady: (listener) =>
      readyOnce(win, doc.readyState === 'loading' ? 'DOMContentLoaded' : undefined, listener),
    onResume: (listener) => onVisibility('visible', listener),
    onPause: (listener) => onVisibility('hidden', listener),
    onBack(listener) {
      backListeners.add(listener);
      installTrap();
      return () => {
        backListeners.delete(listener);
        removeTrap();
      };
    },
    // a browser tab has no home screen to go to; the app keeps its state and stays
    goHome: () => undefined,
    restart: () => win.location.reload(),
  };
}
