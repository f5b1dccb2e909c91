import { COLLECTIONS, UXS_SELECT } from '@contract';
import type { Pattern } from '@pattern';

import { createDbQueryHooks } from './create-db-query-hooks';
import type { Exercise } from './exercise';
import { jsonFields } from './json-fields';
import type { RelatedProfile } from './profile';
import type { Scores } from './scores';
import type { Document } from './service';

export const UXS_COLLECTION = COLLECTIONS.uxs;

/** One performed session as the service stores it: `scores` and `pattern` are JSON text. */
export type UXSDto = Document & {
  userId?: RelatedProfile<'name' | 'imageId' | 'height' | 'weight'> | null;
  exerciseId?:
    (Pick<Exercise, '$id' | 'name'> & { creatorId?: RelatedProfile<'name'> | null }) | null;
  scores?: string | null;
  pattern?: string | null;
};

export type UXS = Omit<UXSDto, 'scores' | 'pattern'> & {
  scores?: Scores;
  /** The movement the user performed. */
  pattern?: Pattern;
};

/** Sessions are written by the server function alone; the app only reads and deletes them. */
export const uxsTransformers = jsonFields<UXSDto, UXS, Partial<UXS>>(['scores', 'pattern']);

export const UXSQuery = createDbQueryHooks(UXS_COLLECTION, uxsTransformers, { select: UXS_SELECT });
