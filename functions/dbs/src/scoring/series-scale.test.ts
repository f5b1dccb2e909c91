/*
 * Checks by hand-sized series that referenceScale picks the standard deviation or the sensor floor
 * as divisor, and that normalise applies it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACCEL_SCALE_FLOOR, STRETCH_SCALE_FLOOR, normalise, referenceScale } from './series-scale';

describe('reference scale', () => {
  it('uses the reference’s mean and standard deviation when it moves', () => {
    // The mean is 120 and every sample lies 80 from it, so the deviation is 80, above the stretch
    // floor of 12.
    const scale = referenceScale([40, 200, 40, 200], 'stretch');
    assert.deepEqual(scale, { mean: 120, scale: 80, moving: true });
    assert.deepEqual([...normalise([40, 120, 200, 280], scale)], [-1, 0, 1, 2]);
  });

  it('keeps amplitude: half the swing normalises to half the size', () => {
    // Mean and deviation are both 50, so 25 becomes -25 / 50 = -0.5.
    const scale = referenceScale([0, 100, 0, 100], 'stretch');
    assert.deepEqual([...normalise([25, 75], scale)], [-0.5, 0.5]);
  });

  const flat: [string, number[], 'stretch' | 'accel', number][] = [
    ['a stretch series', [40, 41, 40, 39], 'stretch', STRETCH_SCALE_FLOOR],
    ['an accelerometer series', [4096, 4100, 4090, 4096], 'accel', ACCEL_SCALE_FLOOR],
    ['a constant', [7, 7, 7], 'accel', ACCEL_SCALE_FLOOR],
  ];
  for (const [what, samples, kind, floor] of flat) {
    it(`divides ${what} that hardly moves by the sensor floor`, () => {
      const scale = referenceScale(samples, kind);
      assert.equal(scale.scale, floor);
      assert.equal(scale.moving, false);
      // Without the floor, the constant series would be divided by 0 and give NaN.
      assert.ok(normalise(samples, scale).every((v) => Number.isFinite(v) && Math.abs(v) < 1));
    });
  }
});
