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
  // A twist against another take of it (by its seed), whose rests and quiet ends the stillness
  // cut once lost at four times the noise, set-up and all kept as movement: 100, 98, then 6.
  // [exercise, seed, period, repetitions, range, posture drift, rest after the first repetition,
  // performed as]
  const sets: [Exercise, number, number, number, number, number, number, 'sibling' | number][] = [
    ['curl', 2003, 2.982, 4, 0.87, 1.28, 0, 'sibling'],
    ['pulldown', 7002, 2.956, 5, 0.884, 8.28, 17.16, 'sibling'],
    ['pulldown', 7003, 2.933, 4, 0.893, 4.39, 0, 'sibling'],
    ['upright-row', 11003, 3.417, 1, 0.923, 7.84, 0, 'sibling'],
    ['twist', 12003, 3.176, 3, 0.864, 6.8, 7.12, 12080],
  ];
  it("raises no score by more than 2: sets against their family's other exercise or a take", () => {
    const rises = sets.flatMap(([exercise, seed, period, repetitions, range, drift, rest, as]) => {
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
      const performance =
        as === 'sibling'
          ? { ...reference, exercise: sibling(exercise) }
          : { ...reference, seed: as };
      const scores = noiseLadder(reference, performance);
      return rise(scores) > 2 ? [`${exercise} seed ${seed}: ${scores}`] : [];
    });
    assert.deepEqual(rises, []);
  });
});
