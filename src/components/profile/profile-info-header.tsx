/*
 * Lays out a person's details in one centred column from a profile that may be partial. The
 * picture comes from a preview address built from the image id, the title line appears only for an
 * instructor whose title is not empty, and height and weight are left to ProfileWeightHeight.
 */
import { Image } from 'expo-image';
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { DEFAULT_PROFILE_IMAGE, previewImage } from '@/backend/image-files';
import type { Profile } from '@/backend/profile';

import { ProfileWeightHeight } from './profile-weight-height';

/**
 * Half of this, 64, is the corner radius that turns the square card and picture into circles.
 */
const PICTURE_SIZE = 128;
/** The picture is asked at twice its size, for sharp screens. */
const PREVIEW_SIZE = 256;

/** The person's picture, name, instructor's title, height and weight, centred. */
export function ProfileInfoHeader({ profile }: { profile: Partial<Profile> }) {
  // Without a preview address the source stays undefined and only the placeholder shows.
  const uri = previewImage(profile.imageId, PREVIEW_SIZE);
  return (
    <View className="mt-4 items-center gap-2">
      <Card mode="contained" style={{ borderRadius: PICTURE_SIZE / 2 }}>
        <Image
          testID="profile-info-picture"
          accessibilityLabel={`Picture of ${profile.name ?? ''}`.trim()}
          source={uri ? { uri } : undefined}
          placeholder={DEFAULT_PROFILE_IMAGE}
          contentFit="contain"
          style={{ width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 }}
        />
      </Card>
      <Text variant="titleLarge" className="text-center font-bold">
        {profile.name}
      </Text>
      {profile.role === 'instructor' && profile.title ? (
        <Text variant="labelLarge">{profile.title}</Text>
      ) : null}
      <ProfileWeightHeight profile={profile} />
    </View>
  );
}
