import { create } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';

import { createSelectors } from './create-selectors';
import { preferencesStorage } from './preferences-storage';

export type ColorSchemePreference = 'light' | 'dark' | 'system';

export type PreferencesData = { colorScheme: ColorSchemePreference };

export type PreferencesState = PreferencesData & {
  /** Merges the given fields into the state; fields not named keep their values. */
  update: (changes: Partial<PreferencesData>) => void;
};

const defaults: PreferencesData = { colorScheme: 'system' };

/**
 * The preferences store, persisted under "preferences" through `storage`. Creating it starts
 * reading the stored value; until that read completes, readers see the defaults.
 */
export function createPreferencesStore(storage: PersistStorage<PreferencesData>) {
  return createSelectors(
    create<PreferencesState>()(
      persist(
        (set) => ({
          ...defaults,
          update: (changes) => {
            set(changes);
          },
        }),
        {
          name: 'preferences',
          storage,
          partialize: ({ colorScheme }) => ({ colorScheme }),
        },
      ),
    ),
  );
}

export const usePreferences = createPreferencesStore(preferencesStorage);
