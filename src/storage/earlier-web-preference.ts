/** Name of the IndexedDB database in which earlier web versions kept the preferences. */
const DATABASE = 'flexomir';
/** The one object store of that database: records `{ key, value }`, `value` being JSON text. */
const STORE = 'LokiIncrementalData';
/** Records of the key-value table hold its entries in chunks: `local_storage.chunk.<n>`. */
const CHUNK_KEY = /^local_storage\.chunk\.\d+$/;

/**
 * The value that an earlier web version kept under `name` in its key-value table in IndexedDB, or
 * null. Never fails and never creates that database: any problem reads as nothing stored.
 */
export function readEarlierWebPreference<T>(
  name: string,
  indexedDB: IDBFactory | undefined = globalThis.indexedDB,
): Promise<T | null> {
  return new Promise((resolve) => {
    if (!indexedDB) return resolve(null);
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DATABASE);
    } catch {
      return resolve(null);
    }
    // Only a database that does not exist yet needs an upgrade: cancel it, so none is created.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
    request.onsuccess = () => {
      const db = request.result;
      const done = (value: T | null) => {
        db.close();
        resolve(value);
      };
      try {
        const all = db.transaction(STORE, 'readonly').objectStore(STORE).getAll();
        all.onerror = () => done(null);
        all.onsuccess = () => done(findEntry<T>(all.result, name));
      } catch {
        done(null);
      }
    };
  });
}

/** Finds the entry `name` among the stored chunk records; a damaged record counts as nothing. */
export function findEntry<T>(records: unknown[], name: string): T | null {
  for (const record of records) {
    const { key, value } = (record ?? {}) as { key?: unknown; value?: unknown };
    if (typeof key !== 'string' || !CHUNK_KEY.test(key) || typeof value !== 'string') continue;
    try {
      const entries = JSON.parse(value) as { key?: unknown; value?: unknown }[];
      const entry = Array.isArray(entries) ? entries.find((e) => e?.key === name) : undefined;
      if (typeof entry?.value === 'string') return (JSON.parse(entry.value) as T) || null;
    } catch {
      // Not the layout we know: read as nothing.
    }
  }
  return null;
}
