import { useUser } from '@/auth/use-user';

import { CreatedExerciseList } from './created-exercise-list';
import { ParticipatedExerciseList } from './participated-exercise-list';
import { useSearchBar } from './use-search-bar';

/** The "My Exercises" tab: an instructor's own exercises, or those a user has performed. */
export function MyExercises() {
  const { profile } = useUser();
  const search = useSearchBar();
  return profile?.role === 'instructor' ? (
    <CreatedExerciseList search={search} />
  ) : (
    <ParticipatedExerciseList search={search} />
  );
}
