import { List, Text } from 'react-native-paper';

import type { Profile } from '@/backend/profile';

/** The bio under its title, or nothing when there is none. */
export function InstructorInfoBio({ profile }: { profile: Pick<Profile, 'bio'> }) {
  if (!profile.bio) return null;
  return (
    <List.Section title="Bio">
      <Text variant="bodyLarge" className="px-4">
        {profile.bio}
      </Text>
    </List.Section>
  );
}
