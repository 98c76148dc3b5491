// What an app run holds of the person screen from its start: the screen's state, and the loader
// of the screen's code, which the welcome card never waits for (see ondemand.ts).

import type { App } from '../app/app';
import type { Person } from '../model/person';
import { blameMissingCode, onDemand } from '../app/ondemand';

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
  const code = onDemand(fetchCode);
  app.hooks.loadPersonScreen = async (silent) => {
    const screen = await code().catch(() => undefined);
    if (!screen) {
      blameMissingCode(app, silent);
      return false;
    }
    screen.installPersonScreen(app);
    return true;
  };
}
