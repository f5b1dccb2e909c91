/*
 * Checks banded DTW against an independent full-matrix implementation, then the effects of the
 * band, early abandonment, empty input and row buffers that outlive a call. Random inputs come
 * from fixed seeds, so every run sees the same series.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import DynamicTimeWarping from 'dynamic-time-warping';

import { mulberry32 } from '../pattern';
import { NO_PATH, bandedDtw } from './banded-dtw';

const randomSeries = (seed: number, length: number) => {
  const random = mulberry32(seed);
  return Float64Array.from({ length }, () => random() * 10 - 5);
};

// The npm package fills the whole matrix: with a band that covers it, both must agree.
function fullDtw(a: Float64Array, b: Float64Array) {
  const dtw = new DynamicTimeWarping([...a], [...b], (x, y) => Math.abs(x - y));
  return { cost: dtw.getDistance(), pathLength: dtw.getPath().length };
}

describe('banded DTW', () => {
  const sizes: [number, number][] = [
    [1, 1],
    [1, 6],
    [5, 5],
    [7, 12],
    [30, 17],
    [64, 64],
  ];
  for (const [n, m] of sizes) {
    it(`equals full DTW on ${n} × ${m} random points when the band spans the matrix`, () => {
      const a = randomSeries(n, n);
      const b = randomSeries(m + 100, m);
      // A band as long as the longer series puts every column in every row's window, leaving both
      // implementations the same choice of paths.
      const ours = bandedDtw(a, b, Math.max(n, m));
      const full = fullDtw(a, b);
      assert.ok(Math.abs(ours.cost - full.cost) < 1e-9, `${ours.cost} vs ${full.cost}`);
      assert.equal(ours.pathLength, full.pathLength);
      assert.equal(ours.distance, ours.cost / ours.pathLength);
    });
  }

  it('gives identical series distance 0 along the diagonal', () => {
    const a = randomSeries(1, 50);
    // Ties go to the diagonal, so the path takes 50 cells of cost 0 rather than a longer detour of
    // equal cost.
    assert.deepEqual(bandedDtw(a, a, 5), { cost: 0, pathLength: 50, distance: 0 });
  });

  it('only warps as far as the band lets it', () => {
    // b is a late by 8 samples: a band of 10 absorbs the shift, a band of 3 cannot.
    const a = Float64Array.from({ length: 80 }, (_, i) => Math.sin(i / 6));
    const b = Float64Array.from({ length: 80 }, (_, i) => Math.sin((i - 8) / 6));
    const narrow = bandedDtw(a, b, 3).cost;
    const wide = bandedDtw(a, b, 10).cost;
    const full = fullDtw(a, b).cost;
    assert.ok(wide < narrow / 3, `${wide} vs ${narrow}`);
    assert.ok(full <= wide + 1e-12);
    // Widening the band only adds cells to each row's window, so the cheapest cost can fall or
    // stay but not rise.
    let previous = Infinity;
    for (const band of [1, 2, 4, 8, 16, 80]) {
      const cost = bandedDtw(a, b, band).cost;
      assert.ok(cost <= previous + 1e-12, `band ${band}`);
      previous = cost;
    }
  });

  it('still joins the corners of series of very different lengths', () => {
    // The slope is 94 / 9, about 10.4, so the requested band of 0 is widened to 11. The path then
    // has between max(10, 95) = 95 and 10 + 95 - 1 = 104 cells.
    const result = bandedDtw(randomSeries(1, 10), randomSeries(2, 95), 0);
    assert.ok(Number.isFinite(result.cost));
    assert.ok(result.pathLength >= 95 && result.pathLength <= 104);
  });

  it('abandons only when the cost would exceed the limit', () => {
    const a = randomSeries(3, 40);
    const b = randomSeries(4, 44);
    const exact = bandedDtw(a, b, 6);
    assert.deepEqual(bandedDtw(a, b, 6, { abandonAbove: exact.cost * 0.5 }), NO_PATH);
    assert.deepEqual(bandedDtw(a, b, 6, { abandonAbove: exact.cost * 1.01 }), exact);
  });

  it('answers no path for an empty series', () => {
    assert.deepEqual(bandedDtw([], [1, 2], 3), NO_PATH);
    assert.deepEqual(bandedDtw([1], [], 3), NO_PATH);
  });

  it('gives the same answer after a longer run has used its rows', () => {
    const a = randomSeries(5, 20);
    const b = randomSeries(6, 23);
    const before = bandedDtw(a, b, 4);
    // The long run leaves its own values in the shared rows. The next short run resets just the
    // first 24 cost entries of each row (23 columns plus one), so an equal result shows that
    // nothing stale is read.
    bandedDtw(randomSeries(7, 500), randomSeries(8, 520), 50);
    assert.deepEqual(bandedDtw(a, b, 4), before);
    assert.deepEqual(bandedDtw([...a], [...b], 4), before);
  });
});
