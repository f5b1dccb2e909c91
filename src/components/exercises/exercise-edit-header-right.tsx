/*
 * Draws a delete button for the exercise named by the route's id and puts a confirmation between
 * the press and the delete. The press only hands the question and the action to the shared
 * confirmation store.
 */
import { router, useGlobalSearchParams } from 'expo-router';
import { IconButton } from 'react-native-paper';

import { useDeleteExercise } from '@/backend/queries/exercises';
import { useConfirmation } from '@/ui/kit/use-confirmation';
import { useAppTheme } from '@/ui/theme/themes';

/** The editor's delete button, for an exercise that exists. */
export function ExerciseEditHeaderRight() {
  const { id } = useGlobalSearchParams<{ id?: string }>();
  const { colors } = useAppTheme();
  const remove = useDeleteExercise();
  const confirm = useConfirmation((state) => state.show);
  // Stands after the hooks, because React needs the same hooks to run on every render.
  if (!id) return null;

  return (
    <IconButton
      icon="trash-can-outline"
      iconColor={colors.error}
      accessibilityLabel="Delete exercise"
      onPress={() =>
        confirm({
          content: 'Are you sure you want to delete this exercise?',
          onConfirm: async () => {
            // Awaited so that a failed delete rejects here and the screens stay open.
            await remove.mutateAsync({ documentId: id });
            // The editor and the exercise view under it close together.
            router.dismiss(2);
          },
        })
      }
    />
  );
}
