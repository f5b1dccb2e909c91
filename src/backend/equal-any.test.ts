/*
 * Feeds lists to the clause splitter and parses the clauses back, so that their values joined in
 * order can be compared with the input. No values and a short list pin the exact result, while the
 * long lists must break on one limit or the other.
 */
import { Query } from './client';
import { equalAnyClauses, MAX_EQUAL_VALUES, MAX_QUERY_LENGTH } from './equal-any';

const valuesOf = (clause: string) => (JSON.parse(clause) as { values: string[] }).values;
const ids = (count: number, length: number) =>
  Array.from({ length: count }, (_, i) => String(i).padStart(length, '0'));

describe('equalAnyClauses', () => {
  it('keeps a short list in one clause', () => {
    expect(equalAnyClauses('$id', ['a', 'b'])).toEqual([Query.equal('$id', ['a', 'b'])]);
  });

  it('gives no clause for no values', () => {
    expect(equalAnyClauses('$id', [])).toEqual([]);
  });

  // A three-digit id costs 6 characters with its quotes and comma, so 500 take 3000 and the count
  // cuts first. An id in quotes costs 25, since both inner quotes gain a backslash.
  it.each([
    ['600 short ids, split by count', ids(600, 3)],
    ['600 ids of 20 characters, split by length', ids(600, 20)],
    ['a list of ids with quotes to escape', ids(300, 18).map((id) => `"${id}"`)],
  ])('covers %s in order, every clause within the limits', (_, values) => {
    const clauses = equalAnyClauses('$id', values);
    expect(clauses.length).toBeGreaterThan(1);
    expect(clauses.flatMap(valuesOf)).toEqual(values);
    for (const clause of clauses) {
      expect(clause.length).toBeLessThanOrEqual(MAX_QUERY_LENGTH);
      expect(valuesOf(clause).length).toBeLessThanOrEqual(MAX_EQUAL_VALUES);
    }
  });
});
