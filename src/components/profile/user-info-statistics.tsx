/*
 * Gets both counts from one hook, called with the profile's $id, and passes them straight to the
 * cards, where a count still undefined shows as '...'.
 */
import type { Profile } from '@/backend/profile';
import { useUserStatistics } from '@/backend/queries/profiles';

import { StatsCard, StatsRow } from './stats-card';

/** A user's exercises performed and sessions. */
export function UserInfoStatistics({ profile }: { profile: Pick<Profile, '$id'> }) {
  const { exercises, sessions } = useUserStatistics(profile.$id);
  return (
    <StatsRow>
      <StatsCard value={exercises} label="Count of Exercises" />
      <StatsCard value={sessions} label="Count of Sessions" />
    </StatsRow>
  );
}
