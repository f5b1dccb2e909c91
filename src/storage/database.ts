import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import { type AdapterOptions, logSetUpError, openDatabase } from './open-database';
import { DATABASE_NAME, migrations, schema } from './schema';

/** The SQLite adapter, in asynchronous mode (no JSI); a failed set-up is only logged. */
export function createAdapter(options: AdapterOptions) {
  const adapter = new SQLiteAdapter({ ...options, jsi: false, onSetUpError: logSetUpError });
  // The set-up failure has been logged through onSetUpError; left unhandled, the same failure would
  // also surface as an unhandled rejection (a warning on screen in development builds).
  adapter.initializingPromise.catch(() => {});
  return adapter;
}

// Under Jest the adapter runs on better-sqlite3 in Node, where a bare name would become a file in
// the working folder shared by every test file and run; an in-memory database keeps each test
// file's preferences its own. Bundles inline NODE_ENV, so apps always open the named database.
const dbName = process.env.NODE_ENV === 'test' ? ':memory:' : DATABASE_NAME;

/** The one local database of the app, opened when this module is first loaded. */
export const database = openDatabase(createAdapter({ schema, migrations, dbName }));
