import { Text } from 'react-native-paper';

import { CenterView } from '@/ui/kit/center-view';

/** Stands in until this screen is built. */
export function ProfileScreen() {
  return (
    <CenterView>
      <Text variant="titleLarge">Profile</Text>
    </CenterView>
  );
}
