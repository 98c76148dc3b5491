// Entry of the browser build: the web platform, the settings of this origin, one app run.
import { createApp } from './app/app';
import { browserSettings } from './app/settings';
import { createWebPlatform } from './platform/web';

const app = createApp(createWebPlatform(window), browserSettings(location.origin, import.meta.env));
app.start();
