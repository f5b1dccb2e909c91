/*
 * Presents an exercise that the caller has already loaded; it fetches no exercise itself. The
 * creatorId is handed to the profile chip as a profile, whereas the editor saves a plain account
 * id under that name.
 */
import { Image } from 'expo-image';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { EXERCISE_IMAGE_DEFAULT, type Exercise } from '@/backend/exercise';
import { getImageSource } from '@/backend/image-files';
import { ProfileChip } from '@/components/profile/profile-chip';
import { toTimeAgoString } from '@/utils/time';

/** The exercise itself: its picture, who made it and when, and its description. */
export function ExerciseInfo({ exercise }: { exercise: Exercise }) {
  // The picture is fitted whole into its square, not cropped as on the list's cards. An empty
  // description drops its heading too, and the explicit null keeps an empty string from being
  // rendered outside a Text.
  return (
    <View className="gap-2">
      <Image
        testID="exercise-info-picture"
        source={getImageSource(exercise.imageId, EXERCISE_IMAGE_DEFAULT)}
        contentFit="contain"
        className="h-48 w-48 self-center rounded-xl"
        accessibilityLabel={`Picture of ${exercise.name}`}
      />
      <View className="flex-row flex-wrap items-center gap-2">
        <Text variant="bodyMedium">Created by</Text>
        <ProfileChip profile={exercise.creatorId} textStyle={{ fontWeight: 'bold' }} />
        <Text variant="bodyMedium">{toTimeAgoString(exercise.$createdAt)}</Text>
      </View>
      {exercise.description ? (
        <View className="gap-1">
          <Text variant="titleMedium">Description</Text>
          <Text variant="bodyMedium">{exercise.description}</Text>
        </View>
      ) : null}
    </View>
  );
}
