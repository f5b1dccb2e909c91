/*
 * Draws a round picture with a name next to it, for a person whose data may be partial or absent.
 */
import { Image } from 'expo-image';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { DEFAULT_PROFILE_IMAGE, getImageSource } from '@/backend/image-files';
import type { Profile } from '@/backend/profile';

export interface AvatarWithNameProps {
  /**
   * With no person, the image falls back on the default profile picture and the name is an empty
   * text.
   */
  user?: Partial<Profile> | null;
}

/** The person's picture, 48 across, beside their name. */
export function AvatarWithName({ user }: AvatarWithNameProps) {
  return (
    <View className="flex-row items-center gap-2">
      <Image
        testID="avatar-with-name-picture"
        source={getImageSource(user?.imageId, DEFAULT_PROFILE_IMAGE)}
        style={{ width: 48, height: 48, borderRadius: 24 }}
      />
      <Text variant="bodyMedium">{user?.name ?? ''}</Text>
    </View>
  );
}
