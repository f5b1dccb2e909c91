/*
 * Takes the id from the route, loads that profile and hands it to the exercise list together with
 * the search state, with picture, counts and bio as the list's header. The hooks all run before
 * the early returns, so their order stays the same through loading, failure and success.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Profile } from '@/backend/profile';
import { useProfile } from '@/backend/queries/profiles';
import { useSearchBar } from '@/components/exercises/use-search-bar';
import { CenterView } from '@/ui/kit/center-view';

import { InstructorExercises } from './instructor-exercises';
import { InstructorInfoBio } from './instructor-info-bio';
import { ProfileInfoHeader } from './profile-info-header';
import { ProfileInfoStatistics } from './profile-info-statistics';

/** The name, and the title in parentheses when there is one. */
export const instructorTitle = ({ name, title }: Pick<Profile, 'name' | 'title'>) =>
  title ? `${name} (${title})` : name;

/** The page of one person (`id`): profile, counts, bio and a searchable list of their exercises. */
export function ProfileInstructor() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const navigation = useNavigation();
  const search = useSearchBar();
  const { data: profile, isError } = useProfile(id);
  const name = profile?.name;
  const title = profile?.title;

  // Depending on the two strings, not on the profile object, keeps a refetch with equal values
  // from setting the title again.
  useLayoutEffect(() => {
    if (name !== undefined) navigation.setOptions({ title: instructorTitle({ name, title }) });
  }, [navigation, name, title]);

  // Failure is tested before the missing profile, because a failed first load has no data either
  // and would otherwise render nothing.
  if (isError) {
    return (
      <CenterView>
        <Text>This profile is not available.</Text>
      </CenterView>
    );
  }
  if (!profile) return null;
  return (
    <InstructorExercises
      profile={profile}
      search={search}
      header={
        <View className="gap-2 p-2">
          <ProfileInfoHeader profile={profile} />
          <ProfileInfoStatistics profile={profile} />
          <InstructorInfoBio profile={profile} />
        </View>
      }
    />
  );
}
