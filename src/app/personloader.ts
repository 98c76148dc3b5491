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

/**
 * Brings the person screen's code and connects it to the run; false, with the notice unless
 * silent, when it could not be fetched.
 */
export async function loadPersonScreen(
  app: App,
  silent: boolean,
  code: CodeOnDemand<ScreenCode> = screenCode,
): Promise<boolean> {
  // a tap waits on the code: the spinner says that it comes
  if (!silent) loaderOn(app);
  try {
    const screen = await fetchCode(app, code);
    app.personFlows ??= screen.personScreenFlows(app);
    return true;
  } catch (failure) {
    codeMissing(app, failure, silent);
    return false;
  } finally {
    if (!silent) loaderOff(app);
  }
}

/**
 * The person screen's flows, which the list's tap on a card and the out-of-sync notice's
 * "Refresh" reach: each comes only after the code did, so a call before is a fault.
 */
export function personFlows(app: App): PersonScreenFlows {
  if (!app.personFlows) throw new Error('the person screen was called before its code came');
  return app.personFlows;
}
