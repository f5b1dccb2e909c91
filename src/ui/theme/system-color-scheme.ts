import { Appearance, useColorScheme as useAppearance } from 'react-native';

import type { ColorScheme } from './theme-colors';

const known = (value: string | null | undefined): ColorScheme | null =>
  value === 'light' || value === 'dark' ? value : null;

/** The phone's appearance now, or null when it reports none. On the web: prefers-color-scheme. */
export function getSystemColorScheme(): ColorScheme | null {
  return known(Appearance.getColorScheme());
}

/** The phone's appearance, read live: the caller is drawn again when it changes. */
export function useSystemColorScheme(): ColorScheme | null {
  return known(useAppearance());
}
