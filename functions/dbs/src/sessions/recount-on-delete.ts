import type { Databases } from 'node-appwrite';

import { relationId } from '../backend/relation-id';
import { COLLECTIONS, DATABASE_ID } from '../contract';
import type { Logger } from '../http/runtime';
import { syncUx } from './sync-ux';

/** The subscription in the project file: a session was deleted. */
export const SESSION_DELETED_EVENT = `databases.${DATABASE_ID}.collections.${COLLECTIONS.uxs}.documents.*.delete`;

/** Whether an event name (with the document's id in place of `*`) is a session's deletion. */
export function isSessionDeletion(event: string): boolean {
  const wanted = SESSION_DELETED_EVENT.split('.');
  const given = event.split('.');
  return given.length === wanted.length && wanted.every((s, i) => s === '*' || s === given[i]);
}

/**
 * A session was deleted (the app deletes sessions itself): the `ux` record of its user and
 * exercise is counted afresh, as a save counts it. Only the pair is read from the deleted
 * document; the count comes from the sessions that remain.
 */
export async function recountAfterDeletion(
  db: Databases,
  deleted: Record<string, unknown>,
  logger: Logger,
): Promise<{ userId: string | null; exerciseId: string | null; count: number | null }> {
  const userId = relationId(deleted.userId);
  const exerciseId = relationId(deleted.exerciseId);
  if (!userId || !exerciseId) {
    // An exercise that was deleted leaves its sessions without one; its ux records go with it.
    return { userId, exerciseId, count: null };
  }
  const { settled, count } = await syncUx(db, userId, exerciseId);
  if (!settled) logger.error(`recount: ux count still changing after ${count}; left for later`);
  return { userId, exerciseId, count };
}
