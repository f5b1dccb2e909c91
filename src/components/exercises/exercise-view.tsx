import { Text } from 'react-native-paper';

import { CenterView } from '@/ui/kit/center-view';

/** Stands in until this screen is built. */
export function ExerciseView() {
  return (
    <CenterView>
      <Text variant="titleLarge">Exercise</Text>
    </CenterView>
  );
}
