/*
 * Builds bump signals whose start positions are known, cuts them with the repetition finder, and
 * compares the spans with those positions. The cases vary the pauses, the accuracy of the given
 * period and where the recording begins; the last one tests the trimming of still ends by itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mulberry32 } from '../pattern';
import { findRepetitions, trimRest, type Span } from './find-repetitions';

// A flexion signal: `count` bumps of `width` samples, `gap` still samples between them, `rest`
// still samples before and after, plus a little noise.
function movement(count: number, width: number, gap: number, rest: number, seed = 1) {
  const random = mulberry32(seed);
  // There is one gap fewer than bumps, as the rests frame the outer ones.
  const length = 2 * rest + count * width + (count - 1) * gap;
  const out = Float64Array.from({ length }, () => (random() - 0.5) * 0.02);
  const starts: number[] = [];
  for (let r = 0; r < count; r++) {
    const start = rest + r * (width + gap);
    starts.push(start);
    for (let i = 0; i < width; i++) out[start + i] += (1 - Math.cos((2 * Math.PI * i) / width)) / 2;
  }
  return { signal: out, starts };
}

// Each span lies on its own bump and covers most of it.
function assertOnBumps(spans: Span[], starts: number[], width: number) {
  assert.equal(spans.length, starts.length, JSON.stringify(spans));
  spans.forEach(([start, end], i) => {
    assert.ok(start >= starts[i] - 2 && end <= starts[i] + width + 2, `${start}..${end}`);
    // Trimming at 8% of the swing takes roughly 9% of a raised cosine's width off either end,
    // leaving about 82%, so 0.7 allows for noise and smoothing.
    assert.ok(end - start >= 0.7 * width, `${start}..${end}`);
  });
}

describe('repetitions', () => {
  it('cuts back-to-back repetitions and leaves out the rests around them', () => {
    const { signal, starts } = movement(4, 75, 0, 40);
    assertOnBumps(findRepetitions(signal, 75), starts, 75);
  });

  it('leaves out pauses between repetitions', () => {
    const { signal, starts } = movement(3, 60, 30, 50);
    // The period runs from one start to the next, pause included: 60 + 30.
    assertOnBumps(findRepetitions(signal, 90), starts, 60);
  });

  it('still finds them when the period given is a little off', () => {
    const { signal, starts } = movement(5, 50, 0, 30);
    assertOnBumps(findRepetitions(signal, 60), starts, 50);
    assertOnBumps(findRepetitions(signal, 42), starts, 50);
  });

  it('drops a repetition cut short at the start of the recording', () => {
    const { signal, starts } = movement(4, 75, 0, 40);
    // Drops the 40 samples of rest and the first 40 of the first bump. What remains of it only
    // falls, so no low point precedes it and no span can begin there.
    const late = signal.subarray(40 + 40);
    const spans = findRepetitions(late, 75);
    assertOnBumps(
      spans,
      starts.slice(1).map((s) => s - 80),
      75,
    );
  });

  it('finds nothing in a still signal or with no usable period', () => {
    // On a flat signal ties go to the earliest sample, which leaves a single cut at 0, and a span
    // needs two.
    assert.deepEqual(findRepetitions(new Float64Array(300), 50), []);
    assert.deepEqual(findRepetitions(movement(4, 75, 0, 40).signal, 0), []);
    assert.deepEqual(findRepetitions([1], 50), []);
  });

  it('trims still ends off a span', () => {
    const { signal } = movement(1, 60, 0, 30);
    const [start, end] = trimRest(signal, [0, signal.length]);
    assert.ok(start >= 30 && start < 40, `${start}`);
    assert.ok(end <= 90 && end > 80, `${end}`);
    // Without any swing there is no rest level to trim to, so the span comes back unchanged.
    assert.deepEqual(trimRest(new Float64Array(10), [2, 8]), [2, 8]);
  });
});
