/*
 * Chooses a statistics component by role: 'instructor' gets the instructor's counts, and any other
 * value falls through to the user's counts.
 */
import type { Profile } from '@/backend/profile';

import { InstructorInfoStatistics } from './instructor-info-statistics';
import { UserInfoStatistics } from './user-info-statistics';

/** The counts that fit the person's role. */
export function ProfileInfoStatistics({ profile }: { profile: Pick<Profile, '$id' | 'role'> }) {
  return profile.role === 'instructor' ? (
    <InstructorInfoStatistics profile={profile} />
  ) : (
    <UserInfoStatistics profile={profile} />
  );
}
