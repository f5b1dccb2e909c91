/*
 * Pins how a search text and field names extend a list of query strings. The expected clauses are
 * built with the same `Query` helpers, so the cases compare structure and do not depend on a
 * hand-written serialized form.
 */
import { Query } from './client';
import { SEARCH_MAX_LENGTH, withSearch } from './with-search';

describe('withSearch', () => {
  const base = [Query.orderDesc('$createdAt')];

  it.each([
    ['an empty text', ['name', 'description'], ''],
    ['no text', ['name'], undefined],
    ['no field names', [], 'squat'],
    ['a text of blanks', ['name'], '  \t '],
  ])('returns the query unchanged for %s', (_case, fields, text) => {
    // toBe asks for the very same array, not an equal copy.
    expect(withSearch(base, fields, text)).toBe(base);
  });

  it('adds a single search clause for one field', () => {
    expect(withSearch(base, ['name'], 'squat')).toEqual([...base, Query.search('name', 'squat')]);
  });

  it('adds an or-clause of searches in the order of the fields', () => {
    const query = withSearch(base, ['name', 'title'], 'yoga');
    expect(query).toEqual([
      ...base,
      Query.or([Query.search('name', 'yoga'), Query.search('title', 'yoga')]),
    ]);
    // The clause goes into a new array; the `base` shared by these cases must keep its single
    // entry.
    expect(base).toHaveLength(1);
  });

  it('sends a long text cut short, so the query stays within the service’s length', () => {
    // An escaped quote takes two characters, so 256 of them in two fields come to about 1024
    // before the clause's own syntax. The trailing word lies beyond the cut.
    const [, clause] = withSearch(base, ['name', 'description'], '"'.repeat(1000) + ' squat');
    expect(clause).toBe(
      Query.or([
        Query.search('name', '"'.repeat(SEARCH_MAX_LENGTH)),
        Query.search('description', '"'.repeat(SEARCH_MAX_LENGTH)),
      ]),
    );
    expect(clause.length).toBeLessThan(4096);
  });
});
