import { Image } from 'expo-image';
import { router } from 'expo-router';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Chip } from 'react-native-paper';

import { DEFAULT_PROFILE_IMAGE, getImageSource } from '@/backend/image-files';
import type { Profile } from '@/backend/profile';

type ChipProps = Omit<ComponentProps<typeof Chip>, 'children' | 'avatar' | 'textStyle'>;

export type ProfileChipProps = ChipProps & {
  /** The person, as a relation field delivers it; none for an exercise without a creator. */
  profile?: Partial<Profile> | null;
  /** Applied over the chip's own small label style. */
  textStyle?: StyleProp<TextStyle>;
};

const LABEL_STYLE: TextStyle = { fontSize: 12, lineHeight: 16, fontWeight: '400' };
const AVATAR_STYLE = { width: 24, height: 24, borderRadius: 12 };

/** A chip with the person's small picture and name, leading to their page. */
export function ProfileChip({
  profile,
  textStyle,
  ellipsizeMode = 'middle',
  ...chipProps
}: ProfileChipProps) {
  const id = profile?.$id;
  const name = profile?.name ?? '';
  return (
    <Chip
      accessibilityLabel={name ? `Profile of ${name}` : 'Profile'}
      avatar={
        <Image
          testID="profile-chip-avatar"
          source={getImageSource(profile?.imageId, DEFAULT_PROFILE_IMAGE)}
          style={AVATAR_STYLE}
        />
      }
      textStyle={[LABEL_STYLE, textStyle]}
      ellipsizeMode={ellipsizeMode}
      onPress={() =>
        router.push({ pathname: '/profile/instructor', params: id ? { id } : undefined })
      }
      {...chipProps}
    >
      {name}
    </Chip>
  );
}
