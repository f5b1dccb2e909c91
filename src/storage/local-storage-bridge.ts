import type { Database } from '@nozbe/watermelondb';

/** The three operations that a persisted store expects, over structured values. */
export type StorageBridge<T> = {
  getItem: (name: string) => Promise<T | null>;
  setItem: (name: string, value: T) => Promise<void>;
  removeItem: (name: string) => Promise<void>;
};

/**
 * Wraps the database's key-value store for a persisted store. Values are kept as structured data
 * (the store encodes them itself), and an empty or false-like stored value reads back as nothing.
 */
export function localStorageBridge<T>(database: Database): StorageBridge<T> {
  const store = database.localStorage;
  return {
    getItem: async (name) => (await store.get<T>(name)) || null,
    setItem: (name, value) => store.set(name, value),
    removeItem: (name) => store.remove(name),
  };
}
