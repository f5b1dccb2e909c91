import { DBS_PATHS } from '@contract';
import type { Pattern } from '@pattern';

import { executeDbs, parseDbsAnswer } from './dbs-function';
import { UXQuery } from './ux';
import type { UXS, UXSDto } from './uxs';

/**
 * Saves a performed session: the server function scores the pattern against the exercise's
 * reference, stores the session for the signed-in user and answers with it, without the pattern,
 * which is put back from what was sent. The caller invalidates the session lists itself.
 */
export async function saveSession(
  exercise: { $id: string; creatorId?: { $id: string } | null },
  pattern: Pattern,
): Promise<UXS> {
  const body = JSON.stringify({
    exerciseId: exercise.$id,
    creatorId: exercise.creatorId?.$id ?? null,
    pattern,
  });
  const answer = await executeDbs(DBS_PATHS.saveSession, body);
  // The user's exercise list changes once a session exists, whatever the answer's form.
  void UXQuery.invalidateQueries();
  const stored = parseDbsAnswer<UXSDto>(DBS_PATHS.saveSession, answer);
  // The answer leaves out the pattern (a ten-minute one would not fit a function's answer); the
  // one sent is what was stored.
  return {
    ...stored,
    pattern,
    scores: JSON.parse(stored.scores as string) as UXS['scores'],
  };
}

/** The save function of a performed session (see `saveSession`). */
export function useAddSession(): typeof saveSession {
  return saveSession;
}
