import type Database from 'better-sqlite3';
import type { PasswordPause } from './passwordPause';
import type { SessionStore } from './queries';
import type { SmsCodes } from './smsCodes';

/** What the sign-in's route modules share: the sessions, the SMS codes and the password pause of one server. */
export interface SignInKit {
  db: Database.Database;
  sessions: SessionStore;
  codes: SmsCodes;
  pause: PasswordPause;
  isEnabled: (staffId: number) => boolean;
}
