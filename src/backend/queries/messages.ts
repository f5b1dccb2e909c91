import { Query } from '../client';
import { MESSAGE_COLLECTION, MessageQuery } from '../message';
import { collectionKey } from '../query-keys';

export { sendMessage, type MessageFields } from '../send-message';

// The conversation about one session: its messages (collection `message`, `topic` = the
// session's `$id`), written by the server function and deleted by their authors.

/** Prefix of every cached list and record of messages, for invalidation. */
export const MESSAGES_KEY_ROOT = collectionKey(MESSAGE_COLLECTION);

/**
 * The messages about a session, oldest first, page by page as the list scrolls. The service's
 * own order is not fixed, and a conversation may outgrow its first page.
 */
export function useConversation(sessionId: string | undefined) {
  return MessageQuery.useInfiniteList(
    [Query.equal('topic', sessionId ?? ''), Query.orderAsc('$createdAt')],
    { enabled: !!sessionId },
  );
}

/** Deletes one message; every conversation's list is fetched again. */
export const useDeleteMessage = () => MessageQuery.useDelete();
