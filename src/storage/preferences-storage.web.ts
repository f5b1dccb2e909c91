import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { readEarlierWebPreference } from './earlier-web-preference';
import type { PreferencesData } from './preferences';

type Stored = StorageValue<PreferencesData>;

/**
 * Browsers keep the preferences in the page's `localStorage`, written synchronously on every
 * change, so a reload right after a choice keeps it. A browser that has no entry yet reads once the
 * value an earlier version of the app kept in IndexedDB; the entry then exists (`null` when there
 * was nothing), so that store is never read again.
 */
export const preferencesStorage: PersistStorage<PreferencesData> = {
  getItem: (name) => {
    const stored = read(name);
    if (stored !== undefined) return stored as Stored | null;
    return readEarlierWebPreference<Stored>(name).then((earlier) => {
      // A choice made while the earlier store was being read wins over what it held.
      const meanwhile = read(name);
      if (meanwhile !== undefined) return meanwhile as Stored | null;
      write(name, earlier);
      return earlier;
    });
  },
  setItem: (name, value) => write(name, value),
  removeItem: (name) => {
    try {
      window.localStorage.removeItem(name);
    } catch {
      // Storage switched off: nothing was kept.
    }
  },
};

/** The parsed entry, or undefined when there is none (or it cannot be read). */
function read(name: string): unknown {
  try {
    const text = window.localStorage.getItem(name);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function write(name: string, value: unknown) {
  try {
    window.localStorage.setItem(name, JSON.stringify(value));
  } catch {
    // Storage switched off or full: the choice lasts until the page closes.
  }
}
