import {
  DarkTheme as RouterDarkTheme,
  DefaultTheme as RouterLightTheme,
  type Theme as RouterTheme,
} from 'expo-router';
import {
  adaptNavigationTheme,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  useTheme,
} from 'react-native-paper';

import { type ColorScheme, themeColors } from './theme-colors';

// The navigator types its colours as any colour value; its themes hold plain colour texts, which is
// what the toolkit's adapter expects.
type NavigationTheme = RouterTheme & { colors: Record<keyof RouterTheme['colors'], string> };
const NavigationLightTheme = RouterLightTheme as NavigationTheme;
const NavigationDarkTheme = RouterDarkTheme as NavigationTheme;

const { LightTheme: AdaptedLight, DarkTheme: AdaptedDark } = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
});

/** One theme object for both the toolkit's and the navigator's theme providers. */
export type AppTheme = Omit<MD3Theme, 'colors' | 'fonts'> &
  Omit<NavigationTheme, 'colors' | 'fonts'> & {
    colors: MD3Theme['colors'] & NavigationTheme['colors'];
    fonts: MD3Theme['fonts'] & NavigationTheme['fonts'];
  };

// Layers, lowest first: the toolkit's theme, the navigator's theme adapted to the toolkit, then the
// app's palette, so the palette wins over both libraries' colours.
function buildTheme(
  paper: MD3Theme,
  adapted: NavigationTheme,
  navigation: NavigationTheme,
  scheme: ColorScheme,
): AppTheme {
  return {
    ...paper,
    ...adapted,
    fonts: { ...paper.fonts, ...navigation.fonts },
    colors: { ...paper.colors, ...adapted.colors, ...themeColors[scheme] },
  };
}

export const lightTheme = buildTheme(MD3LightTheme, AdaptedLight, NavigationLightTheme, 'light');
export const darkTheme = buildTheme(MD3DarkTheme, AdaptedDark, NavigationDarkTheme, 'dark');

export const getTheme = (scheme: ColorScheme) => (scheme === 'dark' ? darkTheme : lightTheme);

/** The toolkit's `useTheme`, typed with the app's theme. */
export const useAppTheme = () => useTheme<AppTheme>();
