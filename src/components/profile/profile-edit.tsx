import { router } from 'expo-router';

import { useUser } from '@/auth/use-user';
import { CenterView } from '@/ui/kit/center-view';

import { ProfileForm, type SubmittedProfileValues } from './profile-form';

/** The screen of "/profile/edit". The role is chosen once, at sign-up, and never changed here. */
export function ProfileEdit() {
  const { profile, updateProfile } = useUser();

  const submit = async ({ role: _role, ...values }: SubmittedProfileValues) => {
    await updateProfile(values);
    if (router.canGoBack()) router.back();
    else router.replace('/profile');
  };

  return (
    <CenterView>
      <ProfileForm defaults={profile ?? undefined} onSubmit={submit} />
    </CenterView>
  );
}
