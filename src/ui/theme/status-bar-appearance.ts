import { type ColorScheme, themeColors } from './theme-colors';

export type StatusBarAppearance = {
  /** The colour drawn behind the status bar: the scheme's background. */
  backgroundColor: string;
  /** The colour of the bar's icons and text: dark on the light scheme, light on the dark one. */
  style: 'light' | 'dark';
};

export function getStatusBarAppearance(scheme: ColorScheme): StatusBarAppearance {
  return {
    backgroundColor: themeColors[scheme].background,
    style: scheme === 'light' ? 'dark' : 'light',
  };
}
