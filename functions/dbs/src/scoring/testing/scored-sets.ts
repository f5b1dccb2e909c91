import assert from 'node:assert/strict';
import { it } from 'node:test';

import { POSITION_KEYS, type PositionKey } from '../../pattern';
import {
  EXERCISE_FAMILIES,
  EXERCISES,
  limbAt,
  type Exercise,
} from '../../pattern/movement-exercises';
import { createSet, type SetOptions } from '../../pattern/movement-sets';
import { scorePattern } from '../score-pattern';

// Generated strength-training sets for the scorer's tests, and what the tests measure of them.

/** Sets as people do them: a set-up and a put-down, repetitions that vary in tempo and range. */
export const base = (exercise: Exercise): SetOptions => ({
  exercise,
  seed: 1,
  period: 2.5,
  repetitions: 6,
  tempoVariation: 0.15,
  rangeVariation: 0.1,
  setUp: true,
  putDown: true,
});

export const ONE_BAND: readonly PositionKey[] = ['armR'];

/**
 * The session's score, as the app shows it: the mean of the series' scores; with `judged`, the
 * mean of those bands' series only.
 */
export function sessionScore(
  reference: SetOptions,
  performed: SetOptions,
  bands = ONE_BAND,
  judged: readonly PositionKey[] = bands,
): number {
  const scores = Object.entries(
    scorePattern(createSet(reference).pattern(bands), createSet(performed).pattern(bands)),
  )
    .filter(([name]) => judged.some((band) => name.startsWith(`${band}_`)))
    .map(([, score]) => score);
  assert.ok(scores.length > 0 && scores.every((s) => s !== null));
  return (scores as number[]).reduce((a, b) => a + b, 0) / scores.length;
}

/**
 * The bands on the limbs an exercise works: those its repetitions turn or carry. The others only
 * hold a posture, and score high whatever the working limbs do, as they should.
 */
export const workingBands = (exercise: Exercise): PositionKey[] =>
  POSITION_KEYS.filter((band) => {
    const limb = limbAt(EXERCISES[exercise], band);
    return limb?.turn !== undefined || limb?.move !== undefined;
  });

/** Another take of the same set: other noise and other variation between repetitions. */
export const retake = (options: SetOptions, changes: Partial<SetOptions> = {}): SetOptions => ({
  ...options,
  seed: options.seed! + 100,
  ...changes,
});

export const sibling = (exercise: Exercise) =>
  EXERCISE_FAMILIES[EXERCISES[exercise].family].find((other) => other !== exercise)!;

const TWO_RESTS = {
  rests: [
    { after: 2, seconds: 10 },
    { after: 4, seconds: 10 },
  ],
};

/**
 * An exercise's base set scored against takes of it changed one way each, on `bands`, judged on
 * `judged`; `withoutSetUp` and `withRests` are against the set without its set-up and put-down.
 */
export function changedTakes(
  exercise: Exercise,
  bands = ONE_BAND,
  judged: readonly PositionKey[] = bands,
) {
  const score = (reference: SetOptions, changes: Partial<SetOptions> = {}) =>
    sessionScore(reference, retake(reference, changes), bands, judged);
  const reference = base(exercise);
  const plain = { ...reference, setUp: false, putDown: false };
  return {
    exercise,
    same: score(reference),
    half: score(reference, { range: 0.5 }),
    slower: score(reference, { period: 2.5 * 1.25 }),
    faster: score(reference, { period: 2.5 / 1.2 }),
    fewer: score(reference, { repetitions: 3 }),
    turned: score(reference, { bandRotation: 60 }),
    sibling: score(reference, { exercise: sibling(exercise) }),
    withoutSetUp: score(plain),
    withRests: score(plain, TWO_RESTS),
  };
}

/** One exercise of each family, for the slower checks. */
export const familyFirsts = Object.values(EXERCISE_FAMILIES).map(
  (members) => members[0] as Exercise,
);

export const mean = (values: readonly number[]) =>
  values.reduce((a, b) => a + b, 0) / values.length;

const NOISE_LEVELS = [1, 2, 4, 8];

/** The largest rise of a score as noise grows from one level to any higher one. */
export function rise(scores: number[]) {
  let most = -Infinity;
  for (let a = 0; a < scores.length; a++) {
    for (let b = a + 1; b < scores.length; b++) most = Math.max(most, scores[b] - scores[a]);
  }
  return most;
}

/** The session scores of `performance` at one to eight times a typical band's noise. */
export const noiseLadder = (
  reference: SetOptions,
  performance: SetOptions,
  bands: readonly PositionKey[] = ONE_BAND,
) => NOISE_LEVELS.map((noise) => sessionScore(reference, { ...performance, noise }, bands));

/**
 * A test that more noise (one to eight times a typical band's) raises no session score by more
 * than 2: another take of each exercise, and with `withSibling` its family's other exercise too,
 * against references of `seeds` seeds. Each such test has a file of its own, so that the test
 * runner runs them side by side.
 */
export function testNoiseRaisesNoScore(
  what: string,
  bands: readonly PositionKey[],
  performed: readonly Exercise[],
  seeds: number,
  withSibling: boolean,
) {
  it(`raises no score by more than 2: ${what}, ${seeds} seeds each`, () => {
    const rises: string[] = [];
    for (const exercise of performed) {
      for (let seed = 1; seed <= seeds; seed++) {
        const reference = { ...base(exercise), seed };
        const performances = [retake(reference)];
        if (withSibling) performances.push(retake(reference, { exercise: sibling(exercise) }));
        for (const performance of performances) {
          const scores = noiseLadder(reference, performance, bands);
          if (rise(scores) > 2) {
            rises.push(`${exercise} seed ${seed} → ${performance.exercise}: ${scores}`);
          }
        }
      }
    }
    assert.deepEqual(rises, []);
  });
}
