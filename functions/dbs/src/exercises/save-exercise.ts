import { ID, Permission, Query, Role, type Databases, type Models } from 'node-appwrite';

import { isPositionKey } from '../pattern';
import { relationId } from '../backend/relation-id';
import {
  COLLECTIONS,
  DATABASE_ID,
  DOCUMENT_ID,
  EXERCISE_BANDS_SIZE,
  EXERCISE_DESCRIPTION_SIZE,
  EXERCISE_NAME_SIZE,
  EXERCISE_PATTERN_SIZE,
} from '../contract';
import { orNull } from '../backend/service-errors';
import { DbsError } from '../http/dbs-error';
import { checkLength, optionalText } from '../http/read-body';
import { validatePattern } from '../sessions/validate-pattern';

/**
 * The fields of an exercise the answer carries, the creator loaded as the app's exercise query
 * loads it. Everything but the reference pattern, which the app sent and keeps.
 */
export const EXERCISE_ANSWER_SELECT = [
  '$id',
  'name',
  'description',
  'imageId',
  'bands',
  'creatorId.$id',
  'creatorId.name',
  'creatorId.imageId',
];

function argumentInvalid(name: string, what: string): DbsError {
  return new DbsError('dbs_argument_invalid', `"${name}" must be ${what}.`);
}

/** The members of the body the exercise takes, checked; absent members are left out. */
function exerciseData(body: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  if (body.name !== undefined) {
    if (typeof body.name !== 'string' || body.name === '') {
      throw argumentInvalid('name', 'a non-empty text');
    }
    checkLength('name', body.name, EXERCISE_NAME_SIZE);
    data.name = body.name;
  }
  const description = optionalText(body, 'description');
  if (description !== undefined) {
    checkLength('description', description, EXERCISE_DESCRIPTION_SIZE);
    data.description = description;
  } else if (body.description === null) {
    data.description = null;
  }
  if (body.imageId !== undefined) {
    const imageId = body.imageId;
    if (imageId !== null && (typeof imageId !== 'string' || !DOCUMENT_ID.test(imageId))) {
      throw argumentInvalid('imageId', 'a file id or null');
    }
    data.imageId = imageId;
  }
  if (body.bands !== undefined && body.bands !== null) {
    data.bands = bandsText(body.bands);
  }
  if (body.pattern !== undefined && body.pattern !== null) {
    const pattern = validatePattern(body.pattern, {
      allowEmpty: true,
      what: 'The reference pattern',
    });
    const text = JSON.stringify(pattern);
    if (text.length > EXERCISE_PATTERN_SIZE) {
      throw new DbsError(
        'dbs_pattern_too_large',
        `The reference pattern takes ${text.length} characters; an exercise holds at most ${EXERCISE_PATTERN_SIZE}.`,
      );
    }
    data.pattern = text;
  }
  return data;
}

/** The body positions a pattern uses, as JSON text: position keys mapped to true or false. */
function bandsText(value: unknown): string {
  const entries =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.entries(value)
      : null;
  if (!entries || entries.some(([key, on]) => !isPositionKey(key) || typeof on !== 'boolean')) {
    throw argumentInvalid('bands', 'an object of body positions to true or false');
  }
  const text = JSON.stringify(value);
  // Eight positions cannot reach the attribute's size; the check keeps that true.
  if (text.length > EXERCISE_BANDS_SIZE) throw argumentInvalid('bands', 'shorter');
  return text;
}

/**
 * `/save-exercise`: creates an exercise for the caller, or with `exerciseId` updates one of the
 * caller's own (an id that names none creates the exercise under it). The caller is always the
 * creator; the body's `creatorId` is ignored. The function writes with its key, so users hold no
 * right to create or change exercises, and the creator alone may delete one. The answer is the
 * stored exercise without its reference pattern.
 */
export async function saveExercise(
  db: Databases,
  userId: string,
  body: Record<string, unknown>,
): Promise<Models.Document> {
  const exerciseId = optionalText(body, 'exerciseId');
  if (exerciseId !== undefined && !DOCUMENT_ID.test(exerciseId)) {
    throw argumentInvalid('exerciseId', 'a document id');
  }
  const data = exerciseData(body);
  const stored =
    exerciseId === undefined
      ? null
      : await orNull(
          db.getDocument(DATABASE_ID, COLLECTIONS.exercise, exerciseId, [
            Query.select(['$id', 'creatorId.$id']),
          ]),
        );

  let id: string;
  if (stored) {
    if (relationId(stored.creatorId) !== userId) {
      throw new DbsError('dbs_not_creator', 'Only its creator can change an exercise.');
    }
    id = stored.$id;
    if (Object.keys(data).length > 0) {
      await db.updateDocument(DATABASE_ID, COLLECTIONS.exercise, id, data);
    }
  } else {
    if (data.name === undefined) throw argumentInvalid('name', 'a non-empty text');
    id = exerciseId ?? ID.unique();
    await db.createDocument(DATABASE_ID, COLLECTIONS.exercise, id, { ...data, creatorId: userId }, [
      Permission.delete(Role.user(userId)),
    ]);
  }
  return db.getDocument(DATABASE_ID, COLLECTIONS.exercise, id, [
    Query.select(EXERCISE_ANSWER_SELECT),
  ]);
}
