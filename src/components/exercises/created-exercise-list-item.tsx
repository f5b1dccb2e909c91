import { Image } from 'expo-image';
import { router } from 'expo-router';
import { Card, Text } from 'react-native-paper';

import { EXERCISE_IMAGE_DEFAULT } from '@/backend/exercise';
import { getImageSource } from '@/backend/image-files';
import { useExercise } from '@/backend/queries/exercises';

export interface CreatedExerciseListItemProps {
  id: string;
  /** Width of the row the card sits in; three cards with their margins fill it. */
  rowWidth: number;
}

/** The cover side that lets three cards, 8 apart on every side, fill a row of this width. */
export const coverSide = (rowWidth: number) => (rowWidth - 50) / 3;

/** A picture card of one of the instructor's exercises; opens the exercise. */
export function CreatedExerciseListItem({ id, rowWidth }: CreatedExerciseListItemProps) {
  const { data: exercise } = useExercise(id);
  if (!exercise) return null;
  const side = coverSide(rowWidth);

  return (
    <Card
      className="m-2"
      style={{ width: side }}
      accessibilityLabel={`Exercise ${exercise.name}`}
      onPress={() => router.push({ pathname: '/exercises/view', params: { id } })}
    >
      <Image
        testID="created-exercise-cover"
        source={getImageSource(exercise.imageId, EXERCISE_IMAGE_DEFAULT)}
        contentFit="cover"
        style={{ width: side, height: side, borderTopLeftRadius: 12, borderTopRightRadius: 12 }}
      />
      <Text
        variant="titleSmall"
        numberOfLines={2}
        className="px-1 py-2 text-center"
        style={{ fontWeight: '400' }}
      >
        {exercise.name}
      </Text>
    </Card>
  );
}
