import { dbs } from '@/backend/client';
import type { Document, ListResult } from '@/backend/service';

type Answer = Partial<Document>[] | Promise<Partial<Document>[]>;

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
export function fakeLists(answers: Record<string, (clauses: Clause[]) => Answer>) {
  const requests: { collectionId: string; clauses: Clause[] }[] = [];
  const spy = jest
    .spyOn(dbs, 'listDocuments')
    .mockImplementation(async (_db, collectionId, queries = []) => {
      const clauses = queries.map((text) => JSON.parse(text) as Clause);
      requests.push({ collectionId, clauses });
      const documents = await (answers[collectionId]?.(clauses) ?? []);
      return { total: documents.length, documents } as ListResult<never>;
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
