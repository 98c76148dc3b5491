// Entry of every build. The browser build: the web platform, web mode on, and the service worker
// that keeps the built app (the dev server has none and serves every file fresh). The phone
// build (mode "phone"): the Capacitor platform on the real plugins, web mode off, no worker. The
// simulated phone build (mode "phone-simulated", for the journeys only): the same on the
// simulated native layer. Each phone branch is dropped from every build of another mode.
import { App } from './app/app';
import { browserSettings, phoneSettings } from './kit/settings';
import type { NativePlugins } from './platform/capacitor/plugins';
import { createWebPlatform } from './platform/web';
import { registerServiceWorker } from './platform/web/updates';

async function startPhone(plugins: Promise<NativePlugins>): Promise<void> {
  const { createCapacitorPlatform } = await import('./platform/capacitor');
  const platform = await createCapacitorPlatform(await plugins, window);
  new App(platform, phoneSettings(location.origin, import.meta.env)).start();
}

if (import.meta.env.MODE === 'phone') {
  void startPhone(import('./platform/capacitor/native').then((m) => m.nativePlugins(window)));
} else if (import.meta.env.MODE === 'phone-simulated') {
  void startPhone(
    import('./platform/capacitor/simulated/page').then((m) => m.simulatedPlugins(window)),
  );
} else {
  const updates = import.meta.env.PROD ? registerServiceWorker(window, 'sw.js') : undefined;
  const app = new App(
    createWebPlatform(window, updates),
    browserSettings(location.origin, import.meta.env),
  );
  app.start();
}
