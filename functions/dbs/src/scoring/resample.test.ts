/*
 * Checks `resample` on small inputs whose outputs can be worked out by hand: averaging when the
 * range shrinks, interpolation when it stretches, and the clamped or empty ranges around them. The
 * last case tests memory instead, since short outputs are cut from a block shared between calls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { resample } from './resample';

const ramp = (length: number) => Float64Array.from({ length }, (_, i) => i);
const close = (actual: ArrayLike<number>, expected: number[], tolerance = 1e-9) => {
  assert.equal(actual.length, expected.length);
  for (let i = 0; i < expected.length; i++) {
    assert.ok(
      Math.abs(actual[i] - expected[i]) <= tolerance,
      `[${i}] ${actual[i]} vs ${expected[i]}`,
    );
  }
};

describe('resample', () => {
  it('keeps a constant constant, shrinking and stretching', () => {
    const flat = new Float64Array(37).fill(3.5);
    close(resample(flat, 0, 37, 10), new Array(10).fill(3.5));
    close(resample(flat, 0, 37, 100), new Array(100).fill(3.5));
  });

  it('shrinks by averaging each point’s share of the input', () => {
    // Sample k covers [k, k+1): output j of 4 over 0..10 averages [2.5 j, 2.5 (j + 1)).
    close(resample(ramp(10), 0, 10, 4), [0.8, 3.2, 5.8, 8.2]);
    // Each output spans two input samples, one 1 and one -1, so it averages to 0; picking single
    // samples would return 1 or -1.
    close(resample([1, -1, 1, -1, 1, -1, 1, -1], 0, 8, 4), [0, 0, 0, 0]);
    close(resample([1, 2, 3, 4, 5, 6], 0, 6, 3), [1.5, 3.5, 5.5]);
  });

  it('stretches by linear interpolation between sample centres', () => {
    // The step is 0.5, so the points are read at -0.25, 0.25, 0.75 and 1.25; clamping to 0..1
    // gives 0, 2.5, 7.5 and 10.
    close(resample([0, 10], 0, 2, 4), [0, 2.5, 7.5, 10]);
    close(resample(ramp(5), 0, 5, 10), [0, 0.25, 0.75, 1.25, 1.75, 2.25, 2.75, 3.25, 3.75, 4]);
  });

  it('reads only the given range', () => {
    close(resample(ramp(100), 20, 30, 5), [20.5, 22.5, 24.5, 26.5, 28.5]);
    // The end is clamped from 20 to 10, leaving samples 8 and 9 for two points.
    close(resample(ramp(10), 8, 20, 2), [8, 9]);
  });

  it('gives zeros for an empty range and nothing for no points', () => {
    close(resample(ramp(10), 5, 5, 3), [0, 0, 0]);
    assert.equal(resample(ramp(10), 0, 10, 0).length, 0);
    close(resample([7], 0, 1, 3), [7, 7, 7]);
  });

  it('gives each call an array of its own, even thousands of short ones', () => {
    // Keep writing into every output: none may share memory with another, and a fresh one
    // for an empty range must still read as zeros.
    const outputs = Array.from({ length: 3000 }, (_, k) => resample(ramp(200), k % 100, 150, 64));
    // Every output is written before any is checked, so an overlap would show as a later k in an
    // earlier output.
    outputs.forEach((out, k) => out.fill(k));
    outputs.forEach((out, k) =>
      assert.ok(
        out.every((v) => v === k),
        `output ${k}`,
      ),
    );
    close(resample(ramp(10), 5, 5, 64), new Array(64).fill(0));
    assert.equal(resample(ramp(3000), 0, 3000, 2000).length, 2000);
  });
});
