/*
 * Writes to the two-person conversation about a session, either creating a message or replacing
 * the text of an existing one. Arguments are read and measured first, then the session is loaded
 * to learn who may take part, and then the caller and the named peer are matched against those
 * parties. Writing comes last, so a refusal changes nothing in the database.
 */
import { ID, Permission, Query, Role, type Databases, type Models } from 'node-appwrite';

import { relationId } from '../backend/relation-id';
import { COLLECTIONS, DATABASE_ID, DOCUMENT_ID, MESSAGE_TEXT_SIZE } from '../contract';
import { orNull } from '../backend/service-errors';
import { DbsError } from '../http/dbs-error';
import { checkLength, optionalText, requiredText, text } from '../http/read-body';

/**
 * The session's user must be present, while the creator is null when none can be read from the
 * exercise, which leaves that user without a peer.
 */
interface Parties {
  userId: string;
  creatorId: string | null;
}

async function readParties(db: Databases, topic: string): Promise<Parties> {
  const notFound = new DbsError('dbs_session_not_found');
  // An id that fails the pattern is refused without a lookup, with the same error as a missing
  // session.
  if (!DOCUMENT_ID.test(topic)) throw notFound;
  const session = await orNull(
    db.getDocument(DATABASE_ID, COLLECTIONS.uxs, topic, [
      Query.select(['$id', 'userId.$id', 'exerciseId.$id', 'exerciseId.creatorId.$id']),
    ]),
  );
  const userId = session && relationId(session.userId);
  if (!session || !userId) throw notFound;
  const exercise = session.exerciseId as { creatorId?: unknown } | null | undefined;
  return { userId, creatorId: relationId(exercise?.creatorId) };
}

/**
 * `/send-message`: writes a message of the conversation about a session, or with `mid` replaces
 * the text of one. Only the session's user and its exercise's creator take part; the peer is
 * whichever of the two the caller is not, and `peerId` must name it.
 */
export async function sendMessage(
  db: Databases,
  callerId: string,
  body: Record<string, unknown>,
): Promise<Models.Document> {
  const mid = optionalText(body, 'mid');
  const topic = requiredText(body, 'topic');
  const repliedTo = optionalText(body, 'repliedTo');
  const newText = text(body, 'text');
  const peerId = optionalText(body, 'peerId');
  checkLength('text', newText, MESSAGE_TEXT_SIZE);
  if (repliedTo !== undefined) checkLength('repliedTo', repliedTo, MESSAGE_TEXT_SIZE);

  const parties = await readParties(db, topic);
  if (callerId !== parties.userId && callerId !== parties.creatorId) {
    throw new DbsError('dbs_not_a_party');
  }
  // An instructor who performed their own exercise is both parties.
  const peer = callerId === parties.userId ? (parties.creatorId ?? null) : parties.userId;
  if (peer === null) {
    throw new DbsError('dbs_no_peer');
  }
  // A missing peerId ends here too, since undefined never equals the peer.
  if (peerId !== peer) {
    throw new DbsError('dbs_peer_invalid');
  }

  if (mid !== undefined) {
    const notFound = new DbsError('dbs_not_found');
    const message = DOCUMENT_ID.test(mid)
      ? await orNull(
          db.getDocument(DATABASE_ID, COLLECTIONS.message, mid, [
            Query.select(['$id', 'topic', 'creatorId.$id']),
          ]),
        )
      : null;
    // This comes before the authorship test, so a message from another conversation answers as not
    // found instead of dbs_not_author.
    if (!message || message.topic !== topic) throw notFound;
    if (relationId(message.creatorId) !== callerId) {
      throw new DbsError('dbs_not_author');
    }
    return db.updateDocument<Models.DefaultDocument>(DATABASE_ID, COLLECTIONS.message, mid, {
      text: newText,
    });
  }

  const permissions = [
    Permission.read(Role.user(callerId)),
    Permission.delete(Role.user(callerId)),
  ];
  // When one person is both parties, their read permission is already in the list.
  if (peer !== callerId) permissions.push(Permission.read(Role.user(peer)));
  const data: Record<string, unknown> = { topic, text: newText, creatorId: callerId };
  if (repliedTo !== undefined) data.repliedTo = repliedTo;
  return db.createDocument(DATABASE_ID, COLLECTIONS.message, ID.unique(), data, permissions);
}
