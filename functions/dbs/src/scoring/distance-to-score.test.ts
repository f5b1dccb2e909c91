/*
 * Pins the score curve at its two fixed points, its fall towards 0, and the distances that have no
 * score.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SCORE_HALF_DISTANCE, distanceToScore } from './distance-to-score';

describe('distance to score', () => {
  it('gives 100 at distance 0 and 50 at the half distance', () => {
    assert.equal(distanceToScore(0), 100);
    assert.equal(distanceToScore(SCORE_HALF_DISTANCE), 50);
  });

  it('falls monotonically to 0, in whole numbers', () => {
    let previous = 100;
    // For instance 0.8, twice the half distance, gives 100 / (1 + 2³) ≈ 11.1, rounded to 11.
    for (let d = 0; d <= 10; d += 0.01) {
      const score = distanceToScore(d);
      assert.ok(score !== null && Number.isInteger(score) && score <= previous, `${d}: ${score}`);
      previous = score;
    }
    assert.equal(distanceToScore(1e6), 0);
  });

  // Infinity needs its own check in the scorer, since the formula would turn it into a score of 0
  // rather than null.
  for (const distance of [Number.NaN, -0.1, Infinity]) {
    it(`gives null for a distance of ${distance}`, () => {
      assert.equal(distanceToScore(distance), null);
    });
  }
});
