// Lifecycle signals on the phone (@capacitor/app): resume, pause and the hardware back button.
// Ready waits for Cordova's deviceready where Cordova's plugins are loaded (the message dialog
// is one), and otherwise comes on the next task. Going home minimises the app without ending
// it; a restart first lets the plain store's writes land, then reloads the app's page.

import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, Unsubscribe } from '../platform';
import { readyOnce } from '../web/lifecycle';
import type { NativePlugins } from './plugins';

/** Unsubscribes from a native listener whose handle may still be on its way. */
function removing(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    // a listener the plugin never added has nothing to remove
    void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

export function createPhoneLifecycle(
  app: NativePlugins['App'],
  win: Window,
  flushStores: () => Promise<void>,
): Lifecycle {
  return {
    onReady: (listener) => readyOnce(win, 'cordova' in win ? 'deviceready' : undefined, listener),
    onResume: (listener) => removing(app.addListener('resume', listener)),
    onPause: (listener) => removing(app.addListener('pause', listener)),
    onBack: (listener) => removing(app.addListener('backButton', () => listener())),
    goHome() {
      // iOS has no way for an app to go home; the app stays where it is
      void app.minimizeApp().catch(() => undefined);
    },
    restart() {
      void flushStores().then(() => win.location.reload());
    },
  };
}
