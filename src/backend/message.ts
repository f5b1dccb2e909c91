import { COLLECTIONS } from '@contract';

import { createDbQueryHooks, identityTransformers } from './create-db-query-hooks';
import type { Profile } from './profile';
import type { Document } from './service';

export const MESSAGE_COLLECTION = COLLECTIONS.message;

/** One message about a session (written by the server function). */
export type Message = Document & {
  /** The `$id` of the session talked about. */
  topic: string;
  text: string;
  /** A copy of the text this message answers. */
  repliedTo?: string | null;
  creatorId?: Profile | null;
};

export const MessageQuery = createDbQueryHooks(
  MESSAGE_COLLECTION,
  identityTransformers<Message>(),
  { select: ['*', 'creatorId.*'] },
);
