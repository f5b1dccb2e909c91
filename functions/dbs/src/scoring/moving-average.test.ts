/*
 * Checks movingAverage on tiny signals worked out by hand, including a width beyond the signal,
 * where each window shrinks to all the samples: (3 + 6 + 9) / 3 = 6.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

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
});
