import { DBS_PATHS } from '@contract';

import { executeDbs, parseDbsAnswer } from './dbs-function';

export interface MessageFields {
  /** The `$id` of the session talked about. */
  topic: string;
  /** The text of the message answered, if any. */
  repliedTo?: string | null;
  text: string;
}

/**
 * Sends a new message to `peerId` (the other party's profile `$id`), or replaces the text of the
 * message `messageId`. The server function writes it; the caller refetches the conversation.
 */
export async function sendMessage(
  { topic, repliedTo, text }: MessageFields,
  peerId: string,
  messageId?: string | null,
): Promise<unknown> {
  const members = { mid: messageId, topic, repliedTo, text, peerId };
  const body = JSON.stringify(
    Object.fromEntries(
      Object.entries(members).filter(([, value]) => value !== undefined && value !== null),
    ),
  );
  const path = DBS_PATHS.sendMessage;
  return parseDbsAnswer(path, await executeDbs(path, body));
}
