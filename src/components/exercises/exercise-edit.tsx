/*
 * Loads the exercise to edit, if there is one, and turns the form's values into the document to
 * save. A submit uploads a newly picked picture, saves the document, starts removing the replaced
 * picture and goes back, in that order. A failed upload or save rejects to the form, which keeps
 * its values.
 */
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';

import { getUsedBands } from '@/backend/bands';
import type { ExerciseData } from '@/backend/exercise';
import { deleteImage, uploadImage } from '@/backend/image-files';
import { useExercise, useSaveExercise } from '@/backend/queries/exercises';
import { useUser } from '@/auth/use-user';
import { isPickedImage } from '@/ui/image/image-reference';
import { CenterView } from '@/ui/kit/center-view';
import { Loading } from '@/ui/kit/loading';

import { ExerciseForm, type ExerciseFormValues } from './exercise-form';

/** The screen of "/exercises/edit": a new exercise, or with `id` the one to edit. */
export function ExerciseEdit() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const navigation = useNavigation();
  const { current } = useUser();
  const { data: exercise } = useExercise(id);
  const save = useSaveExercise();

  useLayoutEffect(() => {
    navigation.setOptions({ title: id ? 'Edit Exercise' : 'Add Exercise' });
  }, [navigation, id]);

  // The form takes its default values on its first render only, so it must not mount before the
  // exercise is there.
  if (id && !exercise) return <Loading size="large" />;

  const submit = async ({ image, bands: _formBands, ...values }: ExerciseFormValues) => {
    const accountId = current!.$id;
    const data: ExerciseData = {
      ...values,
      creatorId: accountId,
      bands: getUsedBands(values.pattern ?? {}),
    };
    // No image saves null and a picked one its new file id; a stored reference sets no imageId, so
    // the later check spares the old file.
    if (!image) {
      data.imageId = null;
    } else if (isPickedImage(image)) {
      const file = await uploadImage({ ...image, type: image.type ?? '' }, accountId, {
        category: 'exercise',
      });
      data.imageId = file.$id;
    }
    await save.mutateAsync({ documentId: id, data });
    const oldImageId = exercise?.imageId;
    if ('imageId' in data && oldImageId) {
      // The old picture is no longer shown; if removing it fails it only takes up space.
      deleteImage(oldImageId).catch((error) => console.log('Deleting a picture failed:', error));
    }
    router.back();
  };

  return (
    <CenterView>
      <ExerciseForm defaults={exercise} onSubmit={submit} />
    </CenterView>
  );
}
