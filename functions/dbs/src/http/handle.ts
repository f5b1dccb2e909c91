import type { Databases } from 'node-appwrite';

import { toDbsError } from '../backend/service-errors';
import { DBS_PATHS } from '../contract';
import { saveExercise } from '../exercises/save-exercise';
import { sendMessage } from '../messages/send-message';
import { isSessionDeletion, recountAfterDeletion } from '../sessions/recount-on-delete';
import { saveSession } from '../sessions/save-session';
import { DbsError } from './dbs-error';
import { readJsonBody } from './read-body';
import type { Logger, RuntimeRequest } from './runtime';

export interface Answer {
  status: number;
  body: unknown;
}

type Route = (
  db: Databases,
  userId: string,
  body: Record<string, unknown>,
  logger: Logger,
) => Promise<unknown>;

const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  [DBS_PATHS.saveSession, saveSession],
  [DBS_PATHS.saveExercise, (db, userId, body) => saveExercise(db, userId, body)],
  [DBS_PATHS.sendMessage, (db, userId, body) => sendMessage(db, userId, body)],
]);

/**
 * One execution: the route by path, the caller from the runtime's `x-appwrite-user-id` (the
 * service sets it; a body never names the user), the body as JSON. Every failure answers with a
 * status of 400 or more and `{ message, code, type }`.
 */
export async function handle(
  req: RuntimeRequest,
  databases: () => Databases,
  logger: Logger,
): Promise<Answer> {
  try {
    // The service sets the trigger; a caller's own x-appwrite-* headers never reach the function.
    if (req.headers['x-appwrite-trigger'] === 'event')
      return await handleEvent(req, databases, logger);
    const route = ROUTES.get(req.path);
    if (!route) {
      throw new DbsError('dbs_route_not_found', `There is no route ${JSON.stringify(req.path)}.`);
    }
    if (req.method !== 'POST') {
      throw new DbsError('dbs_method_not_allowed', `${req.path} takes POST only.`);
    }
    const userId = req.headers['x-appwrite-user-id'] ?? '';
    if (userId === '') {
      throw new DbsError('dbs_unauthorized');
    }
    const body = readJsonBody(req.bodyText);
    return { status: 200, body: await route(databases(), userId, body, logger) };
  } catch (err) {
    const refusal = toDbsError(err);
    if (refusal.status >= 500) logger.error(`${req.path} failed:`, err);
    return { status: refusal.status, body: refusal.toJSON() };
  }
}

/** An execution the service started on an event the function subscribes to. */
async function handleEvent(
  req: RuntimeRequest,
  databases: () => Databases,
  logger: Logger,
): Promise<Answer> {
  const event = req.headers['x-appwrite-event'] ?? '';
  if (!isSessionDeletion(event)) {
    throw new DbsError(
      'dbs_event_unknown',
      `The function does not handle ${JSON.stringify(event.slice(0, 200))}.`,
    );
  }
  const deleted = readJsonBody(req.bodyText);
  return { status: 200, body: await recountAfterDeletion(databases(), deleted, logger) };
}
