import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

import { getStatusBarAppearance } from './status-bar-appearance';
import type { ColorScheme } from './theme-colors';

/** The status bar's content style for the scheme. iOS draws no bar background; the web no bar. */
export function StatusBar({ colorScheme }: { colorScheme: ColorScheme }) {
  return <ExpoStatusBar style={getStatusBarAppearance(colorScheme).style} animated={false} />;
}
