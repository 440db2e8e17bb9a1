import type { BackendDatabase } from './database';
import type { DevFaults } from './dev_faults';
import type { EmailCodes } from './email_codes';
import type { Sleeper } from './sleeper';
import type { TokenStore } from './token_store';

/** What every route module works with. */
export interface BackendContext {
  db: BackendDatabase;
  devMode: boolean;
  /** Milliseconds since the epoch. */
  now: () => number;
  log: (line: string) => void;
  faults: DevFaults;
  tokens: TokenStore;
  emailCodes: EmailCodes;
  sleeper: Sleeper;
}
