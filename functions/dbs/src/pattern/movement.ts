import {
  ACCEL_COUNTS_PER_G,
  ACCEL_MAX_SAMPLES_PER_FRAME,
  BAND_SAMPLE_RATE_HZ,
  STRETCH_SAMPLES_PER_NOTIFICATION,
  encodeAccelFrame,
} from './accel-frame';
import { encodeAccelHex, encodeStretchHex } from './hex';
import { hashGaussian } from './prng';
import { POSITION_KEYS, positionSeriesNames, type Pattern, type PositionKey } from './series-names';

/**
 * A synthetic movement as the bands would record it: the mock bands stream it, the demo data
 * stores it, and the scorer's tests compare variants of it.
 *
 * Each repetition drives a flexion f that goes 0 → 1 → 0 (ease down, hold, ease back). Per body
 * position, f bends the band's stretch sensor and turns the band in the body's sagittal plane:
 *
 * - stretch: `STRETCH_REST + gain · range · f · STRETCH_SPAN` counts, clamped to 0..255, so a
 *   range above 1 saturates the way a real band does;
 * - accelerometer (1 count = 1/4096 g): the band's y axis runs along the limb towards the body,
 *   x forwards, z sideways. Standing still, y reads +1 g. Turning the band by θ moves gravity from
 *   y to x; a constant sideways roll keeps some of it on z. On top come the motion's own
 *   accelerations: the band's vertical travel (a squat lowers the hips) and the tangential and
 *   centripetal terms of turning about a joint.
 *
 * Sensor noise is white Gaussian noise at `noise` times that of a typical band (STRETCH_NOISE_SD,
 * ACCEL_NOISE_SD). It is a pure function of (seed, position, series, sample index), so one seed
 * gives one noise vector that the `noise` factor only scales, and any time range can be produced
 * on its own.
 */

export const MOVEMENT_KINDS = ['squat', 'arm-raise'] as const;

export type MovementKind = (typeof MOVEMENT_KINDS)[number];

/** Stretch counts of a relaxed band. */
export const STRETCH_REST = 40;
/** Stretch counts that a fully flexed joint with gain 1 adds to STRETCH_REST. */
export const STRETCH_SPAN = 200;
/** A typical band's stretch noise, standard deviation in counts. */
export const STRETCH_NOISE_SD = 1.5;
/** A typical band's accelerometer noise (strap wobble included): about 10 mg, in counts. */
export const ACCEL_NOISE_SD = 40;

const GRAVITY = 9.81;
const DEG = Math.PI / 180;

export interface MovementOptions {
  kind: MovementKind;
  /** Repetitions per minute; 20 when neither this nor `period` is given. */
  tempo?: number;
  /** Seconds per repetition; wins over `tempo`. */
  period?: number;
  /** Range of motion, 1 = full; values above 1 are allowed (the stretch sensor then saturates). */
  range?: number;
  /** Whole repetitions, 4 by default; 0 gives someone standing still. */
  repetitions?: number;
  /** Noise as a multiple of a typical band's; 1 by default, 0 for clean signals. */
  noise?: number;
  seed?: number;
  /** Stillness before the first and after the last repetition, 1.5 s by default. */
  restSeconds?: number;
}

export interface AccelSeries {
  x: Int16Array;
  y: Int16Array;
  z: Int16Array;
}

export interface Movement {
  readonly kind: MovementKind;
  readonly periodSeconds: number;
  readonly repetitions: number;
  readonly restSeconds: number;
  readonly durationSeconds: number;
  /** Samples per series for the whole movement, rests included, at BAND_SAMPLE_RATE_HZ. */
  readonly sampleCount: number;
  /**
   * Stretch samples from sample `from` (inclusive) to `to` (exclusive); the whole movement by
   * default. Indexes past the end continue the final stillness, so a band can keep streaming.
   */
  stretch(position: PositionKey, from?: number, to?: number): Uint8Array;
  accel(position: PositionKey, from?: number, to?: number): AccelSeries;
  /** The stretch notifications a band would send for those samples. */
  stretchNotifications(position: PositionKey, from?: number, to?: number): Uint8Array[];
  /**
   * The accelerometer frames a band would send for those samples, numbered from `firstSeq`
   * (by default the frame index of `from`, so consecutive ranges continue the count).
   */
  accelFrames(position: PositionKey, from?: number, to?: number, firstSeq?: number): Uint8Array[];
  /** The whole movement as the capture would store it, for the given positions in their order. */
  pattern(positions?: readonly PositionKey[]): Pattern;
}

interface BandMotion {
  /** Share of STRETCH_SPAN reached at full flexion and range 1. */
  gain: number;
  /** Degrees the band turns at full flexion and range 1. */
  tilt: number;
  /** Constant sideways roll, degrees. */
  roll: number;
  /** Metres the band travels down at full flexion and range 1. */
  drop: number;
  /** Metres from the band to the joint it turns about. */
  radius: number;
  /** Delay behind the lead joint, as a share of a repetition. */
  lag: number;
}

interface KindModel {
  /** Shares of a repetition spent easing into full flexion and holding it; the rest eases back. */
  down: number;
  hold: number;
  bands: Record<PositionKey, BandMotion>;
}

const still = (roll: number): BandMotion => ({
  gain: 0.02,
  tilt: 1,
  roll,
  drop: 0,
  radius: 0.2,
  lag: 0,
});

// A squat bends hips, knees and ankles: thighs turn towards horizontal, shins lean forwards, the
// trunk tips forwards and drops without stretching the chest much; the arms ride along unbent.
const SQUAT: KindModel = {
  down: 0.4,
  hold: 0.15,
  bands: {
    armL: { gain: 0.05, tilt: 12, roll: 8, drop: 0.35, radius: 0.3, lag: 0.01 },
    armR: { gain: 0.05, tilt: 12, roll: -8, drop: 0.35, radius: 0.3, lag: 0.01 },
    chest: { gain: 0.08, tilt: 30, roll: 2, drop: 0.4, radius: 0.4, lag: 0.01 },
    waist: { gain: 0.45, tilt: 35, roll: 3, drop: 0.4, radius: 0.2, lag: 0 },
    thighL: { gain: 0.9, tilt: 85, roll: 6, drop: 0.25, radius: 0.25, lag: 0 },
    thighR: { gain: 0.9, tilt: 85, roll: -6, drop: 0.25, radius: 0.25, lag: 0 },
    calfL: { gain: 0.6, tilt: -30, roll: 4, drop: 0.05, radius: 0.3, lag: 0.02 },
    calfR: { gain: 0.6, tilt: -30, roll: -4, drop: 0.05, radius: 0.3, lag: 0.02 },
  },
};

// An arm raise lifts both straight arms forwards to overhead and back; the chest opens a little
// and the legs stay still.
const ARM_RAISE: KindModel = {
  down: 0.35,
  hold: 0.2,
  bands: {
    armL: { gain: 0.85, tilt: 160, roll: 8, drop: 0, radius: 0.35, lag: 0 },
    armR: { gain: 0.85, tilt: 160, roll: -8, drop: 0, radius: 0.35, lag: 0.02 },
    chest: { gain: 0.3, tilt: 6, roll: 2, drop: 0.02, radius: 0.2, lag: 0.03 },
    waist: { gain: 0.08, tilt: 4, roll: 3, drop: 0.01, radius: 0.2, lag: 0.03 },
    thighL: still(6),
    thighR: still(-6),
    calfL: still(4),
    calfR: still(-4),
  },
};

const MODELS: Record<MovementKind, KindModel> = { squat: SQUAT, 'arm-raise': ARM_RAISE };

function checkNonNegative(name: string, value: number) {
  if (!Number.isFinite(value) || value < 0) {
    throw new RangeError(`movement ${name} must be a finite number ≥ 0, not ${value}`);
  }
}

// Flexion within one repetition, q in [0, 1): ease down, hold, ease back up.
function repetitionShape(q: number, down: number, hold: number): number {
  if (q < down) return (1 - Math.cos((Math.PI * q) / down)) / 2;
  if (q < down + hold) return 1;
  return (1 + Math.cos((Math.PI * (q - down - hold)) / (1 - down - hold))) / 2;
}

/** The Pattern of a generated movement: each position's stretch and accelerometer series as hex. */
export function encodeMovementPattern(
  positions: readonly PositionKey[],
  stretch: (position: PositionKey) => Uint8Array,
  accel: (position: PositionKey) => AccelSeries,
): Pattern {
  const out: Pattern = {};
  for (const position of positions) {
    const [cap, x, y, z] = positionSeriesNames(position);
    const axes = accel(position);
    out[cap] = encodeStretchHex(stretch(position));
    out[x] = encodeAccelHex(axes.x);
    out[y] = encodeAccelHex(axes.y);
    out[z] = encodeAccelHex(axes.z);
  }
  return out;
}
export function createMovement(options: MovementOptions): Movement {
  const model = MODELS[options.kind];
  if (!model) throw new RangeError(`unknown movement kind ${JSON.stringify(options.kind)}`);
  const tempo = options.tempo ?? 20;
  const periodSeconds = options.period ?? 60 / tempo;
  const range = options.range ?? 1;
  const repetitions = options.repetitions ?? 4;
  const noise = options.noise ?? 1;
  const seed = options.seed ?? 1;
  const restSeconds = options.restSeconds ?? 1.5;
  if (!Number.isFinite(periodSeconds) || periodSeconds <= 0) {
    throw new RangeError(`movement period must be positive, not ${periodSeconds} s`);
  }
  if (!Number.isInteger(repetitions) || repetitions < 0) {
    throw new RangeError(`movement repetitions must be a whole number ≥ 0, not ${repetitions}`);
  }
  checkNonNegative('range', range);
  checkNonNegative('noise', noise);
  checkNonNegative('rest', restSeconds);

  const durationSeconds = 2 * restSeconds + repetitions * periodSeconds;
  const sampleCount = Math.round(durationSeconds * BAND_SAMPLE_RATE_HZ);

  const flexion = (t: number, lag: number): number => {
    const u = (t - restSeconds) / periodSeconds - lag;
    if (u <= 0 || u >= repetitions) return 0;
    return repetitionShape(u - Math.floor(u), model.down, model.hold);
  };

  const span = (from: number | undefined, to: number | undefined): [number, number] => {
    const a = from ?? 0;
    const b = to ?? sampleCount;
    if (!Number.isInteger(a) || !Number.isInteger(b) || a < 0 || b < a) {
      throw new RangeError(`sample range ${a}..${b} is not a range of sample indexes`);
    }
    return [a, b];
  };

  const streamOf = (position: PositionKey, series: number) =>
    POSITION_KEYS.indexOf(position) * 4 + series;

  const stretch = (position: PositionKey, from?: number, to?: number): Uint8Array => {
    const [a, b] = span(from, to);
    const band = model.bands[position];
    const sd = noise * STRETCH_NOISE_SD;
    const stream = streamOf(position, 0);
    const out = new Uint8Array(b - a);
    for (let i = a; i < b; i++) {
      const f = flexion(i / BAND_SAMPLE_RATE_HZ, band.lag);
      const value = STRETCH_REST + band.gain * range * f * STRETCH_SPAN;
      const noisy = value + sd * hashGaussian(seed, stream, i);
      out[i - a] = Math.min(255, Math.max(0, Math.round(noisy)));
    }
    return out;
  };

  const accel = (position: PositionKey, from?: number, to?: number): AccelSeries => {
    const [a, b] = span(from, to);
    const band = model.bands[position];
    const sd = noise * ACCEL_NOISE_SD;
    const streams = [streamOf(position, 1), streamOf(position, 2), streamOf(position, 3)];
    const tilt = band.tilt * DEG * range;
    const roll = band.roll * DEG;
    const h = 0.01;
    const out: AccelSeries = {
      x: new Int16Array(b - a),
      y: new Int16Array(b - a),
      z: new Int16Array(b - a),
    };
    const toCounts = (g: number, axis: number, i: number) => {
      const counts = g * ACCEL_COUNTS_PER_G + sd * hashGaussian(seed, streams[axis], i);
      return Math.min(32767, Math.max(-32768, Math.round(counts)));
    };
    for (let i = a; i < b; i++) {
      const t = i / BAND_SAMPLE_RATE_HZ;
      const f0 = flexion(t - h, band.lag);
      const f1 = flexion(t, band.lag);
      const f2 = flexion(t + h, band.lag);
      const df = (f2 - f0) / (2 * h);
      const ddf = (f2 - 2 * f1 + f0) / (h * h);
      const theta = tilt * f1;
      const up = 1 - (band.drop * range * ddf) / GRAVITY;
      const tangential = (band.radius * tilt * ddf) / GRAVITY;
      const centripetal = (band.radius * (tilt * df) ** 2) / GRAVITY;
      const upright = up * Math.cos(roll);
      out.x[i - a] = toCounts(upright * Math.sin(theta) + tangential, 0, i);
      out.y[i - a] = toCounts(upright * Math.cos(theta) + centripetal, 1, i);
      out.z[i - a] = toCounts(up * Math.sin(roll), 2, i);
    }
    return out;
  };

  const stretchNotifications = (position: PositionKey, from?: number, to?: number) => {
    const samples = stretch(position, from, to);
    const out: Uint8Array[] = [];
    for (let i = 0; i < samples.length; i += STRETCH_SAMPLES_PER_NOTIFICATION) {
      out.push(samples.slice(i, i + STRETCH_SAMPLES_PER_NOTIFICATION));
    }
    return out;
  };

  const accelFrames = (position: PositionKey, from?: number, to?: number, firstSeq?: number) => {
    const [a, b] = span(from, to);
    const samples = accel(position, a, b);
    let seq = firstSeq ?? Math.floor(a / ACCEL_MAX_SAMPLES_PER_FRAME);
    const out: Uint8Array[] = [];
    for (let i = 0; i < b - a; i += ACCEL_MAX_SAMPLES_PER_FRAME) {
      const end = i + ACCEL_MAX_SAMPLES_PER_FRAME;
      const frame = {
        x: samples.x.subarray(i, end),
        y: samples.y.subarray(i, end),
        z: samples.z.subarray(i, end),
      };
      out.push(encodeAccelFrame(seq++, frame));
    }
    return out;
  };

  const pattern = (positions: readonly PositionKey[] = POSITION_KEYS): Pattern =>
    encodeMovementPattern(positions, stretch, accel);

  return {
    kind: options.kind,
    periodSeconds,
    repetitions,
    restSeconds,
    durationSeconds,
    sampleCount,
    stretch,
    accel,
    stretchNotifications,
    accelFrames,
    pattern,
  };
}
