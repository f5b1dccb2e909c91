/*
 * Offers the profile form with the role choice, prefilled from the sign-in provider's data, and
 * puts the log-out button into the header.
 */
import { Stack } from 'expo-router';

import { useOauthProviderProfile } from '@/auth/use-oauth-provider-profile';
import { useUser } from '@/auth/use-user';
import { CenterView } from '@/ui/kit/center-view';
import { Loading } from '@/ui/kit/loading';

import { AuthSignUpHeaderRight } from './auth-sign-up-header-right';
import { ProfileForm } from './profile-form';

/**
 * Defined outside the component so that the header option stays the same function across renders.
 */
const headerRight = () => <AuthSignUpHeaderRight />;

/** The screen of "/auth/sign-up": completes a new account's profile, the name from Google if any. */
export function AuthSignUp() {
  const { updateProfile } = useUser();
  const defaults = useOauthProviderProfile();
  return (
    <>
      <Stack.Screen options={{ headerRight }} />
      {defaults ? (
        <CenterView>
          <ProfileForm defaults={defaults} showRole onSubmit={updateProfile} />
        </CenterView>
      ) : (
        <Loading />
      )}
    </>
  );
}
