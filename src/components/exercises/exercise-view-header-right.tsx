import { router, useGlobalSearchParams } from 'expo-router';
import { IconButton } from 'react-native-paper';

import { useIsCreator } from '@/auth/use-is-creator';
import { useExercise } from '@/backend/queries/exercises';

/** The creator's way from the exercise to its editor; nothing for anyone else. */
export function ExerciseViewHeaderRight() {
  const { id } = useGlobalSearchParams<{ id?: string }>();
  // Asked once: a failed read shows no button and leaves the retries to the screen.
  const exercise = useExercise(id, { retry: false }).data;
  const isCreator = useIsCreator(exercise);
  if (!id || !isCreator) return null;
  return (
    <IconButton
      icon="pencil"
      accessibilityLabel="Edit exercise"
      onPress={() => router.push({ pathname: '/exercises/edit', params: { id } })}
    />
  );
}
