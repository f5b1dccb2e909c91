/*
 * Draws one pressable tile, 96 wide, with a round picture above a name and a title of one line
 * each. Pressing it pushes the instructor route with the profile's $id as parameter, which is why
 * the props demand the id while the other fields may be missing.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { DEFAULT_PROFILE_IMAGE, previewImage } from '@/backend/image-files';
import type { Profile } from '@/backend/profile';

/** The picture is shown 96 across, so that is the size asked of the preview. */
const PICTURE_SIZE = 96;

export interface ProfileListItemProps {
  profile: Partial<Profile> & Pick<Profile, '$id'>;
}

/** One instructor of the row: picture, name and title, leading to their page. */
export function ProfileListItem({ profile }: ProfileListItemProps) {
  const uri = previewImage(profile.imageId, PICTURE_SIZE);
  // An empty or missing title is drawn as a single space, so the line keeps its height and the
  // tiles of a row line up.
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={`Instructor ${profile.name ?? ''}`.trim()}
      borderless
      style={{ borderRadius: 8 }}
      onPress={() => router.push({ pathname: '/profile/instructor', params: { id: profile.$id } })}
    >
      <View className="items-center gap-1 p-1" style={{ width: PICTURE_SIZE }}>
        <Image
          testID="profile-list-item-picture"
          source={uri ? { uri } : undefined}
          placeholder={DEFAULT_PROFILE_IMAGE}
          style={{ width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 }}
        />
        <Text className="text-center" numberOfLines={1}>
          {profile.name}
        </Text>
        <Text variant="labelMedium" className="text-center" numberOfLines={1}>
          {profile.title || ' '}
        </Text>
      </View>
    </TouchableRipple>
  );
}
