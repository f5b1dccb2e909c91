/*
 * Exercises the line-length measure by hand-sized examples, then the factor built on it, using a
 * slow sine and the same sine with strong seeded noise as the calm and busy cases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mulberry32 } from '../pattern';
import { STILL_COMPLEXITY_PER_STEP, complexity, complexityFactor } from './complexity';

const smooth = Float64Array.from({ length: 64 }, (_, i) => Math.sin(i / 10));
const random = mulberry32(1);
const shaky = Float64Array.from(smooth, (v) => v + (random() - 0.5) * 2);

describe('complexity correction', () => {
  it('measures the length of the line', () => {
    // Steps of 3 and 4 give sqrt(9 + 16) = 5.
    assert.equal(complexity([0, 3, 7]), 5);
    assert.equal(complexity([2, 2, 2]), 0);
    assert.equal(complexity([1]), 0);
  });

  it('penalises a performance busier than its reference, by how much busier', () => {
    const factor = complexityFactor(shaky, smooth);
    assert.ok(factor > 3, `${factor}`);
    // Exact equality holds only while the sine's own complexity (about 0.56) stays above the still
    // floor, 0.05·sqrt(63) ≈ 0.40.
    assert.equal(factor, complexity(shaky) / complexity(smooth));
  });

  it('does not reward smoothness: a calmer performance keeps factor 1', () => {
    assert.equal(complexityFactor(smooth, shaky), 1);
    assert.equal(complexityFactor(smooth, smooth), 1);
  });

  it('compares with a still floor instead of a reference that does not move', () => {
    const still = new Float64Array(64);
    // Alternates between 0 and 0.05, so its complexity equals the floor and the ratio is 1, give
    // or take rounding.
    const barely = Float64Array.from({ length: 64 }, (_, i) => (i % 2) * STILL_COMPLEXITY_PER_STEP);
    assert.ok(Number.isFinite(complexityFactor(shaky, still)));
    assert.ok(complexityFactor(barely, still) <= 1.01);
  });
});
