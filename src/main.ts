// Entry of the browser build: the web platform, the settings of this origin, one app run. The
// built app registers its service worker; the dev server has none and serves every file fresh.
import { createApp } from './app/app';
import { browserSettings } from './app/settings';
import { createWebPlatform } from './platform/web';
import { registerServiceWorker } from './platform/web/updates';

const updates = import.meta.env.PROD ? registerServiceWorker(window, 'sw.js') : undefined;
const app = createApp(
  createWebPlatform(window, updates),
  browserSettings(location.origin, import.meta.env),
);
app.start();
