import { Query } from './client';

/**
 * The longest search text sent. The service refuses a query text longer than 4096 characters, and
 * a search over two fields carries the text twice, each quote or control character escaped; a
 * longer text only adds words, which are OR'ed anyway.
 */
export const SEARCH_MAX_LENGTH = 256;

/**
 * The query with a full-text search for `text` appended: on the one field named, or as an
 * or-clause over several fields in their given order. No text (or only blanks) or no field leaves
 * it unchanged; a long text is cut to `SEARCH_MAX_LENGTH`.
 */
export function withSearch(
  query: readonly string[],
  fields: readonly string[],
  text: string | null | undefined,
): readonly string[] {
  const search = text?.trim().slice(0, SEARCH_MAX_LENGTH).trim();
  if (!search || fields.length === 0) return query;
  const searches = fields.map((field) => Query.search(field, search));
  return [...query, searches.length === 1 ? searches[0] : Query.or(searches)];
}
