import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import { type AdapterOptions, logSetUpError, openDatabase } from './open-database';
import { DATABASE_NAME, migrations, schema } from './schema';

/**
 * In the browser the database is LokiJS over IndexedDB, on the page's own thread: no web worker
 * and no shared memory, so the page needs no cross-origin isolation. Writes reach IndexedDB after
 * LokiJS's save timer (about half a second).
 */
export function createAdapter(options: AdapterOptions) {
  return new LokiJSAdapter({
    ...options,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    onSetUpError: logSetUpError,
  });
}

export const database = openDatabase(createAdapter({ schema, migrations, dbName: DATABASE_NAME }));
