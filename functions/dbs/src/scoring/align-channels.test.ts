/*
 * Checks the shared-path aligner against two yardsticks: the separate two-row DTW for a lone
 * channel, and its own general loop for the loops written out for one and four channels. Inputs
 * are seeded random series, which repeat exactly from run to run, or sine waves whose lag or shape
 * is known. The non-null assertions rely on inputs that are non-empty and given no limit. Results
 * can be held and compared across calls because each has its own channelCosts array, though the
 * cost buffers behind them are reused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mulberry32 } from '../pattern';
import { alignChannels } from './align-channels';
import { bandedDtw } from './banded-dtw';

const randomSeries = (seed: number, length: number) => {
  const random = mulberry32(seed);
  return Float64Array.from({ length }, () => random() * 10 - 5);
};

describe('aligning channels together', () => {
  const sizes: [number, number, number][] = [
    [1, 1, 1],
    [5, 9, 2],
    [64, 64, 7],
    [64, 40, 7],
    [30, 64, 3],
  ];
  for (const [n, m, band] of sizes) {
    it(`matches banded DTW for one channel, ${n} × ${m} points, band ${band}`, () => {
      const a = randomSeries(n, n);
      // The offset keeps the two seeds apart: at 64 × 64 equal seeds would give identical series,
      // and a cost of 0 would prove little.
      const b = randomSeries(m + 50, m);
      const ours = alignChannels([a], [b], band)!;
      const single = bandedDtw(a, b, band);
      assert.ok(Math.abs(ours.cost - single.cost) < 1e-9, `${ours.cost} vs ${single.cost}`);
      // Both sides let the diagonal win ties, then the reference moving on, so step counts can be
      // compared exactly.
      assert.equal(ours.steps, single.pathLength);
      // The fill sums from the start of the path and the channel cost from its end, so rounding
      // may differ.
      assert.ok(Math.abs(ours.channelCosts[0] - ours.cost) < 1e-9, 'the path walked back');
    });
  }

  it('shares one path: the channel costs add up to the cost, and no channel warps alone', () => {
    // Channel 0 is the same in both; channel 1 of the performance is shifted in time. Warped on
    // its own, channel 1 would cost almost nothing; on the shared path it keeps its difference.
    const n = 64;
    const wave = (shift: number) =>
      Float64Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * (i - shift)) / n));
    const ref = [wave(0), wave(0)];
    const perf = [wave(0), wave(5)];
    const together = alignChannels(ref, perf, 7)!;
    const sum = together.channelCosts[0] + together.channelCosts[1];
    assert.ok(Math.abs(sum - together.cost) < 1e-9);
    // The lag of 5 fits inside the band of 7, so a path of its own can follow it nearly everywhere
    // but at the ends.
    const alone = bandedDtw(ref[1], perf[1], 7).cost;
    assert.ok(together.channelCosts[1] > 2 * alone, `${together.channelCosts[1]} vs ${alone}`);
    assert.ok(together.channelCosts[0] < together.channelCosts[1]);
  });

  it('reads a channel with slack at its best shift, which hides a lag but not another shape', () => {
    const n = 64;
    const wave = (shift: number, cycles = 1) =>
      Float64Array.from({ length: n }, (_, i) =>
        Math.sin((2 * Math.PI * cycles * (i - shift)) / n),
      );
    const ref = [wave(0), wave(0)];
    const stiff = alignChannels(ref, [wave(0), wave(5)], 7)!;
    // Slack 6 covers the lag: where the path is on the diagonal, reading 5 points later gives
    // sin(2π(i + 5 - 5) / 64), the reference's own value.
    const lagging = alignChannels(ref, [wave(0), wave(5)], 7, Infinity, [0, 6])!;
    assert.ok(lagging.channelCosts[1] < stiff.channelCosts[1] / 4, `${lagging.channelCosts[1]}`);
    // The path and the channel without slack are the same either way.
    assert.equal(lagging.cost, stiff.cost);
    // Exact equality holds because slack is applied only after the path has been fixed.
    assert.equal(lagging.channelCosts[0], stiff.channelCosts[0]);
    const otherShape = alignChannels(ref, [wave(0), wave(0, 2)], 7, Infinity, [0, 6])!;
    assert.ok(otherShape.channelCosts[1] > 4 * lagging.channelCosts[1]);
  });

  it('gives up once a row costs more than asked, and on empty input', () => {
    const a = randomSeries(1, 64);
    const b = randomSeries(2, 64);
    const full = alignChannels([a], [b], 7)!;
    assert.equal(alignChannels([a], [b], 7, full.cost / 4), null);
    // The cheapest path crosses every row, so no row's minimum exceeds the final cost, and a limit
    // equal to it must pass.
    assert.ok(alignChannels([a], [b], 7, full.cost));
    assert.equal(alignChannels([new Float64Array(0)], [b], 7), null);
  });

  // Four channels and one have loops of their own; any other count takes the general one. A
  // fifth channel equal on both sides adds nothing to any cell, so it must leave the same
  // alignment, and a lone channel must match the general loop given a second, zero one.
  const shapes: [number, number, number][] = [
    [64, 64, 7],
    [50, 64, 5],
    [64, 41, 7],
    [3, 8, 1],
  ];
  // At 3 × 8 the slope is 7 / 2 = 3.5, so the band of 1 is widened to 4.
  for (const [n, m, band] of shapes) {
    it(`aligns four channels and one as the general loop does, ${n} × ${m} points`, () => {
      const ref = [1, 2, 3, 4].map((seed) => randomSeries(seed, n));
      const perf = [5, 6, 7, 8].map((seed) => randomSeries(seed, m));
      const zero = (length: number) => new Float64Array(length);
      const four = alignChannels(ref, perf, band, Infinity, [3, 0, 0, 0])!;
      // Slack entries left out count as 0, so [3] means the same as [3, 0, 0, 0].
      const five = alignChannels([...ref, zero(n)], [...perf, zero(m)], band, Infinity, [3])!;
      assert.equal(four.cost, five.cost);
      assert.equal(four.steps, five.steps);
      assert.deepEqual([...four.channelCosts], [...five.channelCosts.subarray(0, 4)]);
      const one = alignChannels([ref[0]], [perf[0]], band, Infinity, [2])!;
      const two = alignChannels([ref[0], zero(n)], [perf[0], zero(m)], band, Infinity, [2])!;
      assert.equal(one.cost, two.cost);
      assert.equal(one.steps, two.steps);
      assert.equal(one.channelCosts[0], two.channelCosts[0]);
    });
  }

  it('gives up on four channels too once a row costs more than asked', () => {
    const ref = [1, 2, 3, 4].map((seed) => randomSeries(seed, 64));
    const perf = [5, 6, 7, 8].map((seed) => randomSeries(seed, 64));
    const full = alignChannels(ref, perf, 7)!;
    assert.equal(alignChannels(ref, perf, 7, full.cost / 4), null);
    // The abandoned call left its rows in the shared buffer; the next must still reach the same
    // cost.
    assert.equal(alignChannels(ref, perf, 7, full.cost)?.cost, full.cost);
  });
});
