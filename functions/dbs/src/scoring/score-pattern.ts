import { BAND_SAMPLE_RATE_HZ, decodeSeries, parseSeriesName, type Pattern } from '../pattern';
import { bandedDtw } from './banded-dtw';
import { bestMatch } from './best-match';
import { combineChannels, principalWeights } from './combined-signal';
import { complexityFactor } from './complexity';
import { distanceToScore } from './distance-to-score';
import { estimatePeriod } from './estimate-period';
import { findRepetitions, trimRest, type Span } from './find-repetitions';
import { movingAverage } from './moving-average';
import { resample } from './resample';
import { normalise, referenceScale, type SeriesScale } from './series-scale';

/**
 * Scores a performed pattern against an instructor's reference, one score per performed series
 * (each accelerometer axis on its own).
 *
 * 1. Every series is put in the reference's units (see series-scale): centred on the reference
 *    series' mean, divided by its spread, so amplitude counts; then smoothed over 0.18 s.
 * 2. The reference's moving series are combined into one signal (their first principal
 *    component) at half the band rate; its autocorrelation gives the reference's period. The
 *    performance is combined with the same weights, and its period is searched near that one.
 * 3. Both recordings are cut into repetitions at the resting pose (see find-repetitions), every
 *    repetition of every series is resampled to REPETITION_POINTS, and each performed repetition
 *    is aligned by banded DTW to the reference repetition it matches best (see best-match), its
 *    distance raised by any extra complexity (see complexity). A series' distance is the mean
 *    over the performed repetitions, so doing 3 or 6 repetitions where the reference has 4 costs
 *    nothing, while each repetition must still look like one of the instructor's.
 * 4. A reference without a clear period (a single repetition) counts as one repetition: a
 *    performance that repeats at about its length is cut and compared repetition by repetition;
 *    when neither repeats, the active parts of the two series are compared whole.
 * 5. The distance becomes a score by distanceToScore; identical series score 100.
 */

/** Points per resampled repetition: a 3 s repetition at 50 Hz has 150 samples. */
export const REPETITION_POINTS = 64;
/** Sakoe–Chiba band as a share of the compared length. */
export const BAND_SHARE = 0.1;
/** Longest resampled series when whole series are compared. */
export const WHOLE_SERIES_POINTS = 400;

// Period search and cuts run on the combined signal at 25 Hz, which is plenty for movements of a
// second or more and quarters the cost of the autocorrelation.
const RATE_DIVISOR = 2;
// Human movement stays below a few hertz; averaging 9 samples (0.18 s, first null at 5.6 Hz)
// removes most sensor noise and keeps DTW from matching a noisy series point by point to any
// curve, which would let random jitter pass for a movement.
const SMOOTHING_SAMPLES = 9;
const WORK_RATE = BAND_SAMPLE_RATE_HZ / RATE_DIVISOR;
// Repetitions of half a second to twelve seconds; a longer movement counts as a single one.
const MIN_PERIOD_SECONDS = 0.5;
const MAX_PERIOD_SECONDS = 12;
// Two repetitions framed by rests reach about 0.27 at their period; noise stays well below.
const MIN_STRENGTH = 0.2;
// How far a performance's tempo may stray from the reference's and still be found.
const PERFORMED_PERIOD_RANGE: [number, number] = [0.6, 1.7];

const EMPTY = new Float64Array(0);

export type Scores = Record<string, number | null>;

/** Each performed series' distance to the reference (see scorePattern), or null. */
export type Distances = Record<string, number | null>;

interface Decoded {
  samples: Uint8Array | Int16Array;
  kind: 'stretch' | 'accel';
}

function decodeOrNull(name: string, hex: unknown): Decoded | null {
  const parsed = parseSeriesName(name);
  if (!parsed || typeof hex !== 'string') return null;
  try {
    const samples = decodeSeries(name, hex);
    return samples.length >= 2 ? { samples, kind: parsed.kind } : null;
  } catch {
    return null;
  }
}

// Smoothing commutes with the linear normalisation, so both share one array.
const smoothed = (samples: ArrayLike<number>, scale: SeriesScale) => {
  const out = movingAverage(samples, SMOOTHING_SAMPLES);
  return normalise(out, scale, out);
};

const workRate = (z: Float64Array) => resample(z, 0, z.length, Math.ceil(z.length / RATE_DIVISOR));

/** A span on the combined signal as a span of native samples of a series of `length`. */
function nativeSpan([start, end]: Span, length: number): Span | null {
  const from = start * RATE_DIVISOR;
  const to = Math.min(end * RATE_DIVISOR, length);
  // A series that stopped early (a band whose link dropped) keeps only repetitions it still holds.
  if (to - from < Math.max(4, 0.5 * (end - start) * RATE_DIVISOR)) return null;
  return [from, to];
}

function repetitions(z: Float64Array, spans: readonly Span[]): Float64Array[] {
  const out: Float64Array[] = [];
  for (const span of spans) {
    const native = nativeSpan(span, z.length);
    if (native) out.push(resample(z, native[0], native[1], REPETITION_POINTS));
  }
  return out;
}

function wholeDistance(ref: Float64Array, refSpan: Span, perf: Float64Array, perfSpan: Span) {
  const a = nativeSpan(refSpan, ref.length) ?? [0, ref.length];
  const b = nativeSpan(perfSpan, perf.length) ?? [0, perf.length];
  const points = Math.min(WHOLE_SERIES_POINTS, Math.max(a[1] - a[0], b[1] - b[0]));
  const x = resample(ref, a[0], a[1], points);
  const y = resample(perf, b[0], b[1], points);
  const { distance } = bandedDtw(x, y, Math.ceil(BAND_SHARE * points));
  return distance * complexityFactor(y, x);
}

export function scorePattern(reference: Pattern, performed: Pattern): Scores {
  const distances = patternDistances(reference, performed);
  const scores: Scores = {};
  for (const name of Object.keys(distances)) {
    const distance = distances[name];
    scores[name] = distance === null ? null : distanceToScore(distance);
  }
  return scores;
}

/**
 * The distance behind each score: the mean DTW cost per step, in reference spreads, times the
 * complexity factor; null where there is nothing to compare.
 */
export function patternDistances(reference: Pattern, performed: Pattern): Distances {
  const distances: Distances = {};
  const performedNames = Object.keys(performed);
  for (const name of performedNames) distances[name] = null;

  // The reference's usable series, in its order, with their scales and working-rate signals.
  const refNames: string[] = [];
  const refZ: Float64Array[] = [];
  const refScale: SeriesScale[] = [];
  for (const name of Object.keys(reference)) {
    const decoded = decodeOrNull(name, reference[name]);
    if (!decoded) continue;
    const scale = referenceScale(decoded.samples, decoded.kind);
    refNames.push(name);
    refScale.push(scale);
    refZ.push(smoothed(decoded.samples, scale));
  }
  const refIndex = new Map(refNames.map((name, i) => [name, i]));

  const perfZ: (Float64Array | undefined)[] = refNames.map(() => undefined);
  for (const name of performedNames) {
    const index = refIndex.get(name);
    if (index === undefined) continue;
    const decoded = decodeOrNull(name, performed[name]);
    if (decoded) perfZ[index] = smoothed(decoded.samples, refScale[index]);
  }
  if (perfZ.every((z) => z === undefined)) return distances;

  const refWork = refZ.map(workRate);
  // Series that move in the reference steer the cut, of those the performance has too: a still
  // one carries nothing but noise, and in a noisy performance that noise would drown the
  // movement. Without such a series, all the shared ones steer.
  const shared = refWork.map((_, i) => perfZ[i] !== undefined);
  const moving = shared.map((has, i) => has && refScale[i].moving);
  const steers = moving.some(Boolean) ? moving : shared;
  const weights = principalWeights(refWork.map((work, i) => (steers[i] ? work : EMPTY)));
  const refCombined = combineChannels(refWork, weights);
  const perfCombined = combineChannels(
    perfZ.map((z) => (z ? workRate(z) : undefined)),
    weights,
  );
  // Orient both so the resting pose is low: the reference is taken to start at rest.
  if (startsHigh(refCombined)) {
    for (const signal of [refCombined, perfCombined]) {
      for (let i = 0; i < signal.length; i++) signal[i] = -signal[i];
    }
  }

  const refActive = trimRest(refCombined, [0, refCombined.length]);
  const perfActive = trimRest(perfCombined, [0, perfCombined.length]);
  const refPeriod = estimatePeriod(refCombined, {
    minLag: MIN_PERIOD_SECONDS * WORK_RATE,
    maxLag: Math.min(refCombined.length / 2, MAX_PERIOD_SECONDS * WORK_RATE),
    minStrength: MIN_STRENGTH,
  });
  let refSpans = refPeriod ? findRepetitions(refCombined, refPeriod.period) : [];
  // A reference without repetitions is one repetition as a whole: the performance may still
  // repeat it, at about its length.
  const single = refSpans.length === 0;
  if (single) refSpans = [refActive];
  const expected = refPeriod && !single ? refPeriod.period : refActive[1] - refActive[0];
  const perfPeriod = estimatePeriod(perfCombined, {
    minLag: Math.max(PERFORMED_PERIOD_RANGE[0] * expected, MIN_PERIOD_SECONDS * WORK_RATE),
    maxLag: PERFORMED_PERIOD_RANGE[1] * expected,
    minStrength: MIN_STRENGTH,
    near: expected,
  });
  let perfSpans = findRepetitions(perfCombined, perfPeriod?.period ?? expected);
  if (perfSpans.length === 0) perfSpans = [perfActive];
  // Neither repeats: compare the active parts whole, with more points than one repetition gets.
  const whole = single && !perfPeriod;

  const band = Math.ceil(BAND_SHARE * REPETITION_POINTS);
  refNames.forEach((name, index) => {
    const perf = perfZ[index];
    if (!perf) return;
    const ref = refZ[index];
    const refReps = whole ? [] : repetitions(ref, refSpans);
    let distance: number;
    if (refReps.length === 0) {
      distance = wholeDistance(ref, refActive, perf, perfActive);
    } else {
      let perfReps = repetitions(perf, perfSpans);
      if (perfReps.length === 0) perfReps = [resample(perf, 0, perf.length, REPETITION_POINTS)];
      let sum = 0;
      for (const rep of perfReps) {
        const match = bestMatch(rep, refReps, band);
        sum +=
          match.index < 0 ? Infinity : match.distance * complexityFactor(rep, refReps[match.index]);
      }
      distance = sum / perfReps.length;
    }
    distances[name] = Number.isFinite(distance) ? distance : null;
  });
  return distances;
}

// Whether the signal's first second sits nearer its top than its bottom.
function startsHigh(signal: Float64Array): boolean {
  if (signal.length === 0) return false;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < signal.length; i++) {
    if (signal[i] < min) min = signal[i];
    if (signal[i] > max) max = signal[i];
  }
  const head = Math.max(1, Math.min(signal.length, Math.round(WORK_RATE)));
  let start = 0;
  for (let i = 0; i < head; i++) start += signal[i];
  start /= head;
  return max - start < start - min;
}
