import { StatusBar } from 'expo-status-bar';

import { type ColorSchemePreference, usePreferences } from '@/storage/preferences';

import { getStatusBarAppearance } from './status-bar-appearance';
import { getSystemColorScheme, useSystemColorScheme } from './system-color-scheme';
import type { ColorScheme } from './theme-colors';

/** The scheme in force when the person chose "system" and the phone reports no appearance. */
export const fallbackColorScheme: ColorScheme = 'dark';

/**
 * The scheme in force for the person's choice and the phone's appearance. Also logs the three
 * values and sets the status bar's content style to match; the bar's background colour is drawn
 * by the root's `StatusBar`, since edge-to-edge Android has no background setter.
 */
export function calculateColorScheme(
  userColorScheme: ColorSchemePreference,
  systemColorScheme: ColorScheme | null,
): ColorScheme {
  const colorScheme =
    userColorScheme !== 'system' ? userColorScheme : (systemColorScheme ?? fallbackColorScheme);
  console.log('ColorScheme:', { userColorScheme, systemColorScheme, colorScheme });
  StatusBar.setStyle(getStatusBarAppearance(colorScheme).style, false);
  return colorScheme;
}

/** The scheme in force now, for code outside screens (such as `toast`); not updated later. */
export function getColorScheme(): ColorScheme {
  return calculateColorScheme(usePreferences.getState().colorScheme, getSystemColorScheme());
}

/** The scheme in force, read live: the caller is drawn again when the choice or the phone changes. */
export function useColorScheme(): ColorScheme {
  return calculateColorScheme(usePreferences.use.colorScheme(), useSystemColorScheme());
}
