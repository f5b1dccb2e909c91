/*
 * Checks createMovement from its raw samples up to the forms a band or a capture carries. Stretch
 * and acceleration are first shown to depend on seed and sample index alone, which is what lets
 * notifications, frames and hex series be compared with a second call for the same samples.
 * Timing, gravity and range are then measured on noise-free movements, using the figures of the
 * squat and arm-raise models. The closing cases cover clamping and refused input.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  ACCEL_COUNTS_PER_G,
  BAND_SAMPLE_RATE_HZ,
  STRETCH_SAMPLES_PER_NOTIFICATION,
  splitAccelFrame,
} from './accel-frame';
import { decodeAccelHex, decodeStretchHex } from './hex';
import { STRETCH_REST, createMovement, type MovementOptions } from './movement';
import { POSITION_KEYS } from './series-names';

const squat = (options: Partial<MovementOptions> = {}) =>
  createMovement({ kind: 'squat', ...options });

// Sample indexes where the series first rises through `level`: one per repetition.
function upCrossings(series: ArrayLike<number>, level: number): number[] {
  const out: number[] = [];
  for (let i = 1; i < series.length; i++) {
    // The strict comparison on one side only counts each rise once, even if the series then stays
    // at the level. A series that starts at or above the level has no crossing there.
    if (series[i - 1] < level && series[i] >= level) out.push(i);
  }
  return out;
}

const peak = (series: ArrayLike<number>) => Math.max(...Array.from(series));

describe('movement model', () => {
  it('gives the same bytes for the same seed and other noise for another', () => {
    const a = squat({ seed: 7 }).pattern();
    assert.deepEqual(squat({ seed: 7 }).pattern(), a);
    const b = squat({ seed: 8 }).pattern();
    // Noise is drawn separately for each position and series, so even a band that hardly moves
    // must come out different.
    for (const name of Object.keys(a)) assert.notEqual(b[name], a[name], name);
    // Without noise the seed has nothing to change.
    assert.deepEqual(
      squat({ seed: 7, noise: 0 }).pattern(),
      squat({ seed: 8, noise: 0 }).pattern(),
    );
  });

  it('produces any time range exactly as the same range of the whole', () => {
    const m = squat({ seed: 3 });
    const whole = m.stretch('thighL');
    const wholeAccel = m.accel('calfR');
    const parts = [m.stretch('thighL', 0, 123), m.stretch('thighL', 123, m.sampleCount)];
    // The noise is keyed by the absolute sample index, not by the place in the returned array. If
    // it restarted at 0 for each call, the second part would differ from sample 123 on.
    assert.deepEqual([...parts[0], ...parts[1]], [...whole]);
    assert.deepEqual([...m.accel('calfR', 200, 260).y], [...wholeAccel.y.subarray(200, 260)]);
  });

  it('builds a pattern in capture order whose series decode to the samples', () => {
    const m = squat({ seed: 2 });
    const pattern = m.pattern(['waist', 'armL']);
    // The keys are compared as a list because object equality ignores their order. This pins both
    // the order of the positions asked for and the order of the four series within each.
    assert.deepEqual(Object.keys(pattern), [
      'waist_cap',
      'waist_accel_x',
      'waist_accel_y',
      'waist_accel_z',
      'armL_cap',
      'armL_accel_x',
      'armL_accel_y',
      'armL_accel_z',
    ]);
    assert.deepEqual([...decodeStretchHex(pattern.waist_cap)], [...m.stretch('waist')]);
    assert.deepEqual([...decodeAccelHex(pattern.armL_accel_y)], [...m.accel('armL').y]);
    assert.equal(Object.keys(m.pattern()).length, 4 * POSITION_KEYS.length);
  });

  it('emits notifications that carry the same samples', () => {
    const m = createMovement({ kind: 'arm-raise', seed: 5 });
    const stretch = m.stretchNotifications('armR', 0, 95);
    // At 10 samples each, 95 samples fill nine notifications and leave 5 for the tenth, which is
    // why the length check below skips the last one.
    assert.equal(stretch.length, 10);
    assert.ok(stretch.slice(0, -1).every((n) => n.length === STRETCH_SAMPLES_PER_NOTIFICATION));
    assert.deepEqual(
      stretch.flatMap((n) => [...n]),
      [...m.stretch('armR', 0, 95)],
    );

    const frames = m.accelFrames('armR', 70, 100).map(splitAccelFrame);
    assert.deepEqual(
      frames.map((f) => f.seq),
      [10, 11, 12, 13, 14],
    );
    const axes = m.accel('armR', 70, 100);
    assert.deepEqual(
      frames.flatMap((f) => f.z),
      [...axes.z],
    );
    // A given first number replaces the one derived from the range, which would be 0 here.
    assert.deepEqual(
      m.accelFrames('armR', 0, 7, 65535).map((f) => splitAccelFrame(f).seq),
      [65535],
    );
  });

  it('repeats at the period the tempo gives, with stillness before and after', () => {
    for (const [options, periodSeconds] of [
      [{ tempo: 30 }, 2],
      [{ tempo: 15 }, 4],
      [{ period: 2.5 }, 2.5],
      [{ tempo: 20, repetitions: 6 }, 3],
    ] as const) {
      // Noise must be off: it could push the signal back and forth across the level and count one
      // rise several times.
      const m = squat({ noise: 0, ...options });
      const reps = m.repetitions;
      assert.equal(m.periodSeconds, periodSeconds);
      // The left thigh gains 0.9 · 200 = 180 counts at full flexion, so 90 above rest is the
      // halfway point, passed upwards once per repetition.
      const rises = upCrossings(m.stretch('thighL'), STRETCH_REST + 90);
      assert.equal(rises.length, reps, JSON.stringify(options));
      for (let i = 1; i < rises.length; i++) {
        // A crossing is seen at the next whole sample, so a gap may be off by one.
        assert.ok(Math.abs(rises[i] - rises[i - 1] - periodSeconds * BAND_SAMPLE_RATE_HZ) <= 1);
      }
      const rest = m.restSeconds * BAND_SAMPLE_RATE_HZ;
      const s = m.stretch('thighL');
      assert.ok(s.subarray(0, rest).every((v) => v === STRETCH_REST));
      // This holds because the thigh has no lag. A calf, with lag 0.02, would still be finishing
      // its last repetition 0.04 s into the final stillness at a period of 2 s.
      assert.ok(s.subarray(s.length - rest).every((v) => v === STRETCH_REST));
      assert.equal(m.sampleCount, (2 * m.restSeconds + reps * periodSeconds) * BAND_SAMPLE_RATE_HZ);
    }
  });

  it('reads gravity, 1 g along the limb, while standing still', () => {
    const a = squat({ noise: 0 }).accel('thighR', 0, 10);
    for (let i = 0; i < 10; i++) {
      const g = Math.hypot(a.x[i], a.y[i], a.z[i]);
      assert.ok(Math.abs(g - ACCEL_COUNTS_PER_G) < 10, `|a| = ${g}`);
      // The thigh's constant roll of 6° leaves cos 6° ≈ 0.995 g on y and puts the remainder on z,
      // so y alone is held to 0.95 while the magnitude must be close to 1 g.
      assert.ok(a.y[i] > 0.95 * ACCEL_COUNTS_PER_G);
    }
  });

  it('scales the motion with the range option', () => {
    const flexed = (range: number) => {
      const m = squat({ noise: 0, range });
      return {
        stretch: peak(m.stretch('thighL')) - STRETCH_REST,
        x: peak(m.accel('thighL').x) / ACCEL_COUNTS_PER_G,
      };
    };
    const full = flexed(1);
    const half = flexed(0.5);
    // Stretch is linear in range: 180 counts at full range against 90 at half.
    assert.ok(Math.abs(half.stretch / full.stretch - 0.5) < 0.02);
    // The thigh turns by 85° at full range, so x reads about sin 85° against sin 42.5° at half.
    assert.ok(Math.abs(full.x - Math.sin((85 * Math.PI) / 180)) < 0.08, `${full.x}`);
    // Range scales the angle, not the reading, so half range gives about 0.68 g rather than half
    // of the full value. The tolerance takes in the roll and the motion's own accelerations.
    assert.ok(Math.abs(half.x - Math.sin((42.5 * Math.PI) / 180)) < 0.08, `${half.x}`);
    assert.equal(flexed(0).stretch, 0);
  });

  it('moves the legs in a squat and the arms in an arm raise', () => {
    const span = (kind: MovementOptions['kind'], position: 'armL' | 'thighL') =>
      peak(createMovement({ kind, noise: 0 }).stretch(position)) - STRETCH_REST;
    // By the gains, the thigh adds 180 counts and the arm 0.05 · 200 = 10. In the arm raise it is
    // 170 against 4.
    assert.ok(span('squat', 'thighL') > 5 * span('squat', 'armL'));
    assert.ok(span('arm-raise', 'armL') > 5 * span('arm-raise', 'thighL'));
  });

  it('clamps to the sensors’ ranges instead of wrapping', () => {
    // At range 3 the thigh would ask for 580 counts of stretch: the band saturates at 255.
    const s = squat({ noise: 0, range: 3 }).stretch('thighL');
    assert.equal(peak(s), 255);
    // A Uint8Array stores values modulo 256, so without the clamp a reading just above 255 would
    // show up near 0, below the resting value.
    assert.ok(s.every((v) => v >= STRETCH_REST));
    // Noise of 1000 typical bands (40 000 counts) must pin samples at the ends, not wrap them.
    const wild = squat({ noise: 1000, seed: 4 });
    const x = wild.accel('armL').x;
    const stretch = wild.stretch('armL');
    const pinned = x.filter((v) => v === 32767 || v === -32768).length;
    // With a deviation of 40 000 counts, roughly two samples in five fall outside the 16-bit
    // range, so a third is a cautious floor.
    assert.ok(pinned > x.length / 3, `${pinned} of ${x.length}`);
    // Stretch noise has a deviation of 1500 counts here, and the whole range 0..255 spans about a
    // sixth of that, so only some 7 % of samples land inside it.
    assert.ok(stretch.filter((v) => v === 0 || v === 255).length > stretch.length * 0.9);
  });

  // A zero tempo is caught through the period it yields, 60 / 0 = Infinity, which is not finite.
  // NaN needs the finite check too, since `value < 0` is false for it.
  const bad: [string, MovementOptions][] = [
    ['a zero tempo', { kind: 'squat', tempo: 0 }],
    ['a negative period', { kind: 'squat', period: -1 }],
    ['fractional repetitions', { kind: 'squat', repetitions: 2.5 }],
    ['a negative range', { kind: 'squat', range: -0.1 }],
    ['NaN noise', { kind: 'squat', noise: Number.NaN }],
    ['an unknown kind', { kind: 'cartwheel' as MovementOptions['kind'] }],
  ];
  for (const [what, options] of bad) {
    it(`refuses ${what}`, () => {
      assert.throws(() => createMovement(options), RangeError);
    });
  }

  it('refuses a sample range that runs backwards', () => {
    // The range is checked when samples are requested, not when the movement is created. Equal
    // ends are allowed and give an empty series.
    assert.throws(() => squat().stretch('chest', 10, 5), RangeError);
  });
});
