// What the route groups share: the clock, the accounts, the sessions and the settings.

import type { Account } from './account';
import type { SandboxClock } from './clock';
import type { Faults } from './faults';
import type { Pace } from './search';
import type { Sessions } from './sessions';

export interface UploadedBatch {
  /** The account whose session cookie came with the upload, if any. */
  username?: string;
  batch: unknown;
}

export interface SandboxContext {
  clock: SandboxClock;
  accounts: Map<string, Account>;
  sessions: Sessions;
  faults: Faults;
  pace: Pace;
  password: string;
  clientId: string;
  uploads: UploadedBatch[];
  nextCrawlId(): number;
  log(line: string): void;
}
