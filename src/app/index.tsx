/*
 * Shows one centred headline on the theme's background colour; it reads no session state and
 * offers no way onward.
 */
import { Text } from 'react-native-paper';

import { CenterView } from '@/ui/kit/center-view';
import { useAppTheme } from '@/ui/theme/themes';

export default function IndexScreen() {
  const { colors } = useAppTheme();
  return (
    <CenterView testID="index-screen" style={{ backgroundColor: colors.background }}>
      <Text variant="headlineMedium">FLEXOMIR</Text>
    </CenterView>
  );
}
