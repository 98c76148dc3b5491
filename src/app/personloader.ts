// The person screen's code comes on demand, so the welcome card never waits for it (see
// ondemand.ts). The shell brings it when a card is tapped, or once start-up has drawn the first
// screen, and connects what it offers to the list and the notices.

import type { App } from './app';
import { codeMissing, fetchCode } from './ondemand';
import type { PersonScreenFlows } from '../person/personactions';
import { CodeOnDemand } from '../platform/ondemand';
import { loaderOff, loaderOn } from '../search/progressbar';
import screenAddress from '../person/personactions?chunk-address';

type ScreenCode = Pick<typeof import('../person/personactions'), 'personScreenFlows'>;

/** One page fetches the code once, whichever app run asks. */
const screenCode = new CodeOnDemand<ScreenCode>(
  () => import('../person/personactions'),
  screenAddress,
);

/** Sets the hook that brings the person screen's code and connects it, once per run. */
export function installPersonScreenLoader(app: App, code = screenCode): void {
  app.hooks.loadPersonScreen = async (silent) => {
    // a tap waits on the code: the spinner says that it comes
    if (!silent) loaderOn(app);
    try {
      const screen = await fetchCode(app, code);
      connectPersonScreen(app, screen.personScreenFlows(app));
      return true;
    } catch (failure) {
      codeMissing(app, failure, silent);
      return false;
    } finally {
      if (!silent) loaderOff(app);
    }
  };
}

/** The list's tap on a card and the out-of-sync notice's "Refresh" reach the screen's flows. */
export function connectPersonScreen(app: App, flows: PersonScreenFlows): void {
  app.hooks.personScreen = flows;
  app.hooks.refreshPerson = () => flows.refresh();
}
