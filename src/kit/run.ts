// The run context: what one app run offers that knows nothing of the subsystems, so that a
// floor that needs no more takes this and not the whole app. The app run is one (`App`
// implements it); a test may pass a smaller object of the same shape.

import type { Platform } from '../platform/platform';
import type { ClickGate } from './clickgate';
import type { Lifetime } from './lifetime';
import type { PausableTimeoutClass } from './pausabletimeout';
import type { Settings } from './settings';
import type { Storage } from './storage';
import type { Texts } from './texts';
import type { UserAttentionClass } from './userattention';

export interface Run {
  readonly platform: Platform;
  readonly settings: Settings;
  /** Cancels the run's timers, listeners and animations when it ends. */
  readonly life: Lifetime;
  readonly storage: Storage;
  readonly texts: Texts;
  /** Entries of this run's attention chain. */
  readonly UserAttention: UserAttentionClass;
  /** Timers of this run that stop while the app is in the background. */
  readonly PausableTimeout: PausableTimeoutClass;
  readonly clicks: ClickGate;
}
