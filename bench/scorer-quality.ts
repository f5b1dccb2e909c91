// Scorer quality benchmark: how well the score tells one exercise from another, and how it reacts
// to range, tempo, repetitions, a turned band, the set-up move, rests and noise, on sets from the
// set generator (one wrist band, as most recordings of strength exercises have).
// Run: npm --prefix functions/dbs run quality [-- --size tiny|small|full]
import { mulberry32, type Pattern, type PositionKey } from '../functions/dbs/src/pattern';
import {
  EXERCISE_FAMILIES,
  EXERCISES,
  type Exercise,
} from '../functions/dbs/src/pattern/movement-exercises';
import { createSet, type SetOptions } from '../functions/dbs/src/pattern/movement-sets';
import { scorePattern } from '../functions/dbs/src/scoring';

/**
 * Scored pairs grow as references times (same + (exercises - 1) × other). With four exercises,
 * tiny scores 4 × (1 + 3 × 1) = 16 pairs, before the noise ladder, the conditions and the goals
 * add their own.
 */
interface Size {
  /** Exercises taken from each family, and families taken. */
  families: number;
  /**
   * References drawn for each exercise, not in total.
   */
  references: number;
  /** Performances of the reference's exercise per reference, and of each other exercise. */
  same: number;
  other: number;
}

/**
 * With one reference per exercise, tiny and small hold only short references, because the long
 * ones are drawn at odd positions; full mixes both.
 */
const SIZES: Record<string, Size> = {
  tiny: { families: 2, references: 1, same: 1, other: 1 },
  small: { families: 8, references: 1, same: 2, other: 1 },
  full: { families: 8, references: 3, same: 3, other: 1 },
};

const sizeArg = process.argv.indexOf('--size');
const sizeName = sizeArg >= 0 ? process.argv[sizeArg + 1] : 'full';
/**
 * A --size with nothing after it gives undefined here and ends at the same error as an unknown
 * name, before anything is scored.
 */
const size = SIZES[sizeName];
if (!size) {
  console.error(`unknown size ${sizeName}; one of ${Object.keys(SIZES).join(', ')}`);
  process.exit(2);
}

const BANDS: readonly PositionKey[] = ['armR'];
/**
 * Must stay in rising order: the ladder below takes a later score above an earlier one as a rise.
 * The printed headings spell these levels out as text.
 */
const NOISE_LEVELS = [1, 2, 4, 8];

/**
 * Whole families are taken, so an exercise's sibling is in the list whenever the exercise is.
 */
const exercises = Object.values(EXERCISE_FAMILIES).slice(0, size.families).flat() as Exercise[];
/**
 * The first other member of the family. The assertion relies on every family having at least two
 * exercises.
 */
const sibling = (exercise: Exercise): Exercise =>
  EXERCISE_FAMILIES[EXERCISES[exercise].family].find((other) => other !== exercise)!;

/** A set as one person does it: drawn from a seed, with everything real sets hold. */
function drawSet(exercise: Exercise, seed: number, short: boolean): SetOptions {
  // Every property comes from this one stream, so the order of the draws is part of the result: a
  // draw added or moved changes all later values of the same seed. The exercise takes no part, so
  // two exercises drawn with one seed get the same repetitions, tempo and rests.
  const random = mulberry32(seed * 7919 + 17);
  const between = (lo: number, hi: number) => lo + (hi - lo) * random();
  // Short sets have 1 to 4 repetitions, the others 3 to 12. A draw of 0.5 gives 3 or 8.
  const repetitions = short ? 1 + Math.floor(random() * 4) : 3 + Math.floor(random() * 10);
  const period = short ? between(2.5, 4) : between(1.5, 3.5);
  // A single repetition has no gap to rest in. With 4 repetitions the rest falls after repetition
  // 1, 2 or 3, never after the last.
  const rested = repetitions > 1 && random() < 0.3;
  return {
    exercise,
    seed,
    period,
    repetitions,
    range: between(0.85, 1.1),
    tempoVariation: 0.15,
    rangeVariation: 0.1,
    postureDrift: between(0, 10),
    setUp: true,
    putDown: true,
    rests: rested
      ? [{ after: 1 + Math.floor(random() * (repetitions - 1)), seconds: between(5, 30) }]
      : [],
  };
}

/**
 * Each reference is scored against many performances, so its pattern is generated once. The stored
 * object itself is handed out, so callers must not change it.
 */
const cache = new Map<string, Pattern>();
function record(options: SetOptions): Pattern {
  // The key depends on property order as well as values. Spreading a set and overriding a property
  // keeps its place, so equal variants built that way meet in the cache; another order would only
  // cost a second generation.
  const key = JSON.stringify(options);
  let pattern = cache.get(key);
  if (!pattern) {
    pattern = createSet(options).pattern(BANDS);
    cache.set(key, pattern);
  }
  return pattern;
}

/** The session's score as the app shows it: the mean of its series' scores. */
function score(reference: SetOptions, performed: SetOptions): number {
  const scores = Object.values(scorePattern(record(reference), record(performed)));
  // Series without a score are left out of the mean rather than counted as 0. If none has a score
  // the session gets 0, which is the worst result for the same exercise and the best for another.
  const valid = scores.filter((s): s is number => s !== null);
  return valid.length ? valid.reduce((a, b) => a + b, 0) / valid.length : 0;
}

// Share of (same, other) pairs in which same scores higher; ties count half.
function auc(same: readonly number[], other: readonly number[]): number {
  // For same [80, 60] and other [60, 40] the wins are 1 + 1 + 0.5 + 1 = 3.5 of 4, so 0.875. An
  // empty list would give NaN.
  let wins = 0;
  for (const s of same) for (const o of other) wins += s > o ? 1 : s === o ? 0.5 : 0;
  return wins / (same.length * other.length);
}

const mean = (values: readonly number[]) =>
  values.length ? values.reduce((a, b) => a + b, 0) / values.length : NaN;

interface Case {
  what: string;
  reference: SetOptions;
  performed: SetOptions;
  score: number;
  /** How wrong the score is: 100 - score for the same exercise, score for another. */
  badness: number;
}

// Two rests of 10 s: after the first repetition and after half of them.
const restsOf = (ref: SetOptions) => [
  { after: 1, seconds: 10 },
  { after: Math.max(2, Math.ceil(ref.repetitions! / 2)), seconds: 10 },
];

// Changes to a copy of the reference (another person's noise), each a row of the table.
const CONDITIONS: [string, (ref: SetOptions) => [SetOptions, SetOptions]][] = [
  ['copy (other noise)', (ref) => [ref, ref]],
  ['half the range of motion', (ref) => [ref, { ...ref, range: ref.range! * 0.5 }]],
  [
    'half the repetitions',
    (ref) => [ref, { ...ref, repetitions: Math.ceil(ref.repetitions! / 2), rests: [] }],
  ],
  ['tempo -20 %', (ref) => [ref, { ...ref, period: ref.period! * 1.25 }]],
  ['tempo +20 %', (ref) => [ref, { ...ref, period: ref.period! / 1.2 }]],
  ['band turned 60°', (ref) => [ref, { ...ref, bandRotation: 60 }]],
  ['set-up and put-down added', (ref) => [{ ...ref, setUp: false, putDown: false }, ref]],
  [
    'rests added (2 × 10 s)',
    (ref) => [
      { ...ref, rests: [] },
      { ...ref, rests: restsOf(ref) },
    ],
  ],
  ['other exercise of the family', (ref) => [ref, { ...ref, exercise: sibling(ref.exercise) }]],
  ...NOISE_LEVELS.filter((level) => level !== 1)
    .concat(0)
    .map((level): [string, (ref: SetOptions) => [SetOptions, SetOptions]] => [
      `noise ×${level}`,
      (ref) => [ref, { ...ref, noise: level }],
    ]),
];

const started = performance.now();
const references: SetOptions[] = [];
exercises.forEach((exercise, e) => {
  for (let r = 0; r < size.references; r++) {
    // Seeds start at 1000 × e + 1, far below the 500,000 and 900,000 ranges used for performances,
    // so no performance repeats its reference's draw.
    references.push(drawSet(exercise, 1000 * e + r + 1, r % 2 === 0));
  }
});

const aucAll: number[] = [];
const aucSibling: number[] = [];
const sameScores: number[] = [];
const otherScores: number[] = [];
const siblingScores: number[] = [];
const cases: Case[] = [];
let noisePairs = 0;
let noiseRises = 0;
let worstRise = 0;
const risingCases: string[] = [];

references.forEach((reference, index) => {
  const same: number[] = [];
  const other: number[] = [];
  const siblings: number[] = [];
  // Scores one performance and also files it for the worst-cases table. The noise ladder,
  // conditions and goals call score directly and so stay out of that table.
  const add = (performed: SetOptions, isSame: boolean) => {
    const value = score(reference, performed);
    const what = isSame ? 'same' : 'other';
    cases.push({ what, reference, performed, score: value, badness: isSame ? 100 - value : value });
    return value;
  };
  for (let p = 0; p < size.same; p++) {
    same.push(add(drawSet(reference.exercise, 500_000 + 100 * index + p, false), true));
  }
  for (const exercise of exercises) {
    if (exercise === reference.exercise) continue;
    for (let p = 0; p < size.other; p++) {
      // The seed leaves out the exercise, so all the others set against one reference share
      // repetitions, tempo and rests and differ in the movement.
      const value = add(drawSet(exercise, 900_000 + 100 * index + p, false), false);
      other.push(value);
      if (exercise === sibling(reference.exercise)) siblings.push(value);
    }
  }
  // Computed within each reference and averaged later, so a reference that scores high against
  // everything does not distort the ranking of another.
  aucAll.push(auc(same, other));
  if (siblings.length) aucSibling.push(auc(same, siblings));
  sameScores.push(...same);
  otherScores.push(...other);
  siblingScores.push(...siblings);

  // More noise should not raise a score: every performance at each noise level.
  const ladder = [
    drawSet(reference.exercise, 500_000 + 100 * index, false),
    { ...reference, seed: reference.seed! + 77 },
  ].concat(
    exercises.includes(sibling(reference.exercise))
      ? [{ ...reference, exercise: sibling(reference.exercise) }]
      : [],
  );
  for (const performed of ladder) {
    // The reference keeps its own noise; only the performance gets noisier.
    const scores = NOISE_LEVELS.map((noise) => score(reference, { ...performed, noise }));
    let rise = 0;
    for (let a = 0; a < scores.length; a++) {
      // Compares every lower level with every higher one, not just neighbours. Scores of 70, 65,
      // 72, 60 give a rise of 7, from 65 to 72; a ladder that only falls gives 0.
      for (let b = a + 1; b < scores.length; b++) rise = Math.max(rise, scores[b] - scores[a]);
    }
    // Counts one per performance, not one per pair of levels.
    noisePairs++;
    worstRise = Math.max(worstRise, rise);
    if (rise > 2) {
      noiseRises++;
      risingCases.push(
        `${reference.exercise} seed ${reference.seed} against ${performed.exercise} seed ${performed.seed}: ${scores.map((s) => s.toFixed(0)).join(' → ')}`,
      );
    }
  }
});

const conditionRows = CONDITIONS.map(([label, change]) => {
  const values = references.map((reference) => {
    const [ref, perf] = change(reference);
    // The shifted seed keeps the performance from being the identical recording. The plain copy
    // row shows what that shift costs by itself, so read the other rows against it.
    return score(ref, { ...perf, seed: perf.seed! + 77 });
  });
  return [label, mean(values), Math.min(...values)] as const;
});

const f = (value: number, digits = 1) => value.toFixed(digits);
const describeSet = (s: SetOptions) =>
  `${s.exercise} seed ${s.seed}, ${s.repetitions} × ${f(s.period!, 2)} s` +
  `${s.rests?.length ? `, rest ${f(s.rests[0].seconds, 0)} s` : ''}`;

// Per-set goals: how many references miss each, and by how much the worst does.
const retake = (s: SetOptions): SetOptions => ({ ...s, seed: s.seed! + 77 });
/**
 * Each goal is label, goal text, measure and upper limit. The text repeats the limit, so the two
 * must be changed together.
 */
const GOALS: [string, string, (ref: SetOptions) => number, number][] = [
  [
    'half the range of motion: score',
    'at most 60',
    (ref) => score(ref, retake({ ...ref, range: ref.range! * 0.5 })),
    60,
  ],
  [
    'set-up and put-down added: change',
    'at most 5',
    (ref) => {
      // Both performances are retaken with the same seed against the same plain reference, so the
      // difference comes from the added moves. Scores of 92 and 85 make a change of 7, beyond the
      // limit of 5.
      const plain = { ...ref, setUp: false, putDown: false };
      return Math.abs(score(plain, retake(plain)) - score(plain, retake(ref)));
    },
    5,
  ],
  [
    'rests added (2 × 10 s): change',
    'at most 5',
    (ref) => {
      // Rests the reference was drawn with are removed first, so the change measures exactly the
      // two added ones: after repetitions 1 and 5 in a set of 10.
      const plain = { ...ref, rests: [] };
      return Math.abs(
        score(plain, retake(plain)) - score(plain, retake({ ...ref, rests: restsOf(ref) })),
      );
    },
    5,
  ],
];
/**
 * Filled while the goal rows are computed, and printed under their table.
 */
const missedGoals: string[] = [];
const goalRows = GOALS.map(([label, goal, measure, limit]) => {
  const values = references.map(measure);
  // A value exactly at the limit still meets the goal.
  const beyond = values.filter((value) => value > limit).length;
  references.forEach((reference, k) => {
    if (values[k] > limit)
      missedGoals.push(`${label} ${values[k].toFixed(1)}: ${describeSet(reference)}`);
  });
  return `| ${label} | ${goal} | ${beyond} of ${values.length} | ${Math.max(...values).toFixed(1)} |`;
});

console.log(
  `Sets: ${exercises.length} exercises in ${exercises.length / 2} families, ${references.length} references, ` +
    `${cases.length} scored pairs, band ${BANDS.join(', ')} (size ${sizeName}), Node ${process.version}\n`,
);
console.log('| measure | value |');
console.log('| --- | ---: |');
console.log(`| ROC AUC per reference, same exercise against any other | ${f(mean(aucAll), 3)} |`);
console.log(
  `| ROC AUC per reference, same exercise against its family's other | ${f(mean(aucSibling), 3)} |`,
);
console.log(`| mean score, same exercise (another person) | ${f(mean(sameScores))} |`);
const sorted = [...sameScores].sort((a, b) => a - b);
/**
 * Picks an actual score without interpolating. With 6 scores the 0.25 quantile is index 1, the
 * second lowest; the minimum keeps q = 1 inside the array.
 */
const quantile = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const share = (test: (s: number) => boolean) => sameScores.filter(test).length / sameScores.length;
console.log(
  `| scores, same exercise: quartiles; share at 0–5 and at 95–100 | ` +
    `${[0.25, 0.5, 0.75].map((q) => f(quantile(q), 0)).join(' / ')}; ` +
    `${f(100 * share((s) => s <= 5), 0)} % and ${f(100 * share((s) => s >= 95), 0)} % |`,
);
console.log(`| mean score, other exercise | ${f(mean(otherScores))} |`);
console.log(`| mean score, the family's other exercise | ${f(mean(siblingScores))} |`);
console.log(
  `| noise raising a score by more than 2 (pairs, noise ×1 to ×8) | ${noiseRises} of ${noisePairs}, at most +${f(worstRise)} |`,
);
console.log('\n| a copy of the reference, changed | mean score | lowest |');
console.log('| --- | ---: | ---: |');
for (const [label, average, lowest] of conditionRows) {
  console.log(`| ${label} | ${f(average)} | ${f(lowest, 0)} |`);
}

console.log('\n| each reference, changed | goal | references beyond it | worst |');
console.log('| --- | --- | ---: | ---: |');
for (const row of goalRows) console.log(row);
for (const line of missedGoals) console.log(`- ${line}`);

console.log('\nTen worst cases:');
console.log('| pair | score | reference | performance |');
console.log('| --- | ---: | --- | --- |');
// Badness puts both kinds of error on one scale: a same-exercise pair scoring 20 (badness 80)
// ranks above another exercise scoring 70.
for (const c of [...cases].sort((a, b) => b.badness - a.badness).slice(0, 10)) {
  console.log(
    `| ${c.what} | ${f(c.score, 0)} | ${describeSet(c.reference)} | ${describeSet(c.performed)} |`,
  );
}
if (risingCases.length) {
  console.log('\nScores that rise with noise (×1, ×2, ×4, ×8):');
  for (const line of risingCases) console.log(`- ${line}`);
}
console.log(`\n${f((performance.now() - started) / 1000)} s`);
