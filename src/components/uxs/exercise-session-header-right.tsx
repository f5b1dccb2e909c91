/*
 * Draws a delete button for the session named in the route and asks for confirmation before doing
 * anything. Pressing it only opens the shared dialog; the deletion, the error toast and the
 * closing of the screen all happen in the callback handed to that dialog.
 */
import { router, useGlobalSearchParams } from 'expo-router';
import { IconButton, useTheme } from 'react-native-paper';

import { useIsCreator } from '@/auth/use-is-creator';
import { getErrorMessage } from '@/backend/errors';
import { useDeleteSession, useSession } from '@/backend/queries/sessions';
import { useConfirmation } from '@/ui/kit/use-confirmation';
import { toast } from '@/ui/toast';

/** The session's own user may delete it; the exercise's creator, looking on, may not. */
export function ExerciseSessionHeaderRight() {
  const { colors } = useTheme();
  const { id } = useGlobalSearchParams<{ id?: string }>();
  const session = useSession(id).data;
  const isOwn = useIsCreator(session, 'userId');
  const remove = useDeleteSession();
  const confirm = useConfirmation.use.show();
  // Must stay below the hooks, which have to run in the same order on every render. It also
  // narrows `id` to a string for the callback.
  if (!id || !isOwn) return null;
  return (
    <IconButton
      icon="trash-can-outline"
      iconColor={colors.error}
      accessibilityLabel="Delete session"
      onPress={() =>
        confirm({
          content: 'Are you sure you want to delete this session?',
          onConfirm: async () => {
            try {
              // Awaited so that a rejection reaches the catch and the screen closes only once the
              // deletion has succeeded.
              await remove.mutateAsync({ documentId: id });
            } catch (error) {
              // The session stays, and so does its screen.
              toast(getErrorMessage(error), { error: true });
              return;
            }
            router.dismiss();
          },
        })
      }
    />
  );
}
