/*
 * Checks that the cheap point-by-point prefilter and the DTW after it pick the right template.
 * Four noisy sines serve as templates, and brute force over them gives the expected answers, so
 * the tests hold for whatever costs the DTW returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mulberry32 } from '../pattern';
import { bandedDtw } from './banded-dtw';
import { bestMatch, pointwiseCost } from './best-match';

/**
 * The seed fixes the noise (within ±0.05), so a run can be repeated exactly.
 */
const wave = (phase: number, amplitude: number, seed: number) => {
  const random = mulberry32(seed);
  return Float64Array.from(
    { length: 64 },
    (_, i) => amplitude * Math.sin(i / 8 + phase) + (random() - 0.5) * 0.1,
  );
};

describe('best match', () => {
  const templates = [wave(0, 1, 1), wave(0.5, 1.2, 2), wave(1, 0.8, 3), wave(2, 1, 4)];

  it('finds a repetition identical to one of the templates at cost 0', () => {
    const match = bestMatch(templates[2], templates, 6);
    assert.equal(match.index, 2);
    assert.equal(match.cost, 0);
  });

  it('agrees with trying every template when all are candidates', () => {
    for (let seed = 10; seed < 20; seed++) {
      const query = wave(seed / 7, 1, seed);
      const costs = templates.map((t) => bandedDtw(query, t, 6).cost);
      const best = costs.indexOf(Math.min(...costs));
      // Passing templates.length turns the prefilter off; with the default of one candidate the
      // pointwise winner need not be the DTW winner.
      const match = bestMatch(query, templates, 6, templates.length);
      assert.equal(match.index, best);
      assert.equal(match.cost, costs[best]);
    }
  });

  it('runs DTW on the template nearest point by point when allowed one candidate', () => {
    const query = wave(0.45, 1.1, 30);
    const plain = templates.map((t) => pointwiseCost(query, t));
    const match = bestMatch(query, templates, 6, 1);
    assert.equal(match.index, plain.indexOf(Math.min(...plain)));
    assert.equal(match.cost, bandedDtw(query, templates[match.index], 6).cost);
  });

  it('stops a plain distance once it passes the limit', () => {
    assert.equal(pointwiseCost([1, 2, 3], [0, 0, 0]), 6);
    assert.equal(pointwiseCost([1, 2, 3], [0, 0, 0], 6), 6);
    // The running sum goes 1, then 3, which passes 2.5. The limit of 6 above is met but not
    // passed, so that sum is still returned.
    assert.equal(pointwiseCost([1, 2, 3], [0, 0, 0], 2.5), Infinity);
  });

  it('answers no match without templates', () => {
    // One candidate slot is still made, but it keeps index -1, so no DTW runs.
    const match = bestMatch(templates[0], [], 6);
    assert.equal(match.index, -1);
    assert.equal(match.distance, Infinity);
  });
});
