import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { EXERCISE_NAMES, type Exercise } from '../pattern/movement-exercises';
import type { SetOptions } from '../pattern/movement-sets';
import {
  base,
  changedTakes,
  familyFirsts,
  mean,
  retake,
  sessionScore,
} from './testing/scored-sets';

// The checks hold for the scores of all exercises together, as a person's many sets would be
// scored; where each single set must hold, the check says so.
describe('scoring sets of all sixteen exercises', () => {
  const rows = EXERCISE_NAMES.map((exercise) => changedTakes(exercise));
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
    // Means are compared, so a single pair of siblings may lie closer than 25.
    assert.ok(mean(column('sibling')) <= mean(column('same')) - 25, `${column('sibling')}`);
  });

  const framing: [string, 'same' | 'withRests'][] = [
    ['a set-up and a put-down', 'same'],
    ['two rests of 10 s', 'withRests'],
  ];
  for (const [what, key] of framing) {
    it(`changes the score by at most 3 for ${what}, each by at most 5`, () => {
      const changes = rows.map((row) => Math.abs(row[key] - row.withoutSetUp));
      assert.ok(mean(changes) <= 3, `${changes}`);
      rows.forEach((row, k) => assert.ok(changes[k] <= 5, `${row.exercise}: ${changes[k]}`));
    });
  }
});

// A reference of one slow repetition has no period to cut a performance at: the repetition is
// sought where the performance holds it, between its set-up and its put-down.
describe('scoring against a reference of one repetition', () => {
  const exercises = familyFirsts;
  const single = (
    exercise: Exercise,
    framed: boolean,
    changes: Partial<SetOptions> = { period: 3 },
  ): SetOptions => ({
    ...base(exercise),
    repetitions: 1,
    ...changes,
    setUp: framed,
    putDown: framed,
  });

  // [what, the exercises, the reference's changes to its family's base]: the squat's window was
  // found a few samples off on the coarse grid, taking in the end of the set-up.
  const cases: [string, readonly Exercise[], Partial<SetOptions>][] = [
    ['in every family', exercises, { period: 3 }],
    [
      'for a squat of 2.86 s',
      ['squat'],
      { seed: 14001, period: 2.86, range: 0.97, postureDrift: 3.8 },
    ],
  ];
  for (const [what, members, changes] of cases) {
    it(`changes the score by at most 5 for a set-up and a put-down, ${what}`, () => {
      const apart = members.flatMap((exercise) => {
        const reference = single(exercise, false, changes);
        const plain = sessionScore(reference, retake(reference));
        const framed = sessionScore(reference, retake(reference, { setUp: true, putDown: true }));
        return Math.abs(plain - framed) > 5 ? [`${exercise}: ${plain} → ${framed}`] : [];
      });
      assert.deepEqual(apart, []);
    });
  }

  // Without a set-up the reference is compared whole or as one window; with one, its set-up and
  // put-down are cut like repetitions and swing as far as a whole one beside the half-range one.
  const framings: [string, boolean][] = [
    ['alone', false],
    ['between a set-up and a put-down', true],
  ];
  for (const [what, framed] of framings) {
    it(`scores half the range of motion at most 60, ${what}, in every family`, () => {
      const high = exercises.flatMap((exercise) => {
        const reference = single(exercise, framed);
        const half = sessionScore(reference, retake(reference, { range: 0.5 }));
        return half > 60 ? [`${exercise}: ${half}`] : [];
      });
      assert.deepEqual(high, []);
    });
  }
});

// A slow twist turns the wrist band about the vertical: gravity stays put in the band's frame and
// the band's own acceleration stays within its scale's floor, while the set-up moves gravity once.
// Its repetitions must still be found and compared, not the set-up alone.
describe('scoring a slow twist on a wrist band', () => {
  const reference: SetOptions = { ...base('twist'), period: 3.4, repetitions: 4 };
  it('scores another take at least 90 and half the range of motion at most 60', () => {
    const same = sessionScore(reference, retake(reference));
    const half = sessionScore(reference, retake(reference, { range: 0.5 }));
    assert.ok(same >= 90, `${same}`);
    assert.ok(half <= 60, `${half}`);
  });
});

// Two rests of 10 s, after the first repetition and after half of them, in sets drawn as the
// quality benchmark draws them. [exercise, seed, period, repetitions, range, posture drift over
// the set in degrees]; the take is the seed's 77th neighbour.
describe('scoring a set with rests', () => {
  const sets: [Exercise, number, number, number, number, number][] = [
    // The body leans a little further as a set goes on, and rests make the set last longer:
    // each repetition then leans differently from the same set's without rests.
    ['upright-row', 11001, 2.613, 3, 0.851, 6.57],
    ['upright-row', 11003, 3.417, 1, 0.923, 7.84],
    ['side-bend', 13003, 3.203, 1, 1.007, 5.16],
    // A twist rests mid-swing, and the repetition between the rests starts from and stops into
    // stillness: the first set's reference leads with gravity and was compared whole (it lost
    // 24), the second's is swing-led and was compared with its jolts at either end (it lost 15).
    ['twist', 12002, 2.459, 4, 1.068, 5.48],
    ['twist', 12001, 3.42516, 4, 0.96419, 2.2282],
  ];
  it('changes the score by at most 5', () => {
    const apart = sets.flatMap(([exercise, seed, period, repetitions, range, drift]) => {
      const plain: SetOptions = {
        ...base(exercise),
        seed,
        period,
        repetitions,
        range,
        postureDrift: drift,
      };
      const rests = [
        { after: 1, seconds: 10 },
        { after: Math.max(2, Math.ceil(repetitions / 2)), seconds: 10 },
      ];
      const still = sessionScore(plain, { ...plain, seed: seed + 77 });
      const rest = sessionScore(plain, { ...plain, seed: seed + 77, rests });
      return Math.abs(still - rest) > 5 ? [`${exercise} seed ${seed}: ${still} → ${rest}`] : [];
    });
    assert.deepEqual(apart, []);
  });
});
