// The maps come with the post-sign-in process: until it has brought their code no map exists
// and none can be open, so sign-in, help, the back button and start-up ask the run's maps,
// which this sets once the code is here, and find nothing to do before then.

import type { App } from './app';
import { mapBack, makeNewMapIfNeeded } from '../person/map';

/** What the shell calls of the maps once their code has come. */
export interface Maps {
  /** Creates the maps that were asked for before the platform was ready. */
  makeNewMapIfNeeded(): void;
  /** Closes the full-screen map when it is open; completes at once otherwise. */
  closeMap(): Promise<void>;
}

export function installMaps(app: App): void {
  app.maps = {
    makeNewMapIfNeeded: () => makeNewMapIfNeeded(app),
    closeMap: () => mapBack(app),
  };
}
