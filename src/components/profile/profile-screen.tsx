import { List } from 'react-native-paper';

import { useUser } from '@/auth/use-user';
import { LastWeekChart } from '@/components/uxs/last-week-chart';
import { RichPage } from '@/ui/kit/rich-page';

import { InstructorInfoBio } from './instructor-info-bio';
import { ProfileInfoHeader } from './profile-info-header';
import { ProfileInfoStatistics } from './profile-info-statistics';

/**
 * The "Profile" tab: the signed-in person and their counts, then an instructor's bio or a user's
 * sessions of the last seven days.
 */
export function ProfileScreen() {
  const { profile } = useUser();
  if (!profile) return null;
  return (
    <RichPage>
      <ProfileInfoHeader profile={profile} />
      <ProfileInfoStatistics profile={profile} />
      {profile.role === 'instructor' ? (
        <InstructorInfoBio profile={profile} />
      ) : (
        <>
          <List.Subheader>Sessions History</List.Subheader>
          <LastWeekChart profile={profile} />
        </>
      )}
    </RichPage>
  );
}
