/*
 * Joins the account's id and the search text into one question and leaves cards, paging, loading
 * and empty states to `ExerciseList`.
 */
import { useParticipatedExercises } from '@/backend/queries/exercises';
import { useUser } from '@/auth/use-user';

import { ExerciseList } from './exercise-list';

export interface ParticipatedExerciseListProps {
  search: string;
}

/** The exercises the signed-in user has performed. */
export function ParticipatedExerciseList({ search }: ParticipatedExerciseListProps) {
  const { current } = useUser();
  return <ExerciseList list={useParticipatedExercises(current?.$id, search)} />;
}
