/*
 * Tests the channel weights and the weighted sum separately, on channels whose shared movement is
 * known by construction: a sine, a noisy copy, a half-size inverted copy and faint noise.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mulberry32 } from '../pattern';
import { combineChannels, principalWeights } from './combined-signal';

describe('combined signal', () => {
  const random = mulberry32(3);
  const wave = Float64Array.from({ length: 1000 }, (_, i) => Math.sin(i / 20));
  const same = Float64Array.from(wave, (v) => v + (random() - 0.5) * 0.1);
  const opposite = Float64Array.from(wave, (v) => -0.5 * v);
  const quiet = Float64Array.from({ length: 1000 }, () => (random() - 0.5) * 0.05);

  it('weighs channels by how much of the shared movement they carry, sign included', () => {
    const w = principalWeights([wave, same, opposite, quiet]);
    assert.ok(Math.abs(Math.hypot(...w) - 1) < 1e-9);
    assert.ok(Math.abs(w[0] - w[1]) < 0.02, `${[...w]}`);
    // The ideal direction is (1, 1, -0.5, 0) divided by its length 1.5, so about 0.67, 0.67, -0.33
    // and 0.
    assert.ok(Math.abs(w[2] + w[0] / 2) < 0.02, `${[...w]}`);
    assert.ok(Math.abs(w[3]) < 0.02, `${[...w]}`);
  });

  it('gives no weight to a channel without data', () => {
    const w = principalWeights([wave, new Float64Array(0)]);
    assert.ok(Math.abs(Math.abs(w[0]) - 1) < 1e-6 && Math.abs(w[1]) < 1e-6);
    assert.equal(principalWeights([]).length, 0);
  });

  it('adds weighted channels where they have data', () => {
    const out = combineChannels(
      [Float64Array.of(1, 2, 3), undefined, Float64Array.of(10)],
      [2, 5, 1],
    );
    // First sample: 2·1 + 1·10 = 12; after that the third channel has ended, leaving 2·2 and 2·3.
    // The weight 5 belongs to the missing channel and goes unused.
    assert.deepEqual([...out], [12, 4, 6]);
  });
});
