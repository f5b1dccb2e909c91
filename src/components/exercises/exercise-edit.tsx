import { Text } from 'react-native-paper';

import { CenterView } from '@/ui/kit/center-view';

/** Stands in until this screen is built. */
export function ExerciseEdit() {
  return (
    <CenterView>
      <Text variant="titleLarge">Edit Exercise</Text>
    </CenterView>
  );
}
