import { ACCEL_COUNTS_PER_G, BAND_SAMPLE_RATE_HZ } from './accel-frame';
import {
  EXERCISES,
  limbAt,
  type Exercise,
  type ExerciseModel,
  type LimbModel,
  type Posture,
} from './movement-exercises';
import {
  add,
  apply,
  applyInverse,
  compose,
  IDENTITY,
  rotation,
  scale,
  type Rotation,
  type Vec3,
} from './movement-geometry';
import {
  ACCEL_NOISE_SD,
  STRETCH_NOISE_SD,
  STRETCH_REST,
  STRETCH_SPAN,
  encodeMovementPattern,
  type AccelSeries,
} from './movement';
import { hashGaussian, mulberry32 } from './prng';
import { POSITION_KEYS, type Pattern, type PositionKey } from './series-names';

/**
 * A strength-training set as the bands record it, with what real sets hold beyond the
 * repetitions: picking the weight up (and lying down) before the first repetition and putting it
 * down after the last, rests between repetitions, repetitions that vary in tempo and range, a
 * slow drift of posture, and a band worn turned on the limb. Every feature is off by default.
 *
 * Each band's orientation is a chain of turns: posture, the movement about its joint, the
 * exercise's starting pose, the grip and the band's mount. Its reading is gravity plus the band's
 * own acceleration (from its path, by finite differences), in the band's frame. Noise is a pure
 * function of (seed, band, series, sample), as in the basic movement model; the set's own
 * randomness (the variation between repetitions) comes from the same seed.
 *
 * Development only: the mock bands and the demo data may use it, the app's release code never
 * imports this file.
 */

export interface SetRest {
  /** The rest follows this repetition (1 = after the first). */
  after: number;
  seconds: number;
}

export interface SetOptions {
  exercise: Exercise;
  /** Seconds per repetition, 2.5 by default. */
  period?: number;
  /** Whole repetitions, 8 by default, at least 1. */
  repetitions?: number;
  /** Range of motion, 1 = full. */
  range?: number;
  /** Noise as a multiple of a typical band's; 1 by default. */
  noise?: number;
  seed?: number;
  /** Stillness before the first movement and after the last, 1.5 s by default. */
  leadSeconds?: number;
  /** Picking the weight up (and lying down, for a lying exercise) before the first repetition. */
  setUp?: boolean;
  /** Putting it down (and getting up) after the last repetition. */
  putDown?: boolean;
  /** Duration of the set-up and of the put-down, 3 s by default. */
  setUpSeconds?: number;
  rests?: readonly SetRest[];
  /** Each repetition's period varies by up to this share either way (0.15 = ±15 %). */
  tempoVariation?: number;
  /** Each repetition's range varies by up to this share either way. */
  rangeVariation?: number;
  /** Degrees the body leans forwards, bit by bit, over the whole set. */
  postureDrift?: number;
  /** Degrees the band is worn turned on the limb: gravity at rest lies that far from usual. */
  bandRotation?: number;
}

export type SegmentKind = 'lead' | 'set-up' | 'repetition' | 'rest' | 'put-down' | 'tail';

export interface SetSegment {
  kind: SegmentKind;
  /** Sample indexes, end exclusive. */
  from: number;
  to: number;
}

export interface MovementSet {
  readonly exercise: Exercise;
  readonly posture: Posture;
  readonly sampleCount: number;
  readonly durationSeconds: number;
  /** The set's parts in time order. */
  readonly segments: readonly SetSegment[];
  stretch(position: PositionKey): Uint8Array;
  accel(position: PositionKey): AccelSeries;
  /** The whole set as the capture stores it, for the given positions in their order. */
  pattern(positions?: readonly PositionKey[]): Pattern;
}

const GRAVITY = 9.81;
const UP: Vec3 = [0, 1, 0];
const HAND: Vec3 = [0, -1, 0];
const Y_AXIS: Vec3 = [0, 1, 0];
const Z_AXIS: Vec3 = [0, 0, 1];
// The band is turned about an axis across the limb, so gravity at rest moves by the full angle.
const MOUNT_AXIS: Vec3 = [1, 0, 1];
// Bending down to pick a weight up lowers the hands by this much halfway through.
const PICK_UP_DROP = 0.4;
const STEP = 0.01;
// The left side trails the right a little, as two arms never move quite together.
const LEFT_LAG_SECONDS = 0.04;
const STILL: LimbModel = { radius: 0.2, gain: 0.02 };

interface TimedSegment {
  kind: SegmentKind;
  start: number;
  end: number;
  /** This repetition's range, for repetitions. */
  range: number;
}

const ease = (x: number) => (1 - Math.cos(Math.PI * Math.min(1, Math.max(0, x)))) / 2;

function checkPositive(name: string, value: number, allowZero = true) {
  if (!Number.isFinite(value) || value < 0 || (!allowZero && value === 0)) {
    throw new RangeError(
      `set ${name} must be a finite number ${allowZero ? '≥' : '>'} 0, not ${value}`,
    );
  }
}

function timeline(options: Required<Omit<SetOptions, 'rests'>> & { rests: readonly SetRest[] }) {
  const random = mulberry32(options.seed ^ 0x5e75);
  const segments: TimedSegment[] = [];
  let t = 0;
  const push = (kind: SegmentKind, seconds: number, range = 0) => {
    segments.push({ kind, start: t, end: t + seconds, range });
    t += seconds;
  };
  push('lead', options.leadSeconds);
  if (options.setUp) push('set-up', options.setUpSeconds);
  for (let rep = 1; rep <= options.repetitions; rep++) {
    const tempo = 1 + options.tempoVariation * (2 * random() - 1);
    const range = options.range * (1 + options.rangeVariation * (2 * random() - 1));
    push('repetition', options.period * tempo, range);
    for (const rest of options.rests) if (rest.after === rep) push('rest', rest.seconds);
  }
  if (options.putDown) push('put-down', options.setUpSeconds);
  push('tail', options.leadSeconds);
  return { segments, duration: t };
}

/** Where the set stands at a moment: set-up progress, flexion, seconds since the start. */
interface Phase {
  /** 0 before the set-up (weight down), 1 once in the starting pose. */
  ready: number;
  /** Flexion times the repetition's range: 0..1, or -1..1 for a swing. */
  flexion: number;
}

/**
 * A repetition's flexion at `q` (0..1 of it). A swing passes the centre at full speed between
 * repetitions; from and into stillness (the set's start and end, a rest) it eases instead over
 * the quarter to or from the swing's end, as a body cannot start or stop at full speed.
 */
function shape(model: ExerciseModel, q: number, fromStill: boolean, intoStill: boolean): number {
  const { down, hold } = model;
  if (model.shape === 'swing') {
    if (fromStill && q < 0.25) return ease(4 * q);
    if (intoStill && q > 0.75) return ease(4 * (q - 0.75)) - 1;
    return Math.sin(2 * Math.PI * q);
  }
  if (q < down) return ease(q / down);
  if (q < down + hold) return 1;
  return 1 - ease((q - down - hold) / (1 - down - hold));
}

export function createSet(input: SetOptions): MovementSet {
  const model = EXERCISES[input.exercise];
  if (!model) throw new RangeError(`unknown exercise ${JSON.stringify(input.exercise)}`);
  const options = {
    exercise: input.exercise,
    period: input.period ?? 2.5,
    repetitions: input.repetitions ?? 8,
    range: input.range ?? 1,
    noise: input.noise ?? 1,
    seed: input.seed ?? 1,
    leadSeconds: input.leadSeconds ?? 1.5,
    setUp: input.setUp ?? false,
    putDown: input.putDown ?? false,
    setUpSeconds: input.setUpSeconds ?? 3,
    rests: input.rests ?? [],
    tempoVariation: input.tempoVariation ?? 0,
    rangeVariation: input.rangeVariation ?? 0,
    postureDrift: input.postureDrift ?? 0,
    bandRotation: input.bandRotation ?? 0,
  };
  checkPositive('period', options.period, false);
  if (!Number.isInteger(options.repetitions) || options.repetitions < 1) {
    throw new RangeError(`set repetitions must be a whole number ≥ 1, not ${options.repetitions}`);
  }
  for (const name of ['range', 'noise', 'leadSeconds', 'setUpSeconds'] as const) {
    checkPositive(name, options[name]);
  }
  for (const rest of options.rests) checkPositive('rest', rest.seconds);
  if (!(options.tempoVariation >= 0 && options.tempoVariation < 1)) {
    throw new RangeError(`set tempo variation must lie in 0..1, not ${options.tempoVariation}`);
  }

  const { segments, duration } = timeline(options);
  const sampleCount = Math.round(duration * BAND_SAMPLE_RATE_HZ);
  const lying = model.posture === 'lying';

  const phaseAt = (t: number): Phase => {
    let lo = 0;
    let hi = segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (segments[mid].end <= t) lo = mid + 1;
      else hi = mid;
    }
    const segment = segments[lo];
    const within = (t - segment.start) / (segment.end - segment.start || 1);
    const beforeSetUp = options.setUp && (segment.kind === 'lead' || segment.kind === 'set-up');
    const afterPutDown =
      options.putDown && (segment.kind === 'tail' || segment.kind === 'put-down');
    let ready = 1;
    if (segment.kind === 'set-up') ready = ease(within);
    else if (segment.kind === 'put-down') ready = 1 - ease(within);
    else if (beforeSetUp || afterPutDown) ready = 0;
    const repeats = (other: TimedSegment | undefined) => other?.kind === 'repetition';
    const flexion =
      segment.kind === 'repetition'
        ? segment.range *
          shape(model, within, !repeats(segments[lo - 1]), !repeats(segments[lo + 1]))
        : 0;
    return { ready, flexion };
  };

  const mount = rotation(MOUNT_AXIS, options.bandRotation);
  const startPose = (limb: LimbModel, ready: number) =>
    compose(...(limb.start ?? []).map((turn) => rotation(turn.axis, turn.degrees * ready)));
  // What stays fixed for a limb: its starting pose once ready, and its grip and mount.
  const fixed = new Map<LimbModel, { ready: Rotation; band: Rotation }>();
  const fixedOf = (limb: LimbModel) => {
    let parts = fixed.get(limb);
    if (!parts) {
      parts = { ready: startPose(limb, 1), band: compose(rotation(Y_AXIS, limb.grip ?? 0), mount) };
      fixed.set(limb, parts);
    }
    return parts;
  };
  // The band's axes in the world and its position, for one limb at one moment.
  const pose = (limb: LimbModel, t: number, withAxes = true): { axes: Rotation; at: Vec3 } => {
    const { ready, flexion } = phaseAt(t);
    const parts = fixedOf(limb);
    // Lying down and leaning forwards both turn the body about its lateral axis.
    const lean = (lying ? 90 * ready : 0) - options.postureDrift * (t / duration);
    const posture = rotation(Z_AXIS, lean);
    const start = ready === 1 ? parts.ready : startPose(limb, ready);
    const turn = limb.turn ? rotation(limb.turn.axis, limb.turn.degrees * flexion) : IDENTITY;
    const limbTurn = compose(posture, turn, start);
    const lift = -PICK_UP_DROP * Math.sin(Math.PI * ready);
    const joint = add(scale(limb.move ?? [0, 0, 0], flexion), [0, lift, 0]);
    const at = add(apply(posture, joint), scale(apply(limbTurn, HAND), limb.radius));
    return { axes: withAxes ? compose(limbTurn, parts.band) : IDENTITY, at };
  };

  const limbOf = (position: PositionKey): LimbModel => limbAt(model, position) ?? STILL;
  const mirrored = (position: PositionKey) => position.endsWith('L');
  const streamOf = (position: PositionKey, series: number) =>
    64 + POSITION_KEYS.indexOf(position) * 4 + series;

  const stretch = (position: PositionKey): Uint8Array => {
    const limb = limbOf(position);
    const lag = mirrored(position) ? LEFT_LAG_SECONDS : 0;
    const sd = options.noise * STRETCH_NOISE_SD;
    const stream = streamOf(position, 0);
    const out = new Uint8Array(sampleCount);
    for (let i = 0; i < sampleCount; i++) {
      const { ready, flexion } = phaseAt(i / BAND_SAMPLE_RATE_HZ - lag);
      const bend = Math.abs(flexion) + 0.3 * Math.sin(Math.PI * ready);
      const value = STRETCH_REST + limb.gain * bend * STRETCH_SPAN;
      const noisy = value + sd * hashGaussian(options.seed, stream, i);
      out[i] = Math.min(255, Math.max(0, Math.round(noisy)));
    }
    return out;
  };

  const accel = (position: PositionKey): AccelSeries => {
    const limb = limbOf(position);
    const lag = mirrored(position) ? LEFT_LAG_SECONDS : 0;
    const sign = mirrored(position) ? -1 : 1;
    const sd = options.noise * ACCEL_NOISE_SD;
    const streams = [1, 2, 3].map((series) => streamOf(position, series));
    const out: AccelSeries = {
      x: new Int16Array(sampleCount),
      y: new Int16Array(sampleCount),
      z: new Int16Array(sampleCount),
    };
    const axes = [out.x, out.y, out.z];
    for (let i = 0; i < sampleCount; i++) {
      const t = i / BAND_SAMPLE_RATE_HZ - lag;
      const before = pose(limb, t - STEP, false).at;
      const now = pose(limb, t);
      const after = pose(limb, t + STEP, false).at;
      const acceleration: Vec3 = [0, 1, 2].map(
        (k) => (after[k] - 2 * now.at[k] + before[k]) / (STEP * STEP * GRAVITY),
      ) as unknown as Vec3;
      const reading = applyInverse(now.axes, add(UP, acceleration));
      for (let k = 0; k < 3; k++) {
        // The left side is the right's mirror image: its sideways axis reads the other way.
        const g = k === 2 ? sign * reading[k] : reading[k];
        const counts = g * ACCEL_COUNTS_PER_G + sd * hashGaussian(options.seed, streams[k], i);
        axes[k][i] = Math.min(32767, Math.max(-32768, Math.round(counts)));
      }
    }
    return out;
  };

  const pattern = (positions: readonly PositionKey[] = POSITION_KEYS): Pattern =>
    encodeMovementPattern(positions, stretch, accel);

  const toSample = (seconds: number) => Math.round(seconds * BAND_SAMPLE_RATE_HZ);
  return {
    exercise: options.exercise,
    posture: model.posture,
    sampleCount,
    durationSeconds: duration,
    segments: segments.map((s) => ({ kind: s.kind, from: toSample(s.start), to: toSample(s.end) })),
    stretch,
    accel,
    pattern,
  };
}
