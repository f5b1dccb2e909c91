import { ID, Permission, Query, Role, type Databases, type Models } from 'node-appwrite';

import type { Pattern } from '../pattern';
import { scorePattern } from '../scoring';
import { relationId } from '../backend/relation-id';
import {
  COLLECTIONS,
  DATABASE_ID,
  DOCUMENT_ID,
  UXS_PATTERN_SIZE,
  UXS_ANSWER_SELECT,
  UXS_SCORES_SIZE,
} from '../contract';
import { createLargeDocument, getLargeDocument } from '../backend/large-documents';
import { orNull } from '../backend/service-errors';
import { DbsError } from '../http/dbs-error';
import { requiredText } from '../http/read-body';
import type { Logger } from '../http/runtime';
import { syncUx } from './sync-ux';
import { checkDuration, validatePattern } from './validate-pattern';

interface Reference {
  pattern: Pattern;
  creatorId: string | null;
}

function noReference(exerciseId: string, why: string): DbsError {
  return new DbsError(
    'dbs_exercise_no_reference',
    `The exercise "${exerciseId}" has ${why}, so nothing can be scored against it.`,
  );
}

async function readReference(db: Databases, exerciseId: string): Promise<Reference> {
  const notFound = new DbsError(
    'dbs_exercise_not_found',
    `There is no exercise "${exerciseId.slice(0, 36)}".`,
  );
  if (!DOCUMENT_ID.test(exerciseId)) throw notFound;
  const exercise = await orNull(
    getLargeDocument(db, COLLECTIONS.exercise, exerciseId, ['pattern', 'creatorId.$id']),
  );
  if (!exercise) throw notFound;
  const text: unknown = exercise.pattern;
  if (typeof text !== 'string' || text === '')
    throw noReference(exerciseId, 'no reference pattern');
  let pattern: unknown;
  try {
    pattern = JSON.parse(text);
  } catch {
    throw noReference(exerciseId, 'a reference pattern that is not JSON');
  }
  if (typeof pattern !== 'object' || pattern === null || Object.keys(pattern).length === 0) {
    throw noReference(exerciseId, 'an empty reference pattern');
  }
  // Stored before references had a limit, or written around the function.
  checkDuration(pattern as Pattern, "The exercise's reference pattern");
  return { pattern: pattern as Pattern, creatorId: relationId(exercise.creatorId) };
}

/**
 * `/save-uxs`: scores the caller's performed pattern against the exercise's reference, stores the
 * session and keeps the caller's `ux` record of the exercise, then answers with the session as
 * the app reads it, without the pattern the app sent. Nothing is stored when the request is refused; when a write after the
 * session's fails, the session is removed again.
 */
export async function saveSession(
  db: Databases,
  userId: string,
  body: Record<string, unknown>,
  logger: Logger,
): Promise<Models.Document> {
  const exerciseId = requiredText(body, 'exerciseId');
  const pattern = validatePattern(body.pattern);
  const patternText = JSON.stringify(pattern);
  if (patternText.length > UXS_PATTERN_SIZE) {
    throw new DbsError(
      'dbs_pattern_too_large',
      `The pattern takes ${patternText.length} characters; a session holds at most ${UXS_PATTERN_SIZE}.`,
    );
  }
  const reference = await readReference(db, exerciseId);
  // The stored exercise names its creator. The body's `creatorId` grants nothing and is ignored:
  // refusing a mismatch would throw away a performed session over a stale copy of the exercise.
  if (body.creatorId !== undefined && body.creatorId !== reference.creatorId) {
    logger.log(`save-uxs: creatorId in the body differs from the exercise's; ignored`);
  }
  const scores = scorePattern(reference.pattern, pattern);
  const scoresText = JSON.stringify(scores);
  if (scoresText.length > UXS_SCORES_SIZE) {
    // Series names are unique and at most 32, so this cannot happen with a valid pattern.
    throw new DbsError('dbs_internal_error', 'The scores do not fit a session.');
  }

  const permissions = [Permission.read(Role.user(userId)), Permission.delete(Role.user(userId))];
  if (reference.creatorId && reference.creatorId !== userId) {
    permissions.push(Permission.read(Role.user(reference.creatorId)));
  }
  // The pattern travels once: written without reading the echo, and left out of the answer
  // (the app keeps the one it sent).
  const sessionId = await createLargeDocument(
    db,
    COLLECTIONS.uxs,
    ID.unique(),
    { userId, exerciseId, pattern: patternText, scores: scoresText },
    permissions,
  );
  try {
    const { settled, count } = await syncUx(db, userId, exerciseId);
    if (!settled) logger.error(`save-uxs: ux count still changing after ${count}; left for later`);
    return await db.getDocument(DATABASE_ID, COLLECTIONS.uxs, sessionId, [
      Query.select(UXS_ANSWER_SELECT),
    ]);
  } catch (err) {
    await rollBack(db, userId, exerciseId, sessionId, logger);
    throw err;
  }
}

async function rollBack(
  db: Databases,
  userId: string,
  exerciseId: string,
  sessionId: string,
  logger: Logger,
): Promise<void> {
  try {
    await orNull(db.deleteDocument(DATABASE_ID, COLLECTIONS.uxs, sessionId));
  } catch (err) {
    logger.error(`save-uxs: could not remove session ${sessionId} after a failed save`, err);
    return;
  }
  // The count may already include the removed session.
  await syncUx(db, userId, exerciseId).catch((err: unknown) =>
    logger.error('save-uxs: could not correct the ux count after a failed save', err),
  );
}
