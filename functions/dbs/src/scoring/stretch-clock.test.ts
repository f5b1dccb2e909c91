/*
 * Cuts whole notifications out of a generated squat's stretch series, has retimedStretch rebuild
 * it to full length from the band's axes, and measures the result against the uncut series.
 * Stretching evenly is both the yardstick to beat and the expected answer when the axes are of no
 * use.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createMovement, decodeSeries, mulberry32, positionSeriesNames } from '../pattern';
import { resample } from './resample';
import { retimedStretch } from './stretch-clock';

/**
 * Must match the block length retimedStretch takes by default, or the cuts would not fall on the
 * edges of the blocks it places.
 */
const NOTIFICATION = 10;

// One thigh band of a squat: its stretch series follows the thigh's axes closely.
const pattern = createMovement({ kind: 'squat', seed: 3 }).pattern();
const [cap, ...axisNames] = positionSeriesNames('thighL');
const stretch = Float64Array.from(decodeSeries(cap, pattern[cap]));
const axes = axisNames.map((name) => Float64Array.from(decodeSeries(name, pattern[name])));

/** The stretch series less the notifications at `lost` (their indexes). */
function without(series: Float64Array, lost: readonly number[]): Float64Array {
  const kept: number[] = [];
  for (let at = 0, k = 0; at < series.length; at += NOTIFICATION, k++) {
    if (!lost.includes(k)) kept.push(...series.subarray(at, at + NOTIFICATION));
  }
  return Float64Array.from(kept);
}

/** Mean absolute difference from the stretch series as it was sent. */
const error = (series: Float64Array) =>
  series.reduce((sum, value, i) => sum + Math.abs(value - stretch[i]), 0) / series.length;

describe('putting a stretch series back on its band clock', () => {
  const notifications = Math.ceil(stretch.length / NOTIFICATION);
  const random = mulberry32(5);
  // Draws may repeat, so up to six notifications go missing; without() drops a repeated index just
  // once. The fixed seed keeps the losses the same in every run.
  const scattered = Array.from({ length: 6 }, () => Math.floor(random() * notifications));
  const cases: [string, number[]][] = [
    ['lost early, all together', [5, 6, 7, 8]],
    ['lost here and there', scattered],
    ['lost at the very start and end', [0, 1, notifications - 1]],
  ];
  for (const [what, lost] of cases) {
    it(`finds notifications ${what} with half the error of stretching evenly, or less`, () => {
      const received = without(stretch, lost);
      const retimed = retimedStretch(received, axes, stretch.length);
      const evenly = resample(received, 0, received.length, stretch.length);
      // Checked before the error, which pairs samples by index and would be NaN for a longer
      // series.
      assert.equal(retimed.length, stretch.length);
      // Falling back to even stretching would make the two errors equal and fail here.
      assert.ok(error(retimed) < 0.5 * error(evenly), `${error(retimed)} vs ${error(evenly)}`);
    });
  }

  it('keeps a series that lost nothing where it was, within a sample or two', () => {
    const mean = stretch.reduce((sum, value) => sum + value, 0) / stretch.length;
    // The error of a flat line at the mean, so the limit below follows how much this series
    // swings.
    const spread = error(stretch.map(() => mean));
    assert.ok(error(retimedStretch(stretch, axes, stretch.length)) < 0.1 * spread);
  });

  it('stretches evenly where the axes do not follow the stretch', () => {
    const noise = mulberry32(9);
    // Random axes explain too little of the stretch's variance, so the evenly stretched series
    // must come back exactly.
    const unrelated = axes.map((axis) => axis.map(() => noise()));
    const received = without(stretch, [5, 6, 7]);
    assert.deepEqual(
      retimedStretch(received, unrelated, stretch.length),
      resample(received, 0, received.length, stretch.length),
    );
  });
});
