// The service worker that keeps the built app for offline use. A newer build installs in the
// background and waits; `apply` lets it take over and reloads this tab on it. When another tab
// applied it first, this tab still runs the old build's code under the new worker: that too is
// reported as ready, and applying it is a plain reload.

import type { AppUpdates } from '../platform';

/** Asks a waiting worker of ours to take over at once. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/** Registers `script` (relative to the page); undefined where the browser has no workers. */
export function registerServiceWorker(win: Window, script: string): AppUpdates | undefined {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return undefined;
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | undefined;
  let takenOver = false;
  let applying = false;
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    win.location.reload();
  };
  const tell = () => {
    for (const listener of listeners) listener();
  };
  // a worker that installs while another one is active is a newer build
  const watch = (registration: ServiceWorkerRegistration, worker: ServiceWorker) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && registration.active) {
        waiting = worker;
        tell();
      }
    });
  };
  workers.addEventListener('controllerchange', () => {
    // applying: whichever newer worker took over, this tab starts again on it
    if (applying) return reload();
    takenOver = true;
    tell();
  });
  // The first install fetches the whole built app. It waits until the page itself has loaded,
  // so that on a weak signal the welcome card and its pictures never share the line with it.
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          win.addEventListener('load', () => resolve(), { once: true }),
        );
  loaded
    .then(() => workers.register(script, { scope: './' }))
    .then((registration) => {
      if (registration.waiting && registration.active) {
        waiting = registration.waiting;
        tell();
      }
      registration.addEventListener('updatefound', () => {
        if (registration.installing) watch(registration, registration.installing);
      });
      // a long-running app looks for a newer build whenever it comes back to the screen
      win.document.addEventListener('visibilitychange', () => {
        // a look that fails finds nothing new this time; the next return looks again
        if (win.document.visibilityState === 'visible')
          registration.update().catch(() => undefined);
      });
    })
    // where registration is refused (storage off, a private window) the app works online only
    .catch(() => undefined);
  return {
    onReady(listener) {
      listeners.add(listener);
      if (waiting || takenOver) listener();
      return () => listeners.delete(listener);
    },
    apply() {
      const next = waiting;
      if (!next) {
        if (takenOver) reload();
        return;
      }
      applying = true;
      // A page the old worker never controlled (the first visit) sees no change of controller,
      // and the new worker may even have taken over already: its activation is the moment.
      const reloadWhenActive = () => {
        if (next.state === 'activated') reload();
      };
      next.addEventListener('statechange', reloadWhenActive);
      next.postMessage(SKIP_WAITING);
      reloadWhenActive();
    },
  };
}
