/*
 * Feeds one search text to two questions, instructors and exercises, and shows both in a single
 * scrolling list with the instructors as its header. Pulling down asks both again.
 */
import { useState } from 'react';
import { RefreshControl, View } from 'react-native';
import { List } from 'react-native-paper';

import { useExploreExercises } from '@/backend/queries/exercises';
import { useNewestInstructors } from '@/backend/queries/profiles';
import { ProfileList } from '@/components/profile/profile-list';
import { useUser } from '@/auth/use-user';

import { ExerciseList } from './exercise-list';
import { useSearchBar } from './use-search-bar';

/** The "Explore" tab: the newest instructors and the newest exercises of others. */
export function Explore() {
  const { current } = useUser();
  const search = useSearchBar();
  // Set only by a pull, so loading another page or a new search does not show the pull indicator.
  const [refreshing, setRefreshing] = useState(false);
  const instructors = useNewestInstructors(search);
  const exercises = useExploreExercises(current?.$id, search);

  const refresh = async () => {
    setRefreshing(true);
    // `allSettled` waits for both and does not reject, so the indicator goes away even when a
    // request fails.
    await Promise.allSettled([instructors.refetch(), exercises.refetch()]);
    setRefreshing(false);
  };

  return (
    <ExerciseList
      list={exercises}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      header={
        <View>
          <List.Subheader>Instructors</List.Subheader>
          <ProfileList profiles={instructors.data?.documents} />
          <List.Subheader>Exercises</List.Subheader>
        </View>
      }
    />
  );
}
