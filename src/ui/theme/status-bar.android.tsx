import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getStatusBarAppearance } from './status-bar-appearance';
import type { ColorScheme } from './theme-colors';

/**
 * The status bar in the scheme's colours. Android draws the app edge to edge and offers no bar
 * background colour any more, so the colour is a strip of the bar's height under the bar.
 */
export function StatusBar({ colorScheme }: { colorScheme: ColorScheme }) {
  const { top } = useSafeAreaInsets();
  const { backgroundColor, style } = getStatusBarAppearance(colorScheme);
  return (
    <>
      <View
        testID="status-bar-background"
        style={[styles.strip, { height: top, backgroundColor }]}
      />
      <ExpoStatusBar style={style} animated={false} />
    </>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
});
