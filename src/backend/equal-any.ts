import { Query } from './client';

/** The service takes at most this many values in one equal clause… */
export const MAX_EQUAL_VALUES = 500;
/** …and no query text longer than this. */
export const MAX_QUERY_LENGTH = 4096;

/**
 * Equal clauses on `attribute` that together match any of `values`, in order, each within the
 * service's limits. Twenty-character ids fill the text long before the count: about 170 a clause.
 */
export function equalAnyClauses(attribute: string, values: readonly string[]): string[] {
  const empty = Query.equal(attribute, []).length;
  const clauses: string[] = [];
  let chunk: string[] = [];
  let length = empty;
  for (const value of values) {
    // The value as JSON text and the comma before it.
    const added = JSON.stringify(value).length + 1;
    if (
      chunk.length > 0 &&
      (chunk.length === MAX_EQUAL_VALUES || length + added > MAX_QUERY_LENGTH)
    ) {
      clauses.push(Query.equal(attribute, chunk));
      chunk = [];
      length = empty;
    }
    chunk.push(value);
    length += added;
  }
  if (chunk.length > 0) clauses.push(Query.equal(attribute, chunk));
  return clauses;
}
