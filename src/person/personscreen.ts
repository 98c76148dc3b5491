// What an app run holds of the person screen from its start: the screen's state, and the loader
// of the screen's code, a chunk of its own that the welcome card never waits for. Start-up
// fetches it once the first screen is drawn, so a tap on a name card finds it there; a fetch
// that fails (no connection) tells the user as a failed request would, and the next tap tries
// again.

import type { App } from '../app/app';
import type { Person } from '../model/person';
import { blameNet, blameOL } from '../net/notices';

/** What the screen holds between actions. */
export class PersonScreen {
  /** The person whose data the screen shows. */
  person: Person | undefined;
  /** The list card element that was current at the last fill. */
  listCard: HTMLElement | undefined;
  reserveMode: 'request' | 'unreserve' | 'disabled' = 'disabled';
  printEnabled = false;
  /** The controls are bound once per app run; each tap reads the person shown at that moment. */
  bound = false;
}

type ScreenCode = Pick<typeof import('./personactions'), 'installPersonScreen'>;

/** Sets the hook that brings the person screen's code and installs it, once per run. */
export function installPersonScreenLoader(
  app: App,
  fetchCode: () => Promise<ScreenCode> = () => import('./personactions'),
): void {
  let loading: Promise<boolean> | undefined;
  app.hooks.loadPersonScreen = async (silent) => {
    loading ??= fetchCode().then(
      (module) => {
        module.installPersonScreen(app);
        return true;
      },
      () => {
        loading = undefined;
        return false;
      },
    );
    const loaded = await loading;
    if (!loaded) {
      if (app.platform.isConnected()) blameOL(app, silent, false);
      else blameNet(app, silent);
    }
    return loaded;
  };
}
