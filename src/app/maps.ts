// The maps come with the post-sign-in process: until it has brought their code no map exists
// and none can be open, so sign-in, help, the back button and start-up reach them through the
// shell's hooks, which this sets once the code is here.

import type { App } from './app';
import { mapBack, makeNewMapIfNeeded } from '../person/map';

export function installMaps(app: App): void {
  app.hooks.makeNewMapIfNeeded = () => makeNewMapIfNeeded(app);
  app.hooks.closeMap = () => mapBack(app);
}
