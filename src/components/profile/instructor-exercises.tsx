import type { ReactElement } from 'react';

import type { Profile } from '@/backend/profile';
import { useCreatedExercises } from '@/backend/queries/exercises';
import { ExerciseList } from '@/components/exercises/exercise-list';

export interface InstructorExercisesProps {
  profile: Pick<Profile, '$id'>;
  search: string;
  /** Scrolls with the cards: the page is this one list. */
  header?: ReactElement;
}

/** The person's exercises, newest first, filtered by the search text. */
export function InstructorExercises({ profile, search, header }: InstructorExercisesProps) {
  return <ExerciseList list={useCreatedExercises(profile.$id, search)} header={header} />;
}
