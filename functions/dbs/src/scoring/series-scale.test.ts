/*
 * Checks the arithmetic that puts series on a reference's scale, with inputs small enough to work
 * out by hand. A scale is built from reference samples first, then passed to normalise or
 * levelTolerance; withinLevel is tested apart from them, with a tolerance given directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  ACCEL_SCALE_FLOOR,
  STRETCH_SCALE_FLOOR,
  levelTolerance,
  normalise,
  referenceScale,
  withinLevel,
} from './series-scale';

describe('reference scale', () => {
  it('uses the reference’s mean and standard deviation when it moves', () => {
    const scale = referenceScale([40, 200, 40, 200], 'stretch');
    // Each sample lies 80 from the mean of 120, so the deviation is 80, well over the stretch
    // floor of 12.
    assert.deepEqual(scale, { mean: 120, scale: 80, moving: true });
    assert.deepEqual([...normalise([40, 120, 200, 280], scale)], [-1, 0, 1, 2]);
  });

  it('keeps amplitude: half the swing normalises to half the size', () => {
    const scale = referenceScale([0, 100, 0, 100], 'stretch');
    // The reference has mean 50 and deviation 50, so 25 becomes (25 - 50) / 50 = -0.5. Dividing by
    // the samples' own deviation would give -1 and hide the halved swing.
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
      assert.ok(normalise(samples, scale).every((v) => Number.isFinite(v) && Math.abs(v) < 1));
    });
  }
});

describe('level tolerance', () => {
  // A lean of 1.5° moves an axis across gravity by 4096 · sin 1.5° ≈ 107 counts.
  const still = referenceScale([0, 10, 0, 10], 'accel');
  // Only the first case is both an accelerometer axis and below its floor; its tolerance is about
  // 107.2 / 410 = 0.26. The last hardly moves either, but its kind alone rules out a tolerance.
  const cases: [string, ReturnType<typeof referenceScale>, 'stretch' | 'accel', number][] = [
    ['an accelerometer axis that hardly moves', still, 'accel', 107.2 / ACCEL_SCALE_FLOOR],
    ['a moving accelerometer axis', referenceScale([-3000, 3000], 'accel'), 'accel', 0],
    ['a stretch series', referenceScale([40, 41], 'stretch'), 'stretch', 0],
  ];
  for (const [what, scale, kind, tolerance] of cases) {
    it(`forgives ${tolerance ? 'a small lean' : 'nothing'} on ${what}`, () => {
      assert.ok(Math.abs(levelTolerance(scale, kind) - tolerance) < 1e-3);
    });
  }

  // [the samples' level gap to the reference's, the gap left once moved]
  const gaps: [number, number][] = [
    [0.1, 0],
    [-0.2, 0],
    [0.5, 0.25],
    [-0.9, -0.65],
  ];
  for (const [gap, left] of gaps) {
    it(`moves a level ${gap} away to ${left} within a tolerance of 0.25`, () => {
      // The samples' mean is 2 + gap against a level of 2. A gap of 0.5 is cut by the full 0.25,
      // one of 0.1 vanishes, and both samples shift alike, so their distance of 2 stays.
      const moved = withinLevel(Float64Array.from([1 + gap, 3 + gap]), 2, 0.25);
      assert.ok(Math.abs(moved[0] - (1 + left)) < 1e-9 && Math.abs(moved[1] - (3 + left)) < 1e-9);
    });
  }
});
