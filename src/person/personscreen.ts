// What an app run holds of the person screen from its start: the screen's state and the ports
// it calls out through. The screen's code itself comes on demand (personactions.ts), so the
// welcome card never waits for it.

import type { Person } from '../model/person';

/** What the person screen calls out through, filled by the shell when the run is built. */
export interface PersonPorts {
  /** Slides back to the list page; completes when the move has ended. */
  showList(): Promise<unknown>;
}

/** What the screen holds between actions. */
export class PersonScreen {
  constructor(readonly ports: PersonPorts) {}

  /** The person whose data the screen shows. */
  person: Person | undefined;
  /** The list card element that was current at the last fill. */
  listCard: HTMLElement | undefined;
  reserveMode: 'request' | 'unreserve' | 'disabled' = 'disabled';
  printEnabled = false;
  /** The controls are bound once per app run; each tap reads the person shown at that moment. */
  bound = false;
}
