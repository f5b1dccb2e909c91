/*
 * Scores one exercise of each family against changed takes of itself while the suite is being
 * collected; the tests then only read the resulting rows. Claims about scoring in general are
 * checked on the mean of a column, those that must hold for single exercises row by row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { POSITION_KEYS } from '../pattern';
import { changedTakes, familyFirsts, mean, workingBands } from './testing/scored-sets';

// Eight bands record each set; what is judged is the bands on the limbs the exercise works (the
// others hold a posture and score high whatever the working limbs do).
describe('scoring sets on eight bands, one exercise of each family', () => {
  const rows = familyFirsts.map((exercise) =>
    changedTakes(exercise, POSITION_KEYS, workingBands(exercise)),
  );
  const column = (key: keyof (typeof rows)[number]) => rows.map((row) => row[key] as number);

  it('scores another take at least 95, half the range at most 45 and each at most 60', () => {
    assert.ok(mean(column('same')) >= 95, `${column('same')}`);
    assert.ok(mean(column('half')) <= 45, `${column('half')}`);
    // The mean alone would let one bad exercise hide: scores of 20 and 70 average 45 and pass
    // above, but 70 fails here.
    for (const row of rows) assert.ok(row.half <= 60, `${row.exercise}: ${row.half}`);
  });

  it('scores tempo ±20 % and half the repetitions at least 90', () => {
    for (const key of ['slower', 'faster', 'fewer'] as const) {
      assert.ok(mean(column(key)) >= 90, `${key}: ${column(key)}`);
    }
  });

  it('scores a turned band and the family’s other exercise at least 25 below', () => {
    for (const row of rows) {
      assert.ok(row.turned <= row.same - 25, `${row.exercise}: ${row.turned} against ${row.same}`);
    }
    assert.ok(mean(column('sibling')) <= mean(column('same')) - 25, `${column('sibling')}`);
  });

  it('changes a score by at most 5 for a set-up and a put-down, and for two rests', () => {
    for (const key of ['same', 'withRests'] as const) {
      // Both keys are held against the same withoutSetUp baseline, and offenders are gathered
      // first so that a failure names each one with its two scores.
      const apart = rows.filter((row) => Math.abs(row[key] - row.withoutSetUp) > 5);
      assert.deepEqual(
        apart.map((row) => `${row.exercise}: ${row.withoutSetUp} → ${row[key]}`),
        [],
        key,
      );
    }
  });
});
