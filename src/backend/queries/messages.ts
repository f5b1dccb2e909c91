import { Query } from '../client';
import { MESSAGE_COLLECTION, MessageQuery } from '../message';
import { collectionKey } from '../query-keys';
import { UXSQuery } from '../uxs';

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

/** The session talked about; a refusal (not there, or not the reader's) is not asked again. */
export const useConversationSession = (sessionId: string | undefined) =>
  UXSQuery.useDoc(sessionId, { retry: false });

/** Deletes one message; every conversation's list is fetched again. */
export const useDeleteMessage = () => MessageQuery.useDelete();
