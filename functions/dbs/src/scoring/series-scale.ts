import { ACCEL_COUNTS_PER_G, type SampleKind } from '../pattern';

/**
 * How far apart two values of one series are, in units that keep amplitude: every series, the
 * reference's and the performance's, is centred on the reference's mean and divided by the
 * reference's standard deviation. A half-range performance therefore stays half as large.
 *
 * A reference that hardly moves (an arm during a squat) would make that divisor nearly zero and
 * turn sensor noise into huge distances, so the divisor never drops below a sensor-unit floor:
 * about ten times a typical band's noise, a change a person would notice.
 */

/** Stretch counts: 12 of 255, about a twentieth of the sensor's travel. */
export const STRETCH_SCALE_FLOOR = 12;
/** Accelerometer counts: 410, one tenth of g. */
export const ACCEL_SCALE_FLOOR = 410;

export interface SeriesScale {
  mean: number;
  /** The reference's standard deviation, at least the floor of its kind. */
  scale: number;
  /** Whether the reference moves beyond its floor. */
  moving: boolean;
}

export function referenceScale(samples: ArrayLike<number>, kind: SampleKind): SeriesScale {
  const n = samples.length;
  const mean = meanOf(samples);
  let variance = 0;
  for (let i = 0; i < n; i++) {
    const d = samples[i] - mean;
    variance += d * d;
  }
  const sd = n > 0 ? Math.sqrt(variance / n) : 0;
  const floor = kind === 'stretch' ? STRETCH_SCALE_FLOOR : ACCEL_SCALE_FLOOR;
  return { mean, scale: Math.max(sd, floor), moving: sd > floor };
}

/** The samples centred and scaled by a reference's scale (in place when given a target). */
export function normalise(
  samples: ArrayLike<number>,
  by: SeriesScale,
  out: Float64Array = new Float64Array(samples.length),
): Float64Array {
  for (let i = 0; i < samples.length; i++) out[i] = (samples[i] - by.mean) / by.scale;
  return out;
}

/**
 * A lean of the body this small is posture, not movement: a person leans a little further or less
 * as a set goes on, and the more so the longer it lasts (a rest makes it last longer). On an axis
 * that hardly moves it would shift the whole repetition by a quarter of the scale's floor.
 */
const FORGIVEN_LEAN_DEGREES = 1.5;

/**
 * How far a compared repetition's mean level may lie from the reference's without counting, in
 * the scale's units: the change such a lean makes to an accelerometer axis that hardly moves in
 * the reference. Elsewhere nothing is forgiven: a moving axis's level is part of its movement.
 */
export function levelTolerance(scale: SeriesScale, kind: SampleKind): number {
  if (kind !== 'accel' || scale.moving) return 0;
  return (ACCEL_COUNTS_PER_G * Math.sin((FORGIVEN_LEAN_DEGREES * Math.PI) / 180)) / scale.scale;
}

export function meanOf(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i];
  return samples.length > 0 ? sum / samples.length : 0;
}

/**
 * `samples` moved towards `level` by as much of the difference between their mean (given, where
 * the caller has it) and it as `tolerance` allows, into `out` where given; the same array where
 * nothing moves.
 */
export function withinLevel(
  samples: Float64Array,
  level: number,
  tolerance: number,
  mean = tolerance > 0 ? meanOf(samples) : level,
  out?: Float64Array,
): Float64Array {
  const shift = Math.max(-tolerance, Math.min(tolerance, mean - level));
  if (!(shift !== 0)) return samples;
  const moved = out ?? new Float64Array(samples.length);
  for (let i = 0; i < samples.length; i++) moved[i] = samples[i] - shift;
  return moved;
}
