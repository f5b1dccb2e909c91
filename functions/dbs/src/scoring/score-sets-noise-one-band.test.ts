import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { EXERCISE_NAMES, type Exercise } from '../pattern/movement-exercises';
import type { SetOptions } from '../pattern/movement-sets';
import {
  ONE_BAND,
  noiseLadder,
  rise,
  sibling,
  testNoiseRaisesNoScore,
} from './testing/scored-sets';

describe('scoring sets on one band under more noise', () => {
  testNoiseRaisesNoScore('one band, each exercise', ONE_BAND, EXERCISE_NAMES, 8, false);

  // Sets performed as the family's other exercise, whose cut at the resting pose once flipped
  // with the noise: every cut of a poor match costs about the same, a set-up passed for a
  // repetition or not, and the one series that matched (the stretch) scored 1 or 96 by the cut.
  // [exercise, seed, period, repetitions, range, posture drift, rest after the first repetition]
  const sets: [Exercise, number, number, number, number, number, number][] = [
    ['curl', 2003, 2.982, 4, 0.87, 1.28, 0],
    ['pulldown', 7002, 2.956, 5, 0.884, 8.28, 17.16],
    ['pulldown', 7003, 2.933, 4, 0.893, 4.39, 0],
    ['upright-row', 11003, 3.417, 1, 0.923, 7.84, 0],
  ];
  it("raises no score by more than 2: sets against their family's other exercise", () => {
    const rises = sets.flatMap(([exercise, seed, period, repetitions, range, drift, rest]) => {
      const reference: SetOptions = {
        exercise,
        seed,
        period,
        repetitions,
        range,
        postureDrift: drift,
        tempoVariation: 0.15,
        rangeVariation: 0.1,
        setUp: true,
        putDown: true,
        rests: rest > 0 ? [{ after: 1, seconds: rest }] : [],
      };
      const scores = noiseLadder(reference, { ...reference, exercise: sibling(exercise) });
      return rise(scores) > 2 ? [`${exercise} seed ${seed}: ${scores}`] : [];
    });
    assert.deepEqual(rises, []);
  });
});
