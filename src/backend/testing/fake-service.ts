// Stand-ins for the service in component tests, where no server runs: what is under test is the
// requests a screen sends and what it shows for the answers.
import { DBS_PATHS } from '@contract';

import { AppwriteException, dbs, functions, ID, storage } from '../client';
import type { Document, DocumentData, Execution, ListResult } from '../service';

type Documents = Partial<Document>[] | object[];
/** The documents of a list's page; with a `total` of its own when the page is not all there is. */
type Answer = Documents | { total: number; documents: Documents };

/** A stored document's system fields around the given ones. */
export const stored = <T extends object>(id: string, fields: T) => ({
  $id: id,
  $collectionId: '',
  $databaseId: 'main',
  $createdAt: '2024-05-01T10:00:00.000+00:00',
  $updatedAt: '2024-05-01T10:00:00.000+00:00',
  $permissions: [],
  $sequence: id,
  ...fields,
});

/**
 * Answers every list request of a collection with the documents `answer` gives for its clauses
 * (parsed), and keeps each request's collection and clauses for the test to read.
 */
export function fakeLists(
  answers: Record<string, (clauses: Clause[]) => Answer | Promise<Answer>>,
) {
  const requests: { collectionId: string; clauses: Clause[] }[] = [];
  const spy = jest
    .spyOn(dbs, 'listDocuments')
    .mockImplementation(async (_db, collectionId, queries = []) => {
      const clauses = queries.map((text) => JSON.parse(text) as Clause);
      requests.push({ collectionId, clauses });
      const answer = await (answers[collectionId]?.(clauses) ?? []);
      const result = Array.isArray(answer) ? { total: answer.length, documents: answer } : answer;
      return result as ListResult<never>;
    });
  return {
    spy,
    /** The clauses of each request to a collection, in order, without the related-field selection. */
    clausesOf: (collectionId: string) =>
      requests
        .filter((request) => request.collectionId === collectionId)
        .map((request) => request.clauses.filter((clause) => clause.method !== 'select')),
  };
}

export interface Clause {
  method: string;
  attribute?: string;
  values?: unknown[];
}

/**
 * Spies on the service's writes and file requests; each test gives their answers. Exercises are
 * saved through the server function: its `/save-exercise` executions become `create` (no
 * `exerciseId`) or `update` calls with the data in the stored form, and the answer is what those
 * give, without the pattern, as the function answers. Other executions run as they would.
 */
export function spyOnWrites() {
  const create = jest.spyOn(dbs, 'createDocument');
  const update = jest.spyOn(dbs, 'updateDocument');
  const execute = functions.createExecution.bind(functions);
  jest.spyOn(functions, 'createExecution').mockImplementation(async (functionId, body, path) => {
    if (path !== DBS_PATHS.saveExercise) return execute(functionId, body, path);
    const { exerciseId, ...fields } = JSON.parse(body) as Record<string, unknown>;
    const data: DocumentData = { ...fields };
    for (const key of ['bands', 'pattern']) {
      if (fields[key] !== undefined) data[key] = JSON.stringify(fields[key]);
    }
    const doc = (
      typeof exerciseId === 'string'
        ? await dbs.updateDocument('main', 'exercise', exerciseId, data)
        : await dbs.createDocument('main', 'exercise', ID.unique(), data)
    ) as Record<string, unknown>;
    const { pattern: _left, ...answer } = doc;
    return {
      status: 'completed',
      responseStatusCode: 200,
      responseBody: JSON.stringify(answer),
    } as Execution;
  });
  return {
    create,
    update,
    remove: jest.spyOn(dbs, 'deleteDocument'),
    upload: jest.spyOn(storage, 'createFile'),
    deleteFile: jest.spyOn(storage, 'deleteFile'),
  };
}

/**
 * Answers single-record reads from `documents`, by collection and then `$id`; an `Error` there
 * fails the read, and a record not listed is refused as the service refuses it.
 */
export function fakeDocs(documents: Record<string, Record<string, object>>) {
  return jest.spyOn(dbs, 'getDocument').mockImplementation(async (_db, collectionId, id) => {
    const answer =
      documents[collectionId]?.[id] ??
      new AppwriteException(
        'Document with the requested ID could not be found.',
        404,
        'document_not_found',
      );
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
}
