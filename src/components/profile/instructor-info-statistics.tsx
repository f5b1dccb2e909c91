/*
 * Fetches an instructor's two counts with one hook, by the profile's id, and passes them unchanged
 * to two cards side by side.
 */
import type { Profile } from '@/backend/profile';
import { useInstructorStatistics } from '@/backend/queries/profiles';

import { StatsCard, StatsRow } from './stats-card';

/** An instructor's exercises and the people who performed them. */
export function InstructorInfoStatistics({ profile }: { profile: Pick<Profile, '$id'> }) {
  const { exercises, users } = useInstructorStatistics(profile.$id);
  return (
    <StatsRow>
      <StatsCard value={exercises} label="Count of Exercises" />
      <StatsCard value={users} label="Count of Users" />
    </StatsRow>
  );
}
