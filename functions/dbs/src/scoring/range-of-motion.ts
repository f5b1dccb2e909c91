/**
 * Range of motion, compared per repetition and per band. A movement that mostly carries the band
 * along (a press, a row, a squat) hardly turns it, so gravity stays where it was and a half-range
 * repetition looks much like a whole one to the alignment: only the stretch and the band's own
 * acceleration shrink. The band's swing in a repetition (the energy of its series about their
 * trend, sensor noise taken out) is therefore set against the matched reference repetition's,
 * and the ratio's distance from 1 adds to every series' distance of the band.
 *
 * The band's own acceleration grows with the square of the tempo, gravity's share does not, and
 * a swing cannot tell the two apart: the ratio is read both as it is and with the accelerometer
 * series rescaled by the tempo, and the one nearer 1 counts (1 itself when they lie either side
 * of it), so a faster or slower repetition of the full range is not taken for another range.
 *
 * That reading forgives much, and where a band's accelerometer axes hardly move (a row, a fly)
 * the swing shrinks less than the range. The stretch series measures the range itself, whatever
 * the tempo: where it too falls short of the reference's, the repetitions' mean shortfall beyond
 * what sets of one exercise vary by adds a distance of its own (see rangeShortfall).
 */
import { detrendedSquares } from './estimate-period';

/** Distance added per unit of |ln(ratio)|: half the range adds 0.28, a tenth less adds 0.04. */
export const RANGE_WEIGHT = 0.35;
/** A band that swings less than this in a reference repetition (spreads²) has no range to keep. */
export const MIN_BAND_ENERGY = 0.05;

/** The largest tempo change that may account for a change of the band's acceleration. */
export const MAX_TEMPO_CHANGE = 1.5;

/** A stretch series that swings less than this in a reference repetition has no range to tell. */
export const MIN_STRETCH_ENERGY = 0.01;
/**
 * The mean shortfall (|ln(ratio)|) forgiven: one person's sets of an exercise differ in range by
 * up to about this much (0.85 to 1.1 of it), another person's too.
 */
export const SHORTFALL_KNEE = 0.25;
/** Distance per unit of mean shortfall past the knee: a ratio of 0.6 (0.51) adds 0.39. */
export const SHORTFALL_WEIGHT = 1.5;
/** The most one repetition's shortfall counts for (a ratio of 0.37). */
export const SHORTFALL_CAP = 1;

/**
 * The standard deviation of a series' sensor noise, from its second differences: a movement's
 * own curvature at 50 Hz is far below the noise's (6 σ² per second difference).
 */
export function noiseSpread(samples: ArrayLike<number>): number {
  let sum = 0;
  // The two samples before, carried along rather than read again.
  let before = samples[0];
  let last = samples[1];
  for (let i = 2; i < samples.length; i++) {
    const next = samples[i];
    const d = next - 2 * last + before;
    sum += d * d;
    before = last;
    last = next;
  }
  return Math.sqrt(sum / Math.max(1, samples.length - 2) / 6);
}

/** The variance of a series about its least-squares line. */
export function swingEnergy(series: ArrayLike<number>): number {
  if (series.length < 2) return 0;
  return detrendedSquares(series) / series.length;
}

export interface RangeInputs {
  ref: readonly Float64Array[];
  perf: readonly Float64Array[];
  /** Each series' noise variance after smoothing, in reference spreads², on either side. */
  refNoise: readonly number[];
  perfNoise: readonly number[];
  /** Which series are accelerometer axes. */
  accel: readonly boolean[];
  /** The performed repetition's duration over the reference repetition's. */
  tempo: number;
}

/** The performed repetition's range of motion over the reference's, or null without one. */
export function rangeRatio({ ref, perf, refNoise, perfNoise, accel, tempo }: RangeInputs) {
  let refEnergy = 0;
  let asIs = 0;
  let atTempo = 0;
  // Acceleration of the same path taken `tempo` times as long is tempo² smaller. Beyond
  // MAX_TEMPO_CHANGE the span is more likely several repetitions, or a part of one.
  const rescale = Math.abs(Math.log(tempo)) <= Math.log(MAX_TEMPO_CHANGE) ? tempo ** 4 : 1;
  for (let c = 0; c < ref.length; c++) {
    refEnergy += Math.max(0, swingEnergy(ref[c]) - refNoise[c]);
    const performed = Math.max(0, swingEnergy(perf[c]) - perfNoise[c]);
    asIs += performed;
    atTempo += accel[c] ? performed * rescale : performed;
  }
  if (refEnergy < MIN_BAND_ENERGY) return null;
  const plain = Math.sqrt(asIs / refEnergy);
  const timed = Math.sqrt(atTempo / refEnergy);
  // A band's swing mixes both shares: when the two readings fall either side of 1, some mix of
  // them is the same range.
  if ((plain - 1) * (timed - 1) <= 0) return 1;
  return Math.abs(Math.log(timed)) < Math.abs(Math.log(plain)) ? timed : plain;
}

/** The distance a range ratio adds: 0 at 1, the same for half and for double. */
export function rangeDistance(ratio: number | null): number {
  if (ratio === null) return 0;
  // A repetition with no swing at all is as far as a tenth of the range.
  return RANGE_WEIGHT * Math.min(Math.abs(Math.log(ratio)), Math.log(10));
}

/** The stretch series' range over the reference's, which the tempo leaves alone; null without one. */
export function stretchRatio({ ref, perf, refNoise, perfNoise, accel }: RangeInputs) {
  let refEnergy = 0;
  let performed = 0;
  for (let c = 0; c < ref.length; c++) {
    if (accel[c]) continue;
    refEnergy += Math.max(0, swingEnergy(ref[c]) - refNoise[c]);
    performed += Math.max(0, swingEnergy(perf[c]) - perfNoise[c]);
  }
  return refEnergy < MIN_STRETCH_ENERGY ? null : Math.sqrt(performed / refEnergy);
}

/**
 * How far a repetition's range falls short of the reference's, as |ln(ratio)|: only where the
 * band's swing and its stretch both fall short, by the lesser of the two, and at most
 * SHORTFALL_CAP (a span with hardly any swing is a pause the cut took in, not a repetition).
 */
export function rangeShortfall(ratio: number | null, stretch: number | null): number {
  if (ratio === null || stretch === null || ratio >= 1 || stretch >= 1) return 0;
  return Math.min(SHORTFALL_CAP, -Math.log(Math.max(ratio, stretch)));
}

/**
 * The distance that the repetitions' mean shortfall adds beside rangeDistance: what lies past
 * SHORTFALL_KNEE, beyond which one person's sets do not vary (their repetitions vary more, but
 * the mean evens that out).
 */
export function shortfallDistance(shortfall: number): number {
  return SHORTFALL_WEIGHT * Math.max(0, shortfall - SHORTFALL_KNEE);
}
