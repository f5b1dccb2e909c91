/*
 * Checks sets built by createSet against what their timeline and options promise. Each test builds
 * a fresh set, takes sample windows from its segments and measures the raw counts there with the
 * small helpers below. Tests that compare two models or poses switch the noise off, so that a
 * difference comes from the movement alone, while the rest and set-up tests keep it and measure
 * against ACCEL_NOISE_SD. The last cases check that bad options are refused when the set is
 * created.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACCEL_COUNTS_PER_G, BAND_SAMPLE_RATE_HZ } from './accel-frame';
import { EXERCISES, EXERCISE_FAMILIES, type Exercise } from './movement-exercises';
import { angleBetween, type Vec3 } from './movement-geometry';
import { ACCEL_NOISE_SD, type AccelSeries } from './movement';
import { createSet, type SetOptions } from './movement-sets';

/**
 * The options are spread last, so an `exercise` given by a test replaces the curl.
 */
const set = (options: Partial<SetOptions> = {}) => createSet({ exercise: 'curl', ...options });

// Mean reading over samples from..to, in g.
function meanGravity(a: AccelSeries, from: number, to: number): Vec3 {
  // The sum builds up in an ordinary number, so it cannot overflow the 16 bits of the samples. An
  // empty window would divide by zero and give NaN.
  const mean = (s: Int16Array) => s.subarray(from, to).reduce((x, y) => x + y, 0) / (to - from);
  return [mean(a.x), mean(a.y), mean(a.z)].map((v) => v / ACCEL_COUNTS_PER_G) as unknown as Vec3;
}

/**
 * Standard deviation in counts, over the samples from `from` up to but not including `to`.
 * Dividing by the full number of samples makes it directly comparable with ACCEL_NOISE_SD.
 */
function spread(s: ArrayLike<number>, from: number, to: number): number {
  let mean = 0;
  for (let i = from; i < to; i++) mean += s[i];
  mean /= to - from;
  let sum = 0;
  for (let i = from; i < to; i++) sum += (s[i] - mean) ** 2;
  return Math.sqrt(sum / (to - from));
}

/**
 * Largest gap between samples of equal index, in g. `b` must be at least as long as `a`: a missing
 * sample turns the result into NaN, which fails both `<` and `>` assertions.
 */
const maxDifference = (a: ArrayLike<number>, b: ArrayLike<number>) => {
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
  return max / ACCEL_COUNTS_PER_G;
};

/**
 * Returns the first segment of that kind, so it suits kinds that occur once in a set. The
 * assertion also narrows the type, which spares callers a check for undefined.
 */
const segment = (s: ReturnType<typeof set>, kind: string) => {
  const found = s.segments.find((part) => part.kind === kind);
  assert.ok(found, `no ${kind} segment`);
  return found;
};

describe('set generator', () => {
  it('gives the same bytes for a seed, and other noise and variation for another', () => {
    // Both variations and a rest are on, so the comparison covers the timeline's random draws as
    // well as the noise.
    const options = {
      tempoVariation: 0.15,
      rangeVariation: 0.1,
      setUp: true,
      rests: [{ after: 2, seconds: 6 }],
    };
    const a = set({ ...options, seed: 4 }).pattern();
    assert.deepEqual(set({ ...options, seed: 4 }).pattern(), a);
    const b = set({ ...options, seed: 5 }).pattern();
    for (const name of Object.keys(a)) assert.notEqual(b[name], a[name], name);
    // Without noise or variation the seed has nothing to change.
    assert.deepEqual(set({ seed: 4, noise: 0 }).pattern(), set({ seed: 5, noise: 0 }).pattern());
  });

  it('varies each repetition within the given share of tempo', () => {
    const s = set({ period: 2, repetitions: 20, tempoVariation: 0.15, seed: 3 });
    const lengths = s.segments
      .filter((part) => part.kind === 'repetition')
      .map((part) => (part.to - part.from) / BAND_SAMPLE_RATE_HZ);
    assert.equal(lengths.length, 20);
    // A repetition lasts 2 · (1 ± 0.15) s, so 1.7 to 2.3 s. The extra 0.01 s leaves room for
    // segment ends rounded to whole samples.
    for (const seconds of lengths) assert.ok(seconds >= 1.69 && seconds <= 2.31, `${seconds} s`);
    assert.ok(Math.max(...lengths) - Math.min(...lengths) > 0.2, 'the tempo hardly varies');
  });

  it('adds a set-up move that lengthens the set and moves the band', () => {
    const plain = set({ exercise: 'chest-press' });
    const s = set({ exercise: 'chest-press', setUp: true, setUpSeconds: 3 });
    assert.equal(s.sampleCount - plain.sampleCount, 3 * BAND_SAMPLE_RATE_HZ);
    const lead = segment(s, 'lead');
    const setUp = segment(s, 'set-up');
    const accel = s.accel('armR');
    // Standing before it, lying (forearm up) after it: gravity turns by about half a circle.
    const before = meanGravity(accel, lead.from, lead.to);
    // These ten samples open the first repetition, where flexion has barely left 0, so they still
    // show the starting pose.
    const after = meanGravity(accel, setUp.to, setUp.to + 10);
    assert.ok(angleBetween(before, after) > 150, `${angleBetween(before, after)}°`);
    assert.ok(spread(accel.x, setUp.from, setUp.to) > 5 * ACCEL_NOISE_SD);
    // Without the set-up the set begins in the starting pose.
    const start = meanGravity(plain.accel('armR'), 0, lead.to);
    assert.ok(angleBetween(start, after) < 5, `${angleBetween(start, after)}°`);
  });

  it('holds still during a rest: only noise, for as long as asked', () => {
    const s = set({ rests: [{ after: 3, seconds: 12 }] });
    assert.equal(s.sampleCount - set().sampleCount, 12 * BAND_SAMPLE_RATE_HZ);
    const rest = segment(s, 'rest');
    assert.equal(rest.to - rest.from, 12 * BAND_SAMPLE_RATE_HZ);
    const accel = s.accel('armR');
    // Index 3 is the fourth repetition, the one that begins where the rest ends.
    const repetition = s.segments.filter((part) => part.kind === 'repetition')[3];
    for (const axis of ['x', 'y'] as const) {
      const still = spread(accel[axis], rest.from, rest.to);
      // The measured deviation of a finite stretch of noise scatters around its nominal value,
      // hence the margin of 20 %.
      assert.ok(still < 1.2 * ACCEL_NOISE_SD, `${axis} rest: ${still}`);
      assert.ok(spread(accel[axis], repetition.from, repetition.to) > 10 * still, axis);
    }
  });

  for (const degrees of [30, 60, 90]) {
    it(`turns gravity at rest by a band rotation of ${degrees}°`, () => {
      const lead = (rotation: number) => {
        const s = set({ bandRotation: rotation, noise: 0 });
        // The set-up is off, so the arm is in its starting pose from sample 0 and the mean over
        // the lead is gravity alone.
        return meanGravity(s.accel('armR'), 0, segment(s, 'lead').to);
      };
      const turned = lead(degrees);
      assert.ok(
        Math.abs(angleBetween(lead(0), turned) - degrees) < 1,
        `${angleBetween(lead(0), turned)}`,
      );
      // Turning the band may only change gravity's direction. A mount matrix that also scaled
      // would pass the angle check above but fail here.
      assert.ok(Math.abs(Math.hypot(...turned) - 1) < 0.01, 'gravity keeps its size');
    });
  }

  const swapped: [Exercise, Exercise][] = [
    ['front-raise', 'lateral-raise'],
    ['curl', 'hammer-curl'],
  ];
  for (const [first, second] of swapped) {
    it(`sends gravity to another axis for ${first} and ${second}, and agrees on the rest`, () => {
      const a = set({ exercise: first, noise: 0 });
      const b = set({ exercise: second, noise: 0 });
      const [ax, bx] = [a.accel('armR'), b.accel('armR')];
      // Stretch follows flexion and gain and ignores the band's orientation, so the two must match
      // sample for sample.
      assert.deepEqual(a.stretch('armR'), b.stretch('armR'));
      assert.ok(maxDifference(ax.y, bx.y) < 0.01, 'the axis along the limb agrees');
      // One moves in the band's x-y plane, the other in its y-z plane.
      assert.ok(maxDifference(ax.x, bx.z) < 0.01 && maxDifference(ax.z, bx.x) < 0.01);
      // Guards against a hollow pass: if x and z carried the same signal, the swapped comparison
      // above would hold without any change of axis.
      assert.ok(maxDifference(ax.x, bx.x) > 0.5);
    });
  }

  it('makes the members of every family differ on the wrist', () => {
    for (const [family, members] of Object.entries(EXERCISE_FAMILIES)) {
      assert.equal(members.length, 2, family);
      // Membership is stored twice, in the family's list and in the exercise's own model, and the
      // two must agree.
      for (const member of members) assert.equal(EXERCISES[member].family, family);
      const [a, b] = members.map((exercise) => set({ exercise, noise: 0 }).accel('armR'));
      const difference = Math.max(
        ...(['x', 'y', 'z'] as const).map((k) => maxDifference(a[k], b[k])),
      );
      // One axis that differs is enough. At 4096 counts per g, 0.1 g is about 410 counts, some ten
      // times ACCEL_NOISE_SD, so the difference stands out from a typical band's noise.
      assert.ok(difference > 0.1, `${family}: ${difference.toFixed(3)} g`);
    }
    assert.ok(Object.keys(EXERCISE_FAMILIES).length >= 8);
  });

  // Each expression matches the word that names the bad option in the message, so a refusal for
  // another reason does not pass. The cast lets an unknown name past the type checker to reach the
  // lookup at run time.
  const refusals: [Partial<SetOptions>, RegExp][] = [
    [{ repetitions: 0 }, /repetitions/],
    [{ period: 0 }, /period/],
    [{ rests: [{ after: 1, seconds: -2 }] }, /rest/],
    [{ exercise: 'plank' as Exercise }, /unknown exercise/],
  ];
  for (const [options, message] of refusals) {
    it(`refuses ${JSON.stringify(options)}`, () => assert.throws(() => set(options), message));
  }
});
