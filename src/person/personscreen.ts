// What an app run holds of the person screen from its start: the screen's state, and the loader
// of the screen's code, which the welcome card never waits for (see ondemand.ts).

import type { App } from '../app/app';
import type { Person } from '../model/person';
import { codeMissing, fetchCode } from '../app/ondemand';
import { CodeOnDemand } from '../platform/ondemand';
import { loaderOff, loaderOn } from '../search/progressbar';
import screenAddress from './personactions?chunk-address';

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

/** One page fetches the code once, whichever app run asks. */
const screenCode = new CodeOnDemand<ScreenCode>(() => import('./personactions'), screenAddress);

/** Sets the hook that brings the person screen's code and installs it, once per run. */
export function installPersonScreenLoader(app: App, code = screenCode): void {
  app.hooks.loadPersonScreen = async (silent) => {
    // a tap waits on the code: the spinner says that it comes
    if (!silent) loaderOn(app);
    try {
      const screen = await fetchCode(app, code);
      screen.installPersonScreen(app);
      return true;
    } catch (failure) {
      codeMissing(app, failure, silent);
      return false;
    } finally {
      if (!silent) loaderOff(app);
    }
  };
}
