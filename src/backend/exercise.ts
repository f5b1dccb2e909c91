import { COLLECTIONS } from '@contract';
import type { Pattern } from '@pattern';

import type { BandSet } from './bands';
import { createDbQueryHooks } from './create-db-query-hooks';
import type { ImageSource } from './image-files';
import { jsonFields } from './json-fields';
import { createExerciseUpsert } from './save-exercise';
import type { RelatedProfile } from './profile';
import type { Document } from './service';

export const EXERCISE_COLLECTION = COLLECTIONS.exercise;

/** Shown wherever an exercise has no picture of its own. */
export const EXERCISE_IMAGE_DEFAULT: ImageSource = require('../../assets/images/exercise-default-x512.png');

/** An exercise as the service stores it: `bands` and `pattern` are JSON text. */
export type ExerciseDto = Document & {
  name: string;
  description?: string | null;
  imageId?: string | null;
  creatorId?: RelatedProfile<'name' | 'imageId'> | null;
  bands?: string | null;
  pattern?: string | null;
};

export type Exercise = Omit<ExerciseDto, 'bands' | 'pattern'> & {
  /** The body positions the reference pattern uses. */
  bands?: BandSet;
  /** The reference movement. */
  pattern?: Pattern;
};

/**
 * What the editor writes. The creator is always the signed-in account: the server function sets
 * it, so a `creatorId` given here is not sent.
 */
export interface ExerciseData {
  name?: string;
  description?: string;
  imageId?: string | null;
  creatorId?: string | null;
  /** Left out of the write when none, so the stored value stays. */
  bands?: BandSet | null;
  pattern?: Pattern | null;
}

export const exerciseTransformers = jsonFields<ExerciseDto, Exercise, ExerciseData>([
  'bands',
  'pattern',
]);

const exerciseHooks = createDbQueryHooks(EXERCISE_COLLECTION, exerciseTransformers, {
  select: ['*', 'creatorId.$id', 'creatorId.name', 'creatorId.imageId'],
});

/** Exercises are written through the server function only (see `saveExercise`). */
export const ExerciseQuery = {
  ...exerciseHooks,
  useUpsert: createExerciseUpsert(EXERCISE_COLLECTION),
};
