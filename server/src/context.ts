import type { Accounts } from './auth/accounts.ts';
import type { ApiKeys } from './auth/api-keys.ts';
import type { Settings } from './config.ts';
import type { DocumentStore } from './db/documents.ts';
import type { Schema } from './db/schema.ts';
import type { Sqlite } from './db/sqlite.ts';
import type { AbuseLimiter } from './http/abuse.ts';

/** Everything a route module needs; route modules receive it when they are registered. */
export interface ServerContext {
  schema: Schema;
  settings: Settings;
  db: Sqlite;
  /** The data folder, or null when the database lives in memory. */
  dataDir: string | null;
  accounts: Accounts;
  documents: DocumentStore;
  keys: ApiKeys;
  abuse: AbuseLimiter;
  /** `a_session_<projectId>`, the session cookie's name. */
  sessionCookie: string;
  /** Empties every table (memory mode's reset); route modules may add their own clean-up. */
  resetHooks: (() => void)[];
}
