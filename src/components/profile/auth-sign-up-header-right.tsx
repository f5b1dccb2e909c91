import { useUser } from '@/auth/use-user';
import { getErrorMessage } from '@/backend/errors';
import { Button } from '@/ui/kit/button';
import { toast } from '@/ui/toast';

/**
 * "Log Out" in the header of the profile-completion screen: the way out for a new account that
 * should not be completed (a mistyped e-mail, the wrong Google account).
 */
export function AuthSignUpHeaderRight() {
  const { signOut } = useUser();
  // The route guard leads to the sign-in screen once the session is gone.
  const logOut = () => signOut().catch((error) => toast(getErrorMessage(error), { error: true }));
  return (
    <Button mode="text" icon="logout" onPress={logOut}>
      Log Out
    </Button>
  );
}
