import { COLLECTIONS } from '@contract';

import { createDbQueryHooks, identityTransformers } from './create-db-query-hooks';
import type { Document } from './service';

export const PROFILE_COLLECTION = COLLECTIONS.profile;

export type Role = 'user' | 'instructor';

/** One account's profile; its `$id` is the account's `$id`. */
export type Profile = Document & {
  role?: Role | '' | null;
  /** 1 to 128 characters. */
  name: string;
  /** At most 32 characters; instructors only. */
  title?: string | null;
  /** At most 512 characters. */
  bio?: string | null;
  /** Centimetres. */
  height?: number | null;
  /** Kilograms. */
  weight?: number | null;
  imageId?: string | null;
};

/** A profile as another record carries it: only the fields that record's query loads. */
export type RelatedProfile<K extends keyof Profile = '$id'> = Pick<Profile, '$id' | K> &
  Partial<Profile>;

export const ProfileQuery = createDbQueryHooks(PROFILE_COLLECTION, identityTransformers<Profile>());
