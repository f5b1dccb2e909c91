import { COLLECTIONS } from '@contract';

import { createDbQueryHooks, identityTransformers } from './create-db-query-hooks';
import type { Document } from './service';

export const UX_COLLECTION = COLLECTIONS.ux;

/** One user and one exercise they have performed at least once (written by the server function). */
export type UX = Document & {
  /** The user's `$id`. */
  userId: string;
  exerciseId?: { $id: string } | null;
  /** Sessions of this user and exercise. */
  count?: number;
};

export const UXQuery = createDbQueryHooks(UX_COLLECTION, identityTransformers<UX>(), {
  select: ['*', 'exerciseId.$id'],
});
