import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mulberry32 } from '../pattern';
import { movingAverage } from './moving-average';

describe('moving average', () => {
  it('averages a centred window that shrinks at the ends', () => {
    assert.deepEqual([...movingAverage([0, 0, 9, 0, 0], 3)], [0, 3, 3, 3, 0]);
    assert.deepEqual([...movingAverage([3, 6, 9], 5)], [6, 6, 6]);
  });

  it('leaves a signal alone with a window of one', () => {
    assert.deepEqual([...movingAverage([1, 5, 2], 1)], [1, 5, 2]);
    assert.equal(movingAverage([], 9).length, 0);
  });

  // Each output is the mean of the samples within half the width either side, whether or not the
  // whole window fits: short signals, wide windows and even widths alike.
  const cases: [number, number][] = [
    [1, 3],
    [4, 9],
    [9, 9],
    [10, 9],
    [30, 4],
    [30, 1],
    [200, 25],
  ];
  for (const [length, width] of cases) {
    it(`is the mean of each window: ${length} samples, width ${width}`, () => {
      const random = mulberry32(length * 31 + width);
      const signal = Float64Array.from({ length }, () => random() * 10 - 5);
      const half = Math.floor(width / 2);
      movingAverage(signal, width).forEach((value, i) => {
        const window = signal.slice(Math.max(0, i - half), Math.min(length, i + half + 1));
        const mean = window.reduce((sum, v) => sum + v, 0) / window.length;
        assert.ok(Math.abs(value - mean) < 1e-9, `sample ${i}: ${value} vs ${mean}`);
      });
    });
  }
});
