/*
 * Runs the whole scorer on generated recordings and holds its scores to bounds rather than exact
 * values. A seeded reference is compared with performances that differ in one respect, such as
 * tempo, range, noise or repetitions, and with ones that are no match at all. Later groups cover a
 * single-repetition reference, series that cannot be decoded, and links that lose or repeat
 * notifications. Most cases go through `scored`, which refuses nulls; those that expect a null
 * call `scorePattern` directly. The reference and performed patterns are shared between tests, so
 * scoring must leave its inputs unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  POSITION_KEYS,
  createMovement,
  decodeSeries,
  encodeAccelHex,
  encodeStretchHex,
  mulberry32,
  parseSeriesName,
  positionSeriesNames,
  type MovementKind,
  type MovementOptions,
  type Pattern,
} from '../pattern';
import { scorePattern, type Scores } from './score-pattern';
import { referenceScale } from './series-scale';

// Recordings come from the movement model with a typical band's sensor noise (noise: 1). The
// reference is seed 1; performances use other seeds, so no two recordings share their noise.
const record = (kind: MovementKind, options: Partial<MovementOptions> = {}) =>
  createMovement({ kind, seed: 2, ...options }).pattern();

// Random values over each sensor's whole range: a band shaken about, no movement at all.
function jitter(seed: number, samples: number): Pattern {
  // One seeded generator feeds every series in turn, so a seed reproduces the whole pattern, and
  // changing the order of the draws changes it.
  const random = mulberry32(seed);
  const pattern: Pattern = {};
  for (const position of POSITION_KEYS) {
    const [cap, ...axes] = positionSeriesNames(position);
    pattern[cap] = encodeStretchHex(
      Array.from({ length: samples }, () => Math.floor(random() * 256)),
    );
    for (const axis of axes) {
      const values = Array.from({ length: samples }, () => Math.round((random() * 2 - 1) * 8192));
      pattern[axis] = encodeAccelHex(values);
    }
  }
  return pattern;
}

// "Moving" series: the reference's standard deviation exceeds the flat-series floor. A series
// that is flat in the reference and in the performance (an arm during a squat) rightly scores
// high whatever the movement, so "this is not the movement" is judged on the moving ones.
function movingSeries(reference: Pattern): string[] {
  return Object.keys(reference).filter((name) => {
    // A name that does not parse is treated as a stretch series, so that `kind` has a value for
    // the scale.
    const kind = parseSeriesName(name)?.kind ?? 'stretch';
    return referenceScale(decodeSeries(name, reference[name]), kind).moving;
  });
}

/** Every score is a whole number in 0..100 or null, one per performed series. */
function checkScores(scores: Scores, performed: Pattern) {
  // Key order counts here as well: the scores must list the performed series in the order the
  // performance holds them.
  assert.deepEqual(Object.keys(scores), Object.keys(performed));
  for (const [name, score] of Object.entries(scores)) {
    // Null is a permitted answer at this point; `scored` is the stricter check that rejects it.
    if (score === null) continue;
    assert.ok(Number.isInteger(score) && score >= 0 && score <= 100, `${name}: ${score}`);
  }
}

function scored(reference: Pattern, performed: Pattern): Record<string, number> {
  const scores = scorePattern(reference, performed);
  checkScores(scores, performed);
  // The cast below rests on this loop: once it has passed, no score is null and the record holds
  // numbers only.
  for (const [name, score] of Object.entries(scores)) assert.notEqual(score, null, name);
  return scores as Record<string, number>;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * Gathers the failing series before asserting, so one failure names each of them with its score. A
 * name without a score fails too, as comparing undefined with a number is false. An empty `names`
 * passes without testing anything.
 */
function assertAll(scores: Record<string, number>, names: string[], test: (s: number) => boolean) {
  const failing = names.filter((name) => !test(scores[name])).map((n) => `${n}=${scores[n]}`);
  assert.deepEqual(failing, []);
}

for (const kind of ['squat', 'arm-raise'] as const) {
  const other: MovementKind = kind === 'squat' ? 'arm-raise' : 'squat';
  const reference = createMovement({ kind, seed: 1 }).pattern();
  const all = Object.keys(reference);
  const moving = movingSeries(reference);

  describe(`scoring against a reference ${kind} of 4 repetitions`, () => {
    it('has series that move and series that stay flat', () => {
      // Many tests below look only at `moving`, and with an empty list they would pass without
      // checking a score. The upper bound makes sure that some series are left flat.
      assert.ok(moving.length >= 6 && moving.length < all.length, moving.join(' '));
    });

    it('gives the reference against itself 100 on every series', () => {
      assertAll(scored(reference, reference), all, (s) => s === 100);
    });

    it('gives the same movement with other sensor noise at least 95', () => {
      assertAll(scored(reference, record(kind)), all, (s) => s >= 95);
    });

    for (const tempo of [16, 24]) {
      // A faster squat accelerates the bands more, which their accelerometers rightly show; the
      // session as a whole still scores high.
      it(`gives the movement at ${tempo} instead of 20 repetitions a minute at least 70`, () => {
        // At 20 repetitions a minute one lasts 3 s; at 16 it lasts 3.75 s and at 24 it lasts 2.5
        // s. Those are 1.25 and about 0.83 times the reference's period, well inside the 0.3 to 3
        // times the scorer searches.
        const scores = scored(reference, record(kind, { tempo }));
        assertAll(scores, all, (s) => s >= 70);
        assert.ok(mean(Object.values(scores)) >= 90);
      });
    }

    for (const repetitions of [1, 2, 3, 6]) {
      it(`gives ${repetitions} repetitions where the reference has 4 at least 75`, () => {
        assertAll(scored(reference, record(kind, { repetitions })), all, (s) => s >= 75);
      });
    }

    it('scores half the range of motion at least 15 below the full movement', () => {
      const full = scored(reference, record(kind));
      const half = scored(reference, record(kind, { range: 0.5 }));
      // A series missing from `half` would slip through the filter below, because undefined >
      // number is false; this line catches it first.
      assertAll(half, moving, (s) => s >= 0);
      const close = moving.filter((name) => half[name] > full[name] - 15);
      assert.deepEqual(close, []);
    });

    it('scores a smaller range of motion lower and lower', () => {
      // The three performances share seed 2 and differ only in range, so a change in score comes
      // from the range alone.
      const byRange = [1, 0.75, 0.5].map((range) => scored(reference, record(kind, { range })));
      for (const name of moving) {
        const series = byRange.map((scores) => scores[name]);
        // Neighbours are compared, and equal scores pass: the score may level off, for instance at
        // 0, but not rise.
        for (let i = 1; i < series.length; i++)
          assert.ok(series[i] <= series[i - 1], `${name}: ${series}`);
      }
    });

    const wrong: [string, Pattern][] = [
      [`the other movement (${other})`, record(other)],
      ['random jitter', jitter(5, createMovement({ kind }).sampleCount)],
      ['standing still', record(kind, { range: 0 })],
    ];
    for (const [what, performed] of wrong) {
      it(`gives ${what} at most 40 on every series that moves in the reference`, () => {
        // Flat series are left out, since matching a flat reference with a flat performance earns
        // a high score whatever the movement.
        assertAll(scored(reference, performed), moving, (s) => s <= 40);
      });
    }

    it(`gives the other movement (${other}) a session mean of at most 40 over all series`, () => {
      assert.ok(mean(Object.values(scored(reference, record(other)))) <= 40);
    });

    it('never raises a score as the same noise grows', () => {
      // One seed, one noise vector, scaled: 0 and 0.5 up to 16 times a typical band's.
      const factors = [0, 0.5, 1, 2, 4, 8, 16];
      const runs = factors.map((noise) => scored(reference, record(kind, { noise })));
      // Flat series are included here: extra noise must not raise their scores either.
      for (const name of all) {
        const series = runs.map((scores) => scores[name]);
        for (let i = 1; i < series.length; i++) {
          assert.ok(series[i] <= series[i - 1], `${name} over noise ${factors}: ${series}`);
        }
      }
      // And noise does tell: at 16 times a typical band's the session has clearly lost points.
      assert.ok(mean(Object.values(runs[6])) < mean(Object.values(runs[0])) - 10);
    });
  });
}

describe('scoring without repetitions to lean on', () => {
  const single = createMovement({ kind: 'squat', seed: 1, repetitions: 1 }).pattern();
  const moving = movingSeries(single);

  it('compares a single-repetition reference whole, 100 against itself', () => {
    assertAll(scored(single, single), Object.keys(single), (s) => s === 100);
  });

  it('still recognises one repetition, and several, of the same movement', () => {
    assertAll(
      scored(single, record('squat', { repetitions: 1 })),
      Object.keys(single),
      (s) => s >= 90,
    );
    // Where no repetitions are found in the reference, the length of its active part serves as the
    // expected period, so a longer performance can still be cut and compared piece by piece. The
    // bound is 85 here, against 90 for one repetition.
    assertAll(
      scored(single, record('squat', { repetitions: 4 })),
      Object.keys(single),
      (s) => s >= 85,
    );
  });

  it('gives another movement at most 40 on the moving series', () => {
    assertAll(scored(single, record('arm-raise', { repetitions: 1 })), moving, (s) => s <= 40);
  });

  it('scores against a reference that does not move in sensor units', () => {
    const still = createMovement({ kind: 'squat', seed: 1, range: 0 }).pattern();
    // Two recordings of standing still differ only in noise, so dividing by their own tiny spread
    // would blow that noise up; the score must stay high regardless.
    assertAll(scored(still, record('squat', { range: 0 })), Object.keys(still), (s) => s >= 85);
    // What a squat moves cannot pass for standing still.
    const squatMoves = movingSeries(createMovement({ kind: 'squat', seed: 1 }).pattern());
    assertAll(scored(still, record('squat')), squatMoves, (s) => s <= 40);
  });
});

describe('what the scorer cannot score', () => {
  const reference = createMovement({ kind: 'squat', seed: 1 }).pattern();
  const performed = record('squat');

  it('gives null where the reference lacks the series, and scores the rest', () => {
    const partial = { ...reference };
    // `partial` is a shallow copy, so the deletion leaves the shared `reference` complete for the
    // other tests.
    delete partial.thighL_cap;
    const scores = scorePattern(partial, performed);
    checkScores(scores, performed);
    assert.equal(scores.thighL_cap, null);
    // The fallback to 0 turns a null or missing score into a failure of the bound.
    assert.ok((scores.thighL_accel_x ?? 0) >= 95);
  });

  // Each entry damages `waist_cap` on one side only and leaves the rest intact. The one-sample
  // case is valid hex, two digits for one stretch value, but a series needs at least two samples
  // to be scored.
  const broken: [string, Pattern, Pattern][] = [
    ['an empty performed series', reference, { ...performed, waist_cap: '' }],
    ['an empty reference series', { ...reference, waist_cap: '' }, performed],
    ['a performed series of one sample', reference, { ...performed, waist_cap: '7f' }],
    [
      'performed hex of odd length',
      reference,
      { ...performed, waist_cap: performed.waist_cap.slice(1) },
    ],
    [
      'upper-case reference hex',
      { ...reference, waist_cap: reference.waist_cap.toUpperCase() },
      performed,
    ],
    [
      'a performed value that is no text',
      reference,
      { ...performed, waist_cap: 12 as unknown as string },
    ],
  ];
  for (const [what, ref, perf] of broken) {
    it(`gives null for ${what} and scores the other series`, () => {
      const scores = scorePattern(ref, perf);
      checkScores(scores, perf);
      assert.equal(scores.waist_cap, null);
      // This axis belongs to the same band as the damaged series, which shows that a band is still
      // aligned on the series it has left.
      assert.ok((scores.waist_accel_x ?? 0) >= 95);
    });
  }

  it('gives null to a name that is no series, even when the reference has it too', () => {
    // '00ff' would decode as two stretch samples, enough for a score, so only the name can be the
    // cause of the null.
    const scores = scorePattern(
      { ...reference, knee_cap: '00ff' },
      { ...performed, knee_cap: '00ff' },
    );
    assert.equal(scores.knee_cap, null);
  });

  it('answers an empty pattern with no scores and an empty reference with nulls', () => {
    assert.deepEqual(scorePattern(reference, {}), {});
    const scores = scorePattern({}, performed);
    checkScores(scores, performed);
    assert.ok(Object.values(scores).every((s) => s === null));
  });

  it('scores what a band sent before its link dropped', () => {
    const cut = { ...performed };
    for (const name of positionSeriesNames('thighL')) {
      // A stretch sample takes two hex digits and an accelerometer sample four. Rounding down in
      // samples before multiplying by the width keeps the cut between samples: 1001 samples become
      // 600, or 2400 digits on an axis.
      const width = name.endsWith('_cap') ? 2 : 4;
      const samples = cut[name].length / width;
      cut[name] = cut[name].slice(0, Math.floor(samples * 0.6) * width);
    }
    assertAll(scored(reference, cut), positionSeriesNames('thighL'), (s) => s >= 85);
  });

  // A band at a position that moves, and one at a position that stays still in the reference.
  for (const position of ['calfR', 'armL'] as const) {
    // The combined signal can draw only on series both recordings have. With just the still band
    // worn, no moving series is shared, and the scorer falls back on the flat ones to steer the
    // cut.
    it(`scores a performance that wore only the ${position} band`, () => {
      const names = positionSeriesNames(position);
      const subset = Object.fromEntries(names.map((name) => [name, performed[name]]));
      assertAll(scored(reference, subset), names, (s) => s >= 95);
    });
  }
});

describe('scoring through a link that lost or repeated stretch notifications', () => {
  // Stretch notifications carry no counter: each one lost or repeated moves the stretch series a
  // notification against its band's accelerometer axes, from there to the end.
  const reference = createMovement({ kind: 'squat', seed: 1 }).pattern();
  const performed = record('squat');
  // Samples per stretch notification: a fifth of a second at 50 Hz.
  const NOTIFICATION = 10;

  function throughLink(pattern: Pattern, notification: number, change: 'lost' | 'repeated') {
    const out = { ...pattern };
    for (const position of POSITION_KEYS) {
      const [cap] = positionSeriesNames(position);
      const samples = Array.from(decodeSeries(cap, pattern[cap]));
      const at = notification * NOTIFICATION;
      const hit = samples.slice(at, at + NOTIFICATION);
      // Replaces ten samples with none or with the same ten twice, so everything after them shifts
      // ten samples earlier or later. Notification 12, for example, covers samples 120 to 129.
      // `hit` has to be copied before this line, as splice changes `samples` in place.
      samples.splice(at, NOTIFICATION, ...(change === 'lost' ? [] : [...hit, ...hit]));
      out[cap] = encodeStretchHex(samples);
    }
    return out;
  }

  const cases: [string, number, 'lost' | 'repeated'][] = [
    ['lost in the stillness before the first repetition', 2, 'lost'],
    ['lost in the first repetition', 12, 'lost'],
    ['repeated in the stillness before the first repetition', 3, 'repeated'],
  ];
  for (const [what, notification, change] of cases) {
    it(`keeps every stretch series at 95 or more with one notification ${what}`, () => {
      const stretch = Object.keys(performed).filter((name) => name.endsWith('_cap'));
      // The same change is applied once to the performance and once to the reference, since either
      // recording may have come through a troubled link.
      for (const [side, recording] of [
        ['performance', scored(reference, throughLink(performed, notification, change))],
        ['reference', scored(throughLink(reference, notification, change), performed)],
      ] as const) {
        const low = stretch.filter((name) => recording[name] < 95);
        assert.deepEqual(low, [], `${side}: ${low.map((n) => `${n}=${recording[n]}`)}`);
      }
    });
  }

  // Every band's link loses notifications of both sensors at random, in the reference and in the
  // performance alike: the series come out a few per cent short, each by its own share.
  function lossyLink(pattern: Pattern, seed: number, share: number): Pattern {
    // One generator runs through all bands, so each band loses different notifications while a
    // given seed still repeats exactly.
    const random = mulberry32(seed);
    const out: Pattern = {};
    for (const position of POSITION_KEYS) {
      const [cap, ...axes] = positionSeriesNames(position);
      const stretch = Array.from(decodeSeries(cap, pattern[cap]));
      const kept: number[] = [];
      for (let at = 0; at < stretch.length; at += NOTIFICATION) {
        // Each notification is dropped with probability `share`; at 0.05 that is about one in
        // twenty. The kept ones are joined without a gap, so the series gets shorter.
        if (random() >= share) kept.push(...stretch.slice(at, at + NOTIFICATION));
      }
      out[cap] = encodeStretchHex(kept);
      const values = axes.map((axis) => Array.from(decodeSeries(axis, pattern[axis])));
      const frames = values.map((): number[] => []);
      // Frames of seven samples, as a band sends at its usual MTU.
      for (let at = 0, size = 7; at < values[0].length; at += size) {
        // One draw decides for the whole frame, so the axes lose the same samples and stay in step
        // with each other. Drawing per axis would pull them apart.
        if (random() < share) continue;
        values.forEach((axis, a) => frames[a].push(...axis.slice(at, at + size)));
      }
      axes.forEach((axis, a) => (out[axis] = encodeAccelHex(frames[a])));
    }
    return out;
  }

  it('keeps the session within 3 points of a clean link, and each band within 6, when both links lost 5 %', () => {
    const clean = scored(reference, performed);
    const meanOf = (scores: Record<string, number>, names = Object.keys(scores)) =>
      mean(names.map((name) => scores[name]));
    const apart: string[] = [];
    for (let seed = 1; seed <= 6; seed++) {
      // The seeds 1 to 6 and 101 to 106 do not overlap, so the two links do not lose the same
      // notifications by construction.
      const troubled = scored(
        lossyLink(reference, seed, 0.05),
        lossyLink(performed, seed + 100, 0.05),
      );
      const difference = meanOf(clean) - meanOf(troubled);
      // The absolute difference is bounded because a lossy link should not lift the score either.
      if (Math.abs(difference) > 3) apart.push(`seed ${seed} session: ${difference.toFixed(1)}`);
      for (const position of POSITION_KEYS) {
        const names = positionSeriesNames(position);
        // A band's mean covers only its own few series, so a single one weighs more than in the
        // session's mean; the limit is 6 points instead of 3.
        const band = meanOf(clean, names) - meanOf(troubled, names);
        if (Math.abs(band) > 6) apart.push(`seed ${seed} ${position}: ${band.toFixed(1)}`);
      }
    }
    assert.deepEqual(apart, []);
  });
});
