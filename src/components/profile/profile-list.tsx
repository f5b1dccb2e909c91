import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Profile } from '@/backend/profile';

import { ProfileListItem } from './profile-list-item';

export interface ProfileListProps {
  /** Not known yet while the request runs. */
  profiles?: (Partial<Profile> & Pick<Profile, '$id'>)[] | null;
}

/** A horizontal row of instructors, centred and never wider than the screen. */
export function ProfileList({ profiles }: ProfileListProps) {
  if (!profiles?.length) {
    return <Text className="my-4 text-center">No instructors found!</Text>;
  }
  return (
    <View className="w-full items-center">
      <FlatList
        horizontal
        data={profiles}
        keyExtractor={(profile) => profile.$id}
        renderItem={({ item }) => <ProfileListItem profile={item} />}
        showsHorizontalScrollIndicator={false}
        style={{ flexGrow: 0, maxWidth: '100%' }}
        contentContainerClassName="gap-2 px-2"
      />
    </View>
  );
}
