import { createHash } from 'node:crypto';
import { Query, type Databases } from 'node-appwrite';

import { COLLECTIONS, DATABASE_ID } from '../contract';
import { isServiceError, orNull } from '../backend/service-errors';

/** Rounds of count, compare and write before a sync gives up under heavy contention. */
const MAX_ROUNDS = 8;

/**
 * The `$id` of the one `ux` record of a user and an exercise: 36 hex digits of a SHA-256 of both
 * ids. `:` cannot occur in an id, so no two pairs share an input. A fixed id lets the service
 * refuse a second record (409) when two saves race.
 */
export function uxDocumentId(userId: string, exerciseId: string): string {
  return createHash('sha256').update(`${userId}:${exerciseId}`).digest('hex').slice(0, 36);
}

async function countSessions(db: Databases, userId: string, exerciseId: string): Promise<number> {
  const list = await db.listDocuments(DATABASE_ID, COLLECTIONS.uxs, [
    Query.equal('userId', userId),
    Query.equal('exerciseId', exerciseId),
    Query.select(['$id']),
    Query.limit(1),
  ]);
  return list.total;
}

async function storedCount(db: Databases, id: string): Promise<number | null> {
  const doc = await orNull(
    db.getDocument(DATABASE_ID, COLLECTIONS.ux, id, [Query.select(['$id', 'count'])]),
  );
  if (!doc) return null;
  return typeof doc.count === 'number' ? doc.count : 0;
}

async function writeCount(
  db: Databases,
  id: string,
  userId: string,
  exerciseId: string,
  count: number,
  exists: boolean,
): Promise<void> {
  const update = () => db.updateDocument(DATABASE_ID, COLLECTIONS.ux, id, { count });
  const create = () =>
    db.createDocument(DATABASE_ID, COLLECTIONS.ux, id, { userId, exerciseId, count }, []);
  try {
    await (exists ? update() : create());
  } catch (err) {
    // The other save got there first: it created the record, or removed it.
    if (!exists && isServiceError(err, 409)) await update();
    else if (exists && isServiceError(err, 404)) await create();
    else throw err;
  }
}

/**
 * Makes the `ux` record of a user and an exercise hold the number of that user's stored sessions
 * of it, and removes the record when there are none.
 *
 * The count is read from the sessions themselves, not incremented: without transactions, two
 * saves that each read 1 and write 2 would lose one. Each save stores its session first, then
 * counts and writes until the record agrees with a fresh count. Whichever save writes last then
 * reads back what it wrote next to a count that includes every session stored before it, so
 * two saves at once end at 2.
 */
export async function syncUx(
  db: Databases,
  userId: string,
  exerciseId: string,
): Promise<{ count: number; settled: boolean }> {
  const id = uxDocumentId(userId, exerciseId);
  let count = 0;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    count = await countSessions(db, userId, exerciseId);
    const stored = await storedCount(db, id);
    if (count === 0) {
      if (stored === null) return { count, settled: true };
      await orNull(db.deleteDocument(DATABASE_ID, COLLECTIONS.ux, id));
      continue;
    }
    if (stored === count) return { count, settled: true };
    await writeCount(db, id, userId, exerciseId, count, stored !== null);
  }
  return { count, settled: false };
}
