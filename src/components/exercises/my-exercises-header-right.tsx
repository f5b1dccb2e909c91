import { router } from 'expo-router';
import { IconButton } from 'react-native-paper';

import { useUser } from '@/auth/use-user';

/** The add button of "My Exercises", for instructors only. */
export function MyExercisesHeaderRight() {
  const { profile } = useUser();
  if (profile?.role !== 'instructor') return null;
  return (
    <IconButton
      icon="plus"
      accessibilityLabel="Add exercise"
      onPress={() => router.push('/exercises/edit')}
    />
  );
}
