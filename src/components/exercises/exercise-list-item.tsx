/*
 * Draws a card from nothing but an exercise id. The id goes to `useExercise`, whose answer
 * supplies the texts, the picture, the creator chip and the age, and a press hands the same id to
 * the viewing route. The list around it therefore passes no exercise object down.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { View } from 'react-native';
import { Card, Chip, Divider, Text } from 'react-native-paper';

import { EXERCISE_IMAGE_DEFAULT } from '@/backend/exercise';
import { getImageSource } from '@/backend/image-files';
import { useExercise } from '@/backend/queries/exercises';
import { ProfileChip } from '@/components/profile/profile-chip';
import { toTimeAgoString } from '@/utils/time';

/**
 * `as const` keeps `fontWeight` the literal '400'; widened to a plain string it would no longer
 * fit the type of a text style.
 */
const SMALL_LABEL = { fontSize: 12, lineHeight: 16, fontWeight: '400' } as const;
/**
 * Used for width and height alike, so the picture is square and `cover` crops what does not fit.
 */
const PICTURE_SIZE = 96;

export interface ExerciseListItemProps {
  id: string;
}

/** A card of one exercise: picture, name, description, creator and age; opens the exercise. */
export function ExerciseListItem({ id }: ExerciseListItemProps) {
  const { data: exercise } = useExercise(id);
  // Without data there is no name to label and nothing to draw, so the row stays empty until an
  // answer is there.
  if (!exercise) return null;

  return (
    <Card
      className="mx-3 my-2"
      accessibilityLabel={`Exercise ${exercise.name}`}
      onPress={() => router.push({ pathname: '/exercises/view', params: { id } })}
    >
      <View className="flex-row gap-3 pr-3">
        <Image
          testID="exercise-list-item-picture"
          source={getImageSource(exercise.imageId, EXERCISE_IMAGE_DEFAULT)}
          contentFit="cover"
          style={{ width: PICTURE_SIZE, height: PICTURE_SIZE, borderTopLeftRadius: 12 }}
        />
        <View className="flex-1 justify-center gap-1 py-2">
          <Text variant="headlineSmall" numberOfLines={1}>
            {exercise.name}
          </Text>
          <Text variant="bodyMedium" numberOfLines={3}>
            {exercise.description}
          </Text>
        </View>
      </View>
      <Divider />
      <View className="flex-row items-center justify-between gap-2 px-1 py-1">
        <ProfileChip
          profile={exercise.creatorId}
          style={{ backgroundColor: 'transparent', flexShrink: 1 }}
        />
        <Chip
          icon="clock-time-ten-outline"
          style={{ backgroundColor: 'transparent', flexShrink: 1 }}
          textStyle={SMALL_LABEL}
          ellipsizeMode="middle"
        >
          {toTimeAgoString(exercise.$createdAt)}
        </Chip>
      </View>
    </Card>
  );
}
