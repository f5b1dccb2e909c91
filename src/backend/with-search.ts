import { Query } from './client';

/**
 * The query with a full-text search for `text` appended: on the one field named, or as an
 * or-clause over several fields in their given order. No text or no field leaves it unchanged.
 */
export function withSearch(
  query: readonly string[],
  fields: readonly string[],
  text: string | null | undefined,
): readonly string[] {
  if (!text || fields.length === 0) return query;
  const searches = fields.map((field) => Query.search(field, text));
  return [...query, searches.length === 1 ? searches[0] : Query.or(searches)];
}
