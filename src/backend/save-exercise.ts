import { useMutation } from '@tanstack/react-query';
import { DBS_PATHS } from '@contract';

import type { UpsertVariables } from './create-db-query-hooks';
import { executeDbs, parseDbsAnswer } from './dbs-function';
import type { ExerciseData, ExerciseDto } from './exercise';
import { getQueryClient } from './query-client';
import { docKey, listPrefix } from './query-keys';

/**
 * Creates an exercise, or with `documentId` updates one, through the server function, which
 * makes the signed-in account its creator and alone may write exercises. Members that are none
 * are left out, so an update keeps their stored values. The answer is the stored exercise
 * without its reference pattern (function answers are kept small); the pattern sent is put back,
 * in the stored form, so the result reads like any stored exercise.
 */
export async function saveExercise({
  documentId,
  data,
}: UpsertVariables<ExerciseData>): Promise<ExerciseDto> {
  const { creatorId: _creator, ...fields } = data;
  const body: Record<string, unknown> = { exerciseId: documentId };
  for (const [key, value] of Object.entries(fields)) {
    const keepsStored = (key === 'bands' || key === 'pattern') && value === null;
    if (value !== undefined && !keepsStored) body[key] = value;
  }
  const answer = await executeDbs(DBS_PATHS.saveExercise, JSON.stringify(body));
  const stored = parseDbsAnswer<ExerciseDto>(DBS_PATHS.saveExercise, answer);
  return data.pattern ? { ...stored, pattern: JSON.stringify(data.pattern) } : stored;
}

/**
 * The exercise write of the operation set, in the shape of every set's `useUpsert`: the lists
 * are invalidated and the single-record entry holds the stored exercise. An update that sent no
 * pattern keeps the one the entry had, or refetches the entry when it had none.
 */
export function createExerciseUpsert(collectionId: string) {
  return function useUpsert() {
    const client = getQueryClient();
    return useMutation(
      {
        mutationFn: saveExercise,
        onSuccess: async (doc) => {
          const invalidated = client.invalidateQueries({ queryKey: listPrefix(collectionId) });
          const key = docKey(collectionId, doc.$id);
          const pattern = doc.pattern ?? client.getQueryData<ExerciseDto>(key)?.pattern;
          if (pattern) client.setQueryData(key, { ...doc, pattern });
          else await client.invalidateQueries({ queryKey: key, exact: true });
          await invalidated;
        },
      },
      client,
    );
  };
}
