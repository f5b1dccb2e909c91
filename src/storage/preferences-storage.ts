import type { StorageValue } from 'zustand/middleware';

import { database } from './database';
import { localStorageBridge } from './local-storage-bridge';
import type { PreferencesData } from './preferences';

/** Phones keep the preferences in the local database's key-value store, on SQLite. */
export const preferencesStorage = localStorageBridge<StorageValue<PreferencesData>>(database);
