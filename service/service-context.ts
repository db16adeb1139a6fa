import type { Database } from 'better-sqlite3';

import type { SignInLimiter } from './auth/sign-in-limiter';

/** What the route modules share: the database, the folder of the uploaded files and the sign-in limit. */
export interface ServiceContext {
  db: Database;
  mediaDir: string;
  /** The time of token expiry and of the sign-in limit; tests move it. */
  clock: () => Date;
  signInLimiter: SignInLimiter;
}
