import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { POSITION_KEYS, type PositionKey } from '../pattern';
import {
  EXERCISE_FAMILIES,
  EXERCISE_NAMES,
  EXERCISES,
  type Exercise,
} from '../pattern/movement-exercises';
import { createSet, type SetOptions } from '../pattern/movement-sets';
import { scorePattern } from './score-pattern';

// Sets as people do them: a set-up and a put-down, repetitions that vary in tempo and range.
const base = (exercise: Exercise): SetOptions => ({
  exercise,
  seed: 1,
  period: 2.5,
  repetitions: 6,
  tempoVariation: 0.15,
  rangeVariation: 0.1,
  setUp: true,
  putDown: true,
});

const ONE_BAND: readonly PositionKey[] = ['armR'];

/** The session's score, as the app shows it: the mean of the series' scores. */
function sessionScore(reference: SetOptions, performed: SetOptions, bands = ONE_BAND): number {
  const scores = Object.values(
    scorePattern(createSet(reference).pattern(bands), createSet(performed).pattern(bands)),
  );
  assert.ok(scores.every((s) => s !== null));
  return (scores as number[]).reduce((a, b) => a + b, 0) / scores.length;
}

// Another take of the same set: other noise and other variation between repetitions.
const retake = (options: SetOptions, changes: Partial<SetOptions> = {}): SetOptions => ({
  ...options,
  seed: options.seed! + 100,
  ...changes,
});

const sibling = (exercise: Exercise) =>
  EXERCISE_FAMILIES[EXERCISES[exercise].family].find((other) => other !== exercise)!;

// One exercise of each family, for the slower checks.
const exercises = Object.values(EXERCISE_FAMILIES).map((members) => members[0] as Exercise);

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const TWO_RESTS = {
  rests: [
    { after: 2, seconds: 10 },
    { after: 4, seconds: 10 },
  ],
};

// The checks hold for the scores of all exercises together, as a person's many sets would be
// scored; where each single set must hold, the check says so.
describe('scoring sets of all sixteen exercises', () => {
  const rows = EXERCISE_NAMES.map((exercise) => {
    const reference = base(exercise);
    const score = (changes: Partial<SetOptions>) =>
      sessionScore(reference, retake(reference, changes));
    const plain = { ...reference, setUp: false, putDown: false };
    return {
      exercise,
      same: score({}),
      half: score({ range: 0.5 }),
      slower: score({ period: 2.5 * 1.25 }),
      faster: score({ period: 2.5 / 1.2 }),
      fewer: score({ repetitions: 3 }),
      turned: score({ bandRotation: 60 }),
      sibling: score({ exercise: sibling(exercise) }),
      withoutSetUp: sessionScore(plain, retake(plain)),
      withRests: sessionScore(plain, retake(plain, TWO_RESTS)),
    };
  });
  const column = (key: keyof (typeof rows)[number]) => rows.map((row) => row[key] as number);

  it('scores another take of the same set at least 95, each at least 90', () => {
    assert.ok(mean(column('same')) >= 95, `${mean(column('same'))}`);
    for (const row of rows) assert.ok(row.same >= 90, `${row.exercise}: ${row.same}`);
  });

  // A press, a row or a squat hardly turns the band, so at half the range only the stretch and
  // the band's own acceleration shrink: each must still fall to 60.
  it('scores half the range of motion at most 45, each at most 60', () => {
    assert.ok(mean(column('half')) <= 45, `${mean(column('half'))}`);
    for (const row of rows) assert.ok(row.half <= 60, `${row.exercise}: ${row.half}`);
  });

  const forgiven: [string, 'slower' | 'faster' | 'fewer'][] = [
    ['tempo -20 %', 'slower'],
    ['tempo +20 %', 'faster'],
    ['half the repetitions', 'fewer'],
  ];
  for (const [what, key] of forgiven) {
    it(`scores ${what} at least 90`, () => {
      assert.ok(mean(column(key)) >= 90, `${mean(column(key))}`);
    });
  }

  it('scores a band turned by 60° at least 25 below the same set, each one', () => {
    for (const row of rows) {
      assert.ok(row.turned <= row.same - 25, `${row.exercise}: ${row.turned} against ${row.same}`);
    }
  });

  it('scores the other exercise of the family at least 25 below the same set', () => {
    assert.ok(mean(column('sibling')) <= mean(column('same')) - 25, `${column('sibling')}`);
  });

  // [what is added, its column, the largest change of any one set]: a twist pauses mid-swing,
  // where the rest is hardest to cut out cleanly, and may lose a little more.
  const framing: [string, 'same' | 'withRests', number][] = [
    ['a set-up and a put-down', 'same', 5],
    ['two rests of 10 s', 'withRests', 8],
  ];
  for (const [what, key, most] of framing) {
    it(`changes the score by at most 3 for ${what}, each by at most ${most}`, () => {
      const changes = rows.map((row) => Math.abs(row[key] - row.withoutSetUp));
      assert.ok(mean(changes) <= 3, `${changes}`);
      rows.forEach((row, k) => assert.ok(changes[k] <= most, `${row.exercise}: ${changes[k]}`));
    });
  }
});

describe('scoring sets under more noise', () => {
  const levels = [1, 2, 4, 8];
  // The largest rise of a score as noise grows from one level to any higher one.
  const rise = (scores: number[]) => {
    let most = -Infinity;
    for (let a = 0; a < scores.length; a++) {
      for (let b = a + 1; b < scores.length; b++) most = Math.max(most, scores[b] - scores[a]);
    }
    return most;
  };
  const cases: [string, readonly PositionKey[], readonly Exercise[], number, boolean][] = [
    ['one band, each exercise', ONE_BAND, EXERCISE_NAMES, 8, false],
    ['eight bands, the same exercise and its family', POSITION_KEYS, exercises, 3, true],
  ];
  for (const [what, bands, performed, seeds, withSibling] of cases) {
    it(`raises no score by more than 2: ${what}, ${seeds} seeds each`, () => {
      const rises: string[] = [];
      for (const exercise of performed) {
        for (let seed = 1; seed <= seeds; seed++) {
          const reference = { ...base(exercise), seed };
          const performances = [retake(reference)];
          if (withSibling) performances.push(retake(reference, { exercise: sibling(exercise) }));
          for (const performed of performances) {
            const scores = levels.map((noise) =>
              sessionScore(reference, { ...performed, noise }, bands),
            );
            if (rise(scores) > 2) {
              rises.push(`${exercise} seed ${seed} → ${performed.exercise}: ${scores}`);
            }
          }
        }
      }
      assert.deepEqual(rises, []);
    });
  }
});
