import {
  ACCEL_NOISE_SD,
  BAND_SAMPLE_RATE_HZ,
  STRETCH_NOISE_SD,
  decodeSeries,
  parseSeriesName,
  type Pattern,
} from '../pattern';
import { alignChannels } from './align-channels';
import { combineChannels, principalWeights } from './combined-signal';
import { complexityFactor } from './complexity';
import { distanceToScore } from './distance-to-score';
import { candidatePeriods, estimatePeriod, periodSearchSignal, quantile } from './estimate-period';
import { findRepetitions, trimRest, type Span } from './find-repetitions';
import { movingAverage } from './moving-average';
import { resample } from './resample';
import { onCommonClock } from './stretch-clock';
import {
  noiseSpread,
  rangeDistance,
  rangeRatio,
  rangeShortfall,
  shortfallDistance,
  stretchRatio,
} from './range-of-motion';
import {
  levelTolerance,
  meanOf,
  normalise,
  referenceScale,
  withinLevel,
  type SeriesScale,
} from './series-scale';

/**
 * Scores a performed pattern against an instructor's reference, one score per performed series.
 *
 * 1. Every series is put in the reference's units (see series-scale): centred on the reference
 *    series' mean, divided by its spread, so amplitude and the band's mean gravity direction
 *    count; then smoothed over 0.18 s.
 * 2. The reference's moving series are combined into one signal (their first principal
 *    component) at half the band rate, and the performance with the same weights. The period is
 *    sought on that signal with its slow changes (posture, lying down, a drifting band) taken
 *    out: the reference's from 0.5 to 12 s, the performance's from 0.3 to 3 times the
 *    reference's, the shortest strong period winning so that a multiple does not.
 * 3. Still stretches of a second or more (rests, the quiet before and after: movement averaged
 *    over ACTIVITY_SECONDS, so that noise cannot break them up) are cut out of both recordings,
 *    all series alike, and both are cut into repetitions at the resting pose (see
 *    find-repetitions), their ends trimmed on the signal smoothed over an eighth of the period.
 *    Of the reference's, up to REFERENCE_TEMPLATES that look most like its
 *    typical repetition serve as templates; with three or more, its first and last (where the
 *    set-up and the put-down go) never do. Each performed repetition is resampled to
 *    REPETITION_POINTS and aligned, band by band, to its best template: one warping path for the
 *    band's series together (see align-channels), along which each series' cost is read, per
 *    reference point, so that dwelling cannot make a smaller movement look close. On an
 *    accelerometer axis that hardly moves, a lean of the body of up to 1.5° is forgiven first
 *    (see levelTolerance): posture drifts as a set goes on. The cost is
 *    raised by any extra complexity (see complexity), and each series' cost by the band's range
 *    of motion against the template's (see range-of-motion). A repetition far worse than the
 *    typical one (a set-up, a put-down, a stop) is left out wherever it falls; a series'
 *    distance is the mean over the rest, and a range well short of the templates' (the
 *    repetitions' mean shortfall) raises it further once the cut is chosen.
 * 4. Where the period is uncertain, the performance is cut at each likely period and the
 *    cheapest wins, so that a little more noise is less likely to flip the cut and raise a score;
 *    the cut nearest the expected period gives way only to one clearly cheaper.
 * 5. A reference without a clear period counts as one repetition: a performance that repeats at
 *    about its length is cut and compared repetition by repetition; when neither repeats, the
 *    active parts are compared whole.
 * 6. A performed series noisier than the reference (or than a typical band, whichever is more)
 *    has its distance raised a little (see roughnessFactor): smoothing hides most noise from the
 *    alignment, where it could otherwise help a poor match.
 * 7. The distance becomes a score by distanceToScore; identical series score 100.
 */

/** Points per resampled repetition: a 3 s repetition at 50 Hz has 150 samples. */
export const REPETITION_POINTS = 64;
/** Sakoe–Chiba band as a share of the compared length. */
export const BAND_SHARE = 0.1;
/** Longest resampled series when whole series are compared. */
export const WHOLE_SERIES_POINTS = 400;
/** Points a window is compared at when a single repetition is sought in a performance. */
const WINDOW_POINTS = 32;
/** The longest reference sought whole in a performance: one slow repetition. */
const SINGLE_SECONDS = 6;
/** Reference repetitions a performed one is matched against: the cost stays linear. */
export const REFERENCE_TEMPLATES = 3;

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
const PERFORMED_PERIOD_RANGE: [number, number] = [0.3, 3];
// Slow changes are taken out over this many seconds before the reference's period is sought;
// the performance's uses its expected period.
const REFERENCE_TREND_SECONDS = 4;
// Where a recording compared whole begins and ends: past a quarter of its swing, so that a slow
// set-up or put-down near the resting level stays out.
const ACTIVE_SHARE = 0.25;
// How strongly extra noise raises a distance: twice a band's noise, by 11 %.
const NOISE_EXPONENT = 0.15;
// Stillness: movement (the change over CHANGE_SECONDS, its root mean square over
// ACTIVITY_SECONDS) below STILL_SHARE of the busiest tenth's, for STILL_SECONDS or more. The
// long mean keeps noise from breaking a rest into pieces too short to count; as it spreads a
// movement's edge into the stillness by up to half its window, STILL_REGAIN of that half is
// given back to the still stretch.
const STILL_SHARE = 0.15;
const CHANGE_SECONDS = 0.12;
const ACTIVITY_SECONDS = 0.5;
const STILL_SECONDS = 1;
const STILL_REGAIN = 0.6;
// A recording that moves for less than this share of its length is kept whole (a reference of
// standing still); a few repetitions framed by long rests still move for more.
const MOVING_SHARE = 0.1;
const STILL_BLIP_SECONDS = 0.2;
// A swing-led signal's repetitions stand only a few times above the noise, whose activity over
// half a second spreads so widely that its stillest 2 % reads a third of its mean: the quiet level
// is then lifted to that mean, estimated from the signal's second differences, which a movement of
// a second or more hardly touches. For white noise smoothed as the series are, the change's mean
// square is NOISE_CHANGE_RATIO times the second difference's, whose median square is
// MEDIAN_SQUARE_SHARE of its mean. Only where the busiest tenth stands well above that noise: from
// NOISE_TOLD_FROM times it the lift eases in, fully one time later. Below, movement and noise look
// alike, and the plain bar stands.
const NOISE_CHANGE_RATIO = 2.98;
const MEDIAN_SQUARE_SHARE = 0.455;
const NOISE_TOLD_FROM = 2.5;
// A repetition speeds up from a rest taken mid-swing, and slows down into one, harder than it
// passes between repetitions (over a quarter of its period), and its ends are cut on the signal
// smoothed over an eighth: so much of a period beside such a rest is left out of its comparison.
const REST_EASE_SHARE = 0.375;
// Of a repetition, no more than this share is left out at either side.
const REST_EASE_MOST = 0.45;
// A series clipped for the fallback weights stops this far beyond the upper quartile of its
// size: a set-up still counts, but no more than a repetition's swing.
const CLIP_FACTOR = 2;
// Periods of the performance tried: the strongest peaks of its autocorrelation above
// MIN_STRENGTH (a fixed bar, so that more noise can only take candidates away).
const PERIOD_CANDIDATES = 3;
// A repetition this many times the median cost of those between the first and last is not one.
// Of two, the costlier one this many times the other's. The line is eased by OUTLIER_EASE either
// way: a repetition counts in full up to 1.4 times, not at all from 2.6 times, and in proportion
// between, so that noise moving a cost across the line moves a distance only a little.
const OUTLIER_FACTOR = 2;
const OUTLIER_EASE = 0.6;
// A series' distance counts towards a cut's cost up to this (a score below 1): a series that no
// cut matches (another exercise's axis) would otherwise pick the cut by its noise, for all the
// series that a cut does match.
const JUDGED_DISTANCE = 3;
// The cut at the period nearest the reference's stands unless another is this much cheaper:
// where every cut is a poor match (another exercise), their costs lie close, and a little noise
// would otherwise tip the choice to whichever cut happens to suit one series. A reference of one
// repetition has no period to expect: its whole and its window compete on equal terms.
const EXPECTED_CUT_MARGIN = 0.1;
// How far a stretch series may run ahead of or behind its band's accelerometer axes, as a share of
// the compared length: its notifications carry no counter, so each one a link loses or repeats
// moves it a notification (a fifth of a second) against the axes, whose lost frames are known.
const STRETCH_LAG_SHARE = 0.2;
// How far a band's repetition may be cut off the shared cuts after lost notifications.
const CUT_SHIFT_SHARE = 0.2;

const EMPTY = new Float64Array(0);

export type Scores = Record<string, number | null>;

/**
 * One way of comparing: each series' distance (by reference index), and their sum. A range well
 * short of the reference's adds `shortfall` only once the cut is chosen and the outliers left out:
 * it must lower the score, not send the choice to a worse cut whose spans hide the shortfall.
 */
interface Outcome {
  total: number;
  byIndex: Map<number, number>;
  shortfall: Map<number, number>;
}

/** Each performed series' distance to the reference (see scorePattern), or null. */
export type Distances = Record<string, number | null>;

interface Decoded {
  samples: Uint8Array | Int16Array;
  kind: 'stretch' | 'accel';
  position: string;
}

function decodeOrNull(name: string, hex: unknown): Decoded | null {
  const parsed = parseSeriesName(name);
  if (!parsed || typeof hex !== 'string') return null;
  try {
    const samples = decodeSeries(name, hex);
    return samples.length >= 2 ? { samples, kind: parsed.kind, position: parsed.position } : null;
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

/** One band's series, each cut to a span and resampled; null where a series lacks the span. */
function cutBand(
  series: readonly Float64Array[],
  span: Span,
  points: number,
): Float64Array[] | null {
  const out: Float64Array[] = [];
  for (const z of series) {
    const native = nativeSpan(span, z.length);
    if (!native) return null;
    out.push(resample(z, native[0], native[1], points));
  }
  return out;
}

/**
 * One band's repetition cut at the shift, within CUT_SHIFT_SHARE of its length either way, at
 * which it lies closest to `template` point by point; null where the band lacks the span.
 */
function shiftedCut(
  series: readonly Float64Array[],
  [start, end]: Span,
  template: readonly Float64Array[],
): Float64Array[] | null {
  const width = Math.round(CUT_SHIFT_SHARE * (end - start));
  let best: { shift: number; cut: Float64Array[]; cost: number } | null = null;
  // Every third shift, then the two either side of the best: the cost changes smoothly with the
  // shift, as the series are smoothed.
  const coarse: number[] = [];
  for (let shift = -width; shift <= width; shift += 3) coarse.push(shift);
  for (const shifts of [coarse, [-2, -1, 1, 2]]) {
    const around: number = best?.shift ?? 0;
    for (const step of shifts) {
      const shift: number = shifts === coarse ? step : around + step;
      if (Math.abs(shift) > width || start + shift < 0) continue;
      const cut = cutBand(series, [start + shift, end + shift], REPETITION_POINTS);
      if (!cut) continue;
      let cost = 0;
      cut.forEach((z, c) => {
        for (let i = 0; i < z.length; i++) cost += Math.abs(z[i] - template[c][i]);
      });
      if (!best || cost < best.cost) best = { shift, cut, cost };
    }
    if (!best) return null;
  }
  return best?.cut ?? null;
}

/**
 * The stretch of `performed` (the combined signal) at about 0.8 to 1.25 times the length of `span` of
 * `reference` (one repetition, of SINGLE_SECONDS at most) that lies closest to it, point by point;
 * null unless the performance is longer, but not long enough for more than one repetition besides
 * a set-up and a put-down (several are cut at their period, and the best of them alone must not
 * stand for all).
 */
function likeWindow(reference: Float64Array, span: Span, performed: Float64Array): Span | null {
  const length = span[1] - span[0];
  if (performed.length <= 1.3 * length || performed.length > 3.5 * length || length < 4) {
    return null;
  }
  // A longer reference without a period is more likely several repetitions the search missed.
  if (length > SINGLE_SECONDS * WORK_RATE) return null;
  const template = resample(reference, span[0], span[1], WINDOW_POINTS);
  const best: { span: Span; cost: number } = { span: [0, 0], cost: Infinity };
  const consider = (start: number, end: number) => {
    const window = resample(performed, start, end, WINDOW_POINTS);
    let cost = 0;
    for (let i = 0; i < WINDOW_POINTS; i++) cost += Math.abs(window[i] - template[i]);
    if (cost < best.cost) Object.assign(best, { span: [start, end], cost });
  };
  const step = Math.max(1, Math.round(length / 16));
  for (const scale of [0.8, 1, 1.25]) {
    const width = Math.round(scale * length);
    for (let start = 0; start + width <= performed.length; start += step) {
      consider(start, start + width);
    }
  }
  if (best.cost === Infinity) return null;
  // Then each end moved sample by sample within a step of where it lies: on the coarse grid the
  // window may take in the end of a set-up or the start of a put-down, and read the range with it.
  const [from, to] = best.span;
  for (let start = Math.max(0, from - step); start <= from + step; start++) {
    for (let end = to - step; end <= Math.min(performed.length, to + step); end++) {
      if (end - start >= 4) consider(start, end);
    }
  }
  return best.span;
}

/** The per-series distances of `perf` aligned to `ref` (one band), per reference point. */
function bandDistances(
  ref: Float64Array[],
  perf: Float64Array[],
  lagShares: readonly number[],
  abandonAbove = Infinity,
) {
  const band = Math.ceil(BAND_SHARE * ref[0].length);
  const slack = lagShares.map((share) => Math.round(share * ref[0].length));
  const alignment = alignChannels(ref, perf, band, abandonAbove, slack);
  if (!alignment) return null;
  const points = ref[0].length;
  const distances = ref.map(
    (r, c) => (alignment.channelCosts[c] / points) * complexityFactor(perf[c], r),
  );
  return { cost: alignment.cost, distances };
}

/** Both recordings' series in reference units, grouped by band, with what the range needs. */
interface Recordings {
  bands: Map<string, number[]>;
  /** Each series' allowed lag against its band's path, as a share of the compared length. */
  lagShare: readonly number[];
  refZ: readonly Float64Array[];
  perfZ: readonly Float64Array[];
  refNoise: readonly number[];
  perfNoise: readonly number[];
  accel: readonly boolean[];
  /** How far each series' level may lie from the reference's without counting (levelTolerance). */
  levelTolerance: readonly number[];
  /**
   * Whether a band's repetitions may be cut a little off the shared cuts: after lost
   * notifications, each band's axes are only stretched evenly onto the common clock, so one band
   * may run a few tenths of a second ahead of another.
   */
  shiftCuts: boolean;
  /**
   * Each band's distances for the performed spans matched so far, by band and span: the cuts at
   * different periods share many spans, and every cut is matched to the same templates.
   */
  matchedSpans: Map<string, { distances: number[]; shortfall: number } | null>;
}

type Noise = Pick<Recordings, 'refNoise' | 'perfNoise' | 'accel'>;

/** One band's share of the noise figures, for rangeRatio. */
const bandSwing = ({ refNoise, perfNoise, accel }: Noise, members: readonly number[]) => ({
  refNoise: members.map((i) => refNoise[i]),
  perfNoise: members.map((i) => perfNoise[i]),
  accel: members.map((i) => accel[i]),
});

/** The variance that sensor noise leaves in a smoothed series, in the scale's spreads². */
const smoothedNoise = (samples: ArrayLike<number>, scale: SeriesScale) =>
  (noiseSpread(samples) / scale.scale) ** 2 / SMOOTHING_SAMPLES;

/** The reference's spans that serve as templates: those nearest its typical repetition. */
function templateSpans(combined: Float64Array, spans: readonly Span[], withEnds: boolean): Span[] {
  // With three or more, the first and the last may be the set-up and the put-down, unless the
  // signal does not see it.
  const candidates = spans.length >= 3 && !withEnds ? spans.slice(1, -1) : [...spans];
  if (candidates.length <= REFERENCE_TEMPLATES) return candidates;
  const shapes = candidates.map(([a, b]) => resample(combined, a, b, REPETITION_POINTS));
  const typical = new Float64Array(REPETITION_POINTS);
  const column = new Float64Array(shapes.length);
  for (let i = 0; i < REPETITION_POINTS; i++) {
    shapes.forEach((shape, k) => (column[k] = shape[i]));
    column.sort();
    typical[i] = column[column.length >> 1];
  }
  const away = shapes.map((shape) => {
    let sum = 0;
    for (let i = 0; i < REPETITION_POINTS; i++) sum += Math.abs(shape[i] - typical[i]);
    return sum;
  });
  return candidates
    .map((span, k) => ({ span, away: away[k] }))
    .sort((x, y) => x.away - y.away)
    .slice(0, REFERENCE_TEMPLATES)
    .map((entry) => entry.span);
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
 * The distance behind each score: the DTW cost per reference point, in reference spreads, times
 * the complexity factor; null where there is nothing to compare.
 */
export function patternDistances(reference: Pattern, performed: Pattern): Distances {
  const distances: Distances = {};
  const performedNames = Object.keys(performed);
  for (const name of performedNames) distances[name] = null;

  // The reference's usable series, in its order, with their scales and working-rate signals.
  const refNames: string[] = [];
  const refPosition: string[] = [];
  const refZ: Float64Array[] = [];
  const refScale: SeriesScale[] = [];
  const refRough: number[] = [];
  const refNoise: number[] = [];
  const accel: boolean[] = [];
  const lagShare: number[] = [];
  const tolerance: number[] = [];
  for (const name of Object.keys(reference)) {
    const decoded = decodeOrNull(name, reference[name]);
    if (!decoded) continue;
    const scale = referenceScale(decoded.samples, decoded.kind);
    refNames.push(name);
    refPosition.push(decoded.position);
    refScale.push(scale);
    refZ.push(smoothed(decoded.samples, scale));
    refRough.push(roughness(decoded.samples));
    refNoise.push(smoothedNoise(decoded.samples, scale));
    accel.push(decoded.kind === 'accel');
    lagShare.push(decoded.kind === 'stretch' ? STRETCH_LAG_SHARE : 0);
    tolerance.push(levelTolerance(scale, decoded.kind));
  }
  const refReclocked = onCommonClock(refZ, refPosition, accel);
  const refIndex = new Map(refNames.map((name, i) => [name, i]));

  const perfZ: (Float64Array | undefined)[] = refNames.map(() => undefined);
  const noiseFactor = refNames.map(() => 1);
  const perfNoise = refNames.map(() => 0);
  for (const name of performedNames) {
    const index = refIndex.get(name);
    if (index === undefined) continue;
    const decoded = decodeOrNull(name, performed[name]);
    if (!decoded) continue;
    perfZ[index] = smoothed(decoded.samples, refScale[index]);
    noiseFactor[index] = roughnessFactor(refRough[index], roughness(decoded.samples), decoded.kind);
    perfNoise[index] = smoothedNoise(decoded.samples, refScale[index]);
  }
  if (perfZ.every((z) => z === undefined)) return distances;
  const perfReclocked = onCommonClock(perfZ, refPosition, accel);

  // The bands: each band's series that both recordings have, aligned together.
  const bands = new Map<string, number[]>();
  refNames.forEach((_, index) => {
    if (!perfZ[index]) return;
    const members = bands.get(refPosition[index]) ?? [];
    members.push(index);
    bands.set(refPosition[index], members);
  });

  const refWork = refZ.map(workRate);
  // Series that move in the reference steer the cut, of those the performance has too: a still
  // one carries nothing but noise, and in a noisy performance that noise would drown the
  // movement. Without such a series, all the shared ones steer.
  const shared = refWork.map((_, i) => perfZ[i] !== undefined);
  const moving = shared.map((has, i) => has && refScale[i].moving);
  const steers = moving.some(Boolean) ? moving : shared;
  // The weights follow what repeats: slow changes (the set-up, lying down) are taken out first,
  // or they would lead the combination and hide the repetitions.
  const trendWindow = REFERENCE_TREND_SECONDS * WORK_RATE;
  let weights = principalWeights(
    refWork.map((work, i) => (steers[i] ? withoutTrend(work, trendWindow) : EMPTY)),
  );
  let refCombined = combineChannels(refWork, weights);
  // A twist on a wrist band turns it about the vertical: gravity stays put in the band's frame,
  // and its repetitions show only in the band's own acceleration and a weak stretch, which
  // stay within their scales' floors, while the set-up turns the band and moves gravity once.
  // The moving series then lead with that one move and repeat nothing. Where they hold no
  // period, every shared series counts, each clipped near its typical swing so that a one-off
  // move cannot lead; the signal is kept if it holds two repetitions or more.
  let swingLed = false;
  // The period is the one sought again once the stillness is cut out below: kept, not sought twice.
  let refPeriod = referencePeriod(withoutStillness(orientedLow(refCombined), []));
  if (!refPeriod) {
    const swingWeights = principalWeights(
      refWork.map((work, i) => (shared[i] ? clippedSwing(withoutTrend(work, trendWindow)) : EMPTY)),
    );
    const combined = combineChannels(refWork, swingWeights);
    const active = withoutStillness(orientedLow(combined), []);
    const period = referencePeriod(active);
    if (period && findRepetitions(active, period.period).length >= 2) {
      weights = swingWeights;
      refCombined = combined;
      swingLed = true;
      refPeriod = period;
    }
  }
  let perfCombined = combineChannels(
    perfZ.map((z) => (z ? workRate(z) : undefined)),
    weights,
  );
  // Orient both so the resting pose is low: the reference is taken to start at rest.
  if (startsHigh(refCombined)) {
    for (const signal of [refCombined, perfCombined]) {
      for (let i = 0; i < signal.length; i++) signal[i] = -signal[i];
    }
  }

  // Rests, and the stillness before and after, are left out of all that follows: cut out of
  // the combined signal and of every series alike, so that no repetition can hold a pause.
  const refRests: Rest[] = [];
  const perfRests: Rest[] = [];
  refCombined = withoutStillness(refCombined, refZ, refRests, swingLed);
  perfCombined = withoutStillness(perfCombined, perfZ, perfRests, swingLed);
  const refActive = trimRest(refCombined, [0, refCombined.length], ACTIVE_SHARE);
  const perfActive = trimRest(perfCombined, [0, perfCombined.length], ACTIVE_SHARE);
  let refSpans = refPeriod ? repetitionsBetween(refCombined, refPeriod.period, refRests) : [];
  // A reference without repetitions is one repetition as a whole: the performance may still
  // repeat it, at about its length.
  const single = refSpans.length === 0;
  if (single) refSpans = [refActive];
  // Repetitions are trimmed on the signal smoothed over an eighth of their period, as they were
  // cut, so that noise near the resting level cannot move their ends.
  const refSmooth =
    refPeriod && !single ? smoothedOver(refCombined, refPeriod.period) : refCombined;
  // Such a signal does not see the set-up, and the first and last repetitions, which start from
  // and stop into stillness like those beside a rest, serve as templates too.
  const templates = templateSpans(refCombined, refSpans, swingLed).map((span) =>
    trimRest(refSmooth, span, ACTIVE_SHARE),
  );
  const expected = refPeriod && !single ? refPeriod.period : refActive[1] - refActive[0];
  const perfPeriods = candidatePeriods(
    periodSearchSignal(perfCombined, 1.5 * expected),
    {
      minLag: Math.max(PERFORMED_PERIOD_RANGE[0] * expected, MIN_PERIOD_SECONDS * WORK_RATE),
      maxLag: PERFORMED_PERIOD_RANGE[1] * expected,
      minStrength: MIN_STRENGTH,
    },
    PERIOD_CANDIDATES,
    0,
  ).map((estimate) => estimate.period);
  // The cut at each likely period and at the one expected, and for a single reference the active
  // parts whole: the cheapest counts, so that a little noise tipping the period search one way
  // or the other changes little.
  const recordings: Recordings = {
    bands,
    lagShare,
    refZ,
    perfZ: perfZ as Float64Array[],
    refNoise,
    perfNoise,
    accel,
    // A swing-led signal's repetitions lie within those axes' floors, where the level is much of
    // what tells them apart.
    levelTolerance: swingLed ? tolerance.map(() => 0) : tolerance,
    shiftCuts: refReclocked || perfReclocked,
    matchedSpans: new Map(),
  };
  const outcomes: Outcome[] = [];
  if (single) {
    outcomes.push(wholeDistances(recordings, refActive, perfActive));
    // The one repetition where the performance holds something like it, set-up and put-down
    // left around it.
    const window = likeWindow(refCombined, templates[0], perfCombined);
    if (window) outcomes.push(repetitionDistances(recordings, templates, [window]));
  }
  const periods = [...perfPeriods];
  if (periods.every((period) => Math.abs(period - expected) > 0.1 * expected)) {
    periods.push(expected);
  }
  const nearest = periods.reduce((a, b) =>
    Math.abs(b - expected) < Math.abs(a - expected) ? b : a,
  );
  let atExpected: Outcome | null = null;
  for (const period of periods) {
    const perfSmooth = smoothedOver(perfCombined, period);
    const beside: RestBounds[] = [];
    let perfSpans = repetitionsBetween(perfCombined, period, perfRests, beside).map((span) =>
      trimRest(perfSmooth, span, ACTIVE_SHARE),
    );
    if (perfSpans.length === 0) perfSpans = [perfActive];
    const sides = restSides(perfSpans, beside, period);
    const outcome = repetitionDistances(recordings, templates, perfSpans, sides);
    if (period === nearest && !single) atExpected = outcome;
    outcomes.push(outcome);
  }
  const cost = (outcome: Outcome) =>
    outcome === atExpected ? (1 - EXPECTED_CUT_MARGIN) * outcome.total : outcome.total;
  let best: Outcome | null = null;
  for (const outcome of outcomes) {
    if (outcome.byIndex.size > 0 && (!best || cost(outcome) < cost(best))) best = outcome;
  }
  if (best) {
    for (const [index, distance] of best.byIndex) {
      const shortfall = shortfallDistance(best.shortfall.get(index) ?? 0);
      const total = (distance + shortfall) * noiseFactor[index];
      distances[refNames[index]] = Number.isFinite(total) ? total : null;
    }
  }
  return distances;
}

/**
 * Every band's performed repetitions aligned to its templates; per series the mean distance over
 * the repetitions, less those far worse than the typical one. `total` sums them all.
 */
function repetitionDistances(
  { bands, lagShare, refZ, perfZ, levelTolerance, shiftCuts, matchedSpans, ...noise }: Recordings,
  templateSpans: readonly Span[],
  perfSpans: readonly Span[],
  sides: readonly RestSides[] = [],
): Outcome {
  // perRep[k]: for repetition k, each series' distance (by series index), and their sum.
  const perRep: Outcome[] = perfSpans.map(() => ({
    total: 0,
    byIndex: new Map(),
    shortfall: new Map(),
  }));
  for (const members of bands.values()) {
    const lagShares = members.map((index) => lagShare[index]);
    // The templates whole, and as compared with a repetition beside a rest: without the same
    // shares at the same sides.
    const templatesBy = new Map<string, Template[]>();
    const templatesAt = (side: RestSides) => {
      const key = `${side[0]} ${side[1]}`;
      let cut = templatesBy.get(key);
      if (!cut) {
        cut = templateSpans
          .map((whole) => awayFromRest(whole, side))
          .map((span) => ({
            length: span[1] - span[0],
            series: cutBand(
              members.map((i) => refZ[i]),
              span,
              REPETITION_POINTS,
            ),
          }))
          .filter((t): t is Omit<Template, 'levels'> => t.series !== null)
          .map((t) => ({ ...t, levels: t.series.map(meanOf) }));
        templatesBy.set(key, cut);
      }
      return cut;
    };
    if (templatesAt(NO_REST).length === 0) continue;
    // The levelled copies of a repetition, rewritten for each template: the alignment only reads
    // them.
    const scratch = members.map(() => new Float64Array(REPETITION_POINTS));
    const swing = bandSwing(noise, members);
    // The band's distances for one performed span, null where it has none.
    const match = (whole: Span, k: number, side: RestSides) => {
      const templates = templatesAt(side);
      if (templates.length === 0) return null;
      const span = awayFromRest(whole, side);
      const rep =
        cutBand(
          members.map((i) => perfZ[i]),
          span,
          REPETITION_POINTS,
        ) ??
        (k === 0
          ? members.map((i) => resample(perfZ[i], 0, perfZ[i].length, REPETITION_POINTS))
          : null);
      if (!rep) return null;
      let found: { cost: number; distances: number[] } | null = null;
      let matched = templates[0];
      let cut = rep;
      const repLevels = members.map((i, c) => (levelTolerance[i] > 0 ? meanOf(rep[c]) : 0));
      for (const template of templates) {
        const shifted = shiftCuts
          ? (shiftedCut(
              members.map((i) => perfZ[i]),
              span,
              template.series,
            ) ?? rep)
          : rep;
        // Each template at its own level: the reference's posture drifts too.
        const leveled = members.map((i, c) =>
          withinLevel(
            shifted[c],
            template.levels[c],
            levelTolerance[i],
            shifted === rep ? repLevels[c] : undefined,
            scratch[c],
          ),
        );
        const result = bandDistances(template.series, leveled, lagShares, found?.cost ?? Infinity);
        if (result && (!found || result.cost < found.cost)) {
          found = result;
          matched = template;
          cut = shifted;
        }
      }
      if (!found) return null;
      const tempo = (span[1] - span[0]) / matched.length;
      const inputs = { ...swing, ref: matched.series, perf: cut, tempo };
      const ratio = rangeRatio(inputs);
      const range = rangeDistance(ratio);
      return {
        distances: found.distances.map((distance) => distance + range),
        shortfall: rangeShortfall(ratio, stretchRatio(inputs)),
      };
    };
    perfSpans.forEach((span, k) => {
      const side = sides[k] ?? NO_REST;
      const key = `${members[0]} ${span[0]} ${span[1]} ${k === 0} ${side[0]} ${side[1]}`;
      if (!matchedSpans.has(key)) matchedSpans.set(key, match(span, k, side));
      const matched = matchedSpans.get(key);
      if (!matched) return;
      members.forEach((index, c) => {
        perRep[k].byIndex.set(index, matched.distances[c]);
        perRep[k].shortfall.set(index, matched.shortfall);
        perRep[k].total += matched.distances[c];
      });
    });
  }
  const kept = perRep.filter((rep) => rep.byIndex.size > 0);
  if (kept.length < 2) return meanOver(kept);
  // Far worse than the typical repetition in between: a set-up or put-down at either end, or a
  // stop mid-movement. The first and last are left out of "typical", as they most likely hold
  // the set-up, and so are those compared only in part beside a rest, where any remain; of two,
  // the cheaper is typical.
  const inPart = perfSpans
    .map((_, k) => (sides[k] ?? NO_REST).some((share) => share > 0))
    .filter((_, k) => perRep[k].byIndex.size > 0);
  const first = kept.length === 2 ? 0 : 1;
  const candidates = kept.slice(first, kept.length - first);
  const whole = candidates.filter((_, k) => !inPart[first + k]);
  const inner = (whole.length > 0 ? whole : candidates)
    .map((rep) => rep.total)
    .sort((a, b) => a - b);
  const typical = kept.length === 2 ? inner[0] : inner[inner.length >> 1];
  const counts = kept.map((rep) => {
    const times = rep.total <= typical ? 0 : rep.total / typical;
    return Math.min(1, Math.max(0, (OUTLIER_FACTOR + OUTLIER_EASE - times) / (2 * OUTLIER_EASE)));
  });
  const mean = meanOver(kept, counts);
  // The range's shortfall is read between the first and the last: a set-up or put-down kept
  // beside half-range repetitions swings as far as a whole one and would hide theirs. Nor is it
  // read on a repetition compared only in part, beside a rest: part of a swing is no measure of
  // the whole one's range.
  const between = counts.map((count, k) =>
    k === 0 || k === kept.length - 1 || inPart[k] ? 0 : count,
  );
  if (between.some((count) => count > 0)) mean.shortfall = meanOver(kept, between).shortfall;
  // Cuts are compared without the stops left out inside, or a wrong cut that makes many bad
  // repetitions and leaves them out would win: a repetition is left out of the comparison only
  // as far as it and every one between it and an end are; of two, neither is.
  if (kept.length === 2) return { ...mean, total: meanOver(kept).total };
  const fromStart: number[] = [];
  const fromEnd: number[] = [];
  let gone = 1;
  for (let k = 0; k < kept.length; k++) fromStart.push(1 - (gone *= 1 - counts[k]));
  gone = 1;
  for (let k = kept.length - 1; k >= 0; k--) fromEnd[k] = 1 - (gone *= 1 - counts[k]);
  const compared = kept.map((_, k) => Math.min(fromStart[k], fromEnd[k]));
  return { ...mean, total: meanOver(kept, compared).total };
}

/**
 * Each series' mean distance and shortfall over the repetitions, each counting by its weight (1
 * without weights), and the cut's cost: the distances' sum, each up to JUDGED_DISTANCE.
 */
function meanOver(reps: readonly Outcome[], weights?: readonly number[]): Outcome {
  const sums = new Map<number, { sum: number; shortfall: number; count: number }>();
  reps.forEach((rep, k) => {
    const weight = weights?.[k] ?? 1;
    if (!(weight > 0)) return;
    for (const [index, distance] of rep.byIndex) {
      const entry = sums.get(index) ?? { sum: 0, shortfall: 0, count: 0 };
      entry.sum += weight * distance;
      entry.shortfall += weight * (rep.shortfall.get(index) ?? 0);
      entry.count += weight;
      sums.set(index, entry);
    }
  });
  const byIndex = new Map<number, number>();
  const shortfall = new Map<number, number>();
  let total = 0;
  for (const [index, entry] of sums) {
    byIndex.set(index, entry.sum / entry.count);
    shortfall.set(index, entry.shortfall / entry.count);
    total += Math.min(entry.sum / entry.count, JUDGED_DISTANCE);
  }
  return { total, byIndex, shortfall };
}

function wholeDistances(
  { bands, lagShare, refZ, perfZ, levelTolerance, ...noise }: Recordings,
  refSpan: Span,
  perfSpan: Span,
): Outcome {
  const byIndex = new Map<number, number>();
  const shortfall = new Map<number, number>();
  let total = 0;
  for (const members of bands.values()) {
    const ref = refZ[members[0]];
    const perf = perfZ[members[0]];
    const a = nativeSpan(refSpan, ref.length) ?? [0, ref.length];
    const b = nativeSpan(perfSpan, perf.length) ?? [0, perf.length];
    const points = Math.min(WHOLE_SERIES_POINTS, Math.max(a[1] - a[0], b[1] - b[0]));
    const x = members.map((i) => resample(refZ[i], a[0], a[1], points));
    const y = members.map((i) => resample(perfZ[i], b[0], b[1], points));
    const result = bandDistances(
      x,
      members.map((i, c) => withinLevel(y[c], meanOf(x[c]), levelTolerance[i])),
      members.map((i) => lagShare[i]),
    );
    if (!result) continue;
    const tempo = (b[1] - b[0]) / (a[1] - a[0]);
    const inputs = { ...bandSwing(noise, members), ref: x, perf: y, tempo };
    const ratio = rangeRatio(inputs);
    const range = rangeDistance(ratio);
    const short = rangeShortfall(ratio, stretchRatio(inputs));
    members.forEach((index, c) => {
      const distance = result.distances[c] + range;
      byIndex.set(index, distance);
      shortfall.set(index, short);
      total += Math.min(distance, JUDGED_DISTANCE);
    });
  }
  return { total, byIndex, shortfall };
}

/** Root mean square of a series' steps: sensor noise, mostly, at 50 Hz. */
function roughness(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 1; i < samples.length; i++) sum += (samples[i] - samples[i - 1]) ** 2;
  return Math.sqrt(sum / Math.max(1, samples.length - 1));
}

/**
 * How much a noisier performance's distance grows: smoothing hides most noise from the alignment,
 * where it would otherwise let a poor match find a closer path, so the noise left in the raw
 * samples counts here, beside a typical band's.
 */
function roughnessFactor(reference: number, performed: number, kind: Decoded['kind']): number {
  const typical = Math.SQRT2 * (kind === 'stretch' ? STRETCH_NOISE_SD : ACCEL_NOISE_SD);
  return Math.max(1, performed / Math.max(reference, typical)) ** NOISE_EXPONENT;
}

/**
 * `combined` (at the working rate) without its still stretches of STILL_SECONDS or more, and the
 * same stretches cut out of each series (at the band rate) in place. A recording that is still
 * nearly throughout (a reference of standing still) is kept whole. Where a stretch was cut out
 * inside, its index in the result is added to `rests`. A `weak` signal (swing-led) has its quiet
 * level lifted to its noise's (see NOISE_TOLD_FROM).
 */
function withoutStillness(
  combined: Float64Array,
  series: (Float64Array | undefined)[],
  rests: Rest[] = [],
  weak = false,
): Float64Array {
  const n = combined.length;
  // Change over a few samples: a movement's grows with the span, noise's does not.
  const lag = Math.max(1, Math.round((CHANGE_SECONDS * WORK_RATE) / 2));
  const change = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    change[i] = (combined[Math.min(n - 1, i + lag)] - combined[Math.max(0, i - lag)]) ** 2;
  }
  const window = Math.round(ACTIVITY_SECONDS * WORK_RATE);
  const activity = movingAverage(change, window).map(Math.sqrt);
  const sorted = Float64Array.from(activity).sort();
  const busy = sorted[Math.floor(0.9 * Math.max(0, n - 1))] ?? 0;
  // The stillest part holds what noise alone makes: the bar stands that share above it, so that
  // a noisier band finds the same rests.
  let quiet = sorted[Math.floor(0.02 * Math.max(0, n - 1))] ?? 0;
  if (weak && n > 2) {
    const curvature = new Float64Array(n - 2);
    for (let i = 1; i < n - 1; i++) {
      curvature[i - 1] = (combined[i + 1] - 2 * combined[i] + combined[i - 1]) ** 2;
    }
    const noise = Math.sqrt((NOISE_CHANGE_RATIO * quantile(curvature, 0.5)) / MEDIAN_SQUARE_SHARE);
    const told = noise > 0 ? Math.min(1, Math.max(0, busy / noise - NOISE_TOLD_FROM)) : 0;
    quiet = Math.max(quiet, told * noise);
  }
  const bar = quiet + STILL_SHARE * (busy - quiet);
  const still = new Uint8Array(n);
  for (let i = 0; i < n; i++) still[i] = activity[i] < bar ? 1 : 0;
  // A blip of noise inside a rest does not end it.
  const blip = Math.round(STILL_BLIP_SECONDS * WORK_RATE);
  for (let i = 1; i < n; i++) {
    if (still[i] || !still[i - 1]) continue;
    let end = i;
    while (end < n && !still[end]) end++;
    if (end < n && end - i <= blip) still.fill(1, i, end);
    i = end;
  }
  const keep = new Uint8Array(n).fill(1);
  const minRun = Math.round(STILL_SECONDS * WORK_RATE);
  const regain = Math.round((STILL_REGAIN * window) / 2);
  for (const [start, end] of runsOf(still)) {
    if (end - start >= minRun) {
      keep.fill(0, Math.max(0, start - regain), Math.min(n, end + regain));
    }
  }
  let kept = 0;
  for (let i = 0; i < n; i++) kept += keep[i];
  if (kept === n || kept < MOVING_SHARE * n || kept < 4) return combined;
  const out = new Float64Array(kept);
  let restSum = 0;
  let restLength = 0;
  for (let i = 0, k = 0; i < n; i++) {
    if (!keep[i]) {
      restSum += combined[i];
      restLength++;
      continue;
    }
    if (k > 0 && restLength > 0) rests.push({ at: k, level: restSum / restLength });
    restSum = 0;
    restLength = 0;
    out[k++] = combined[i];
  }
  // Each series keeps the same runs of samples, copied whole; samples past the combined signal's
  // end stay.
  const runs: Span[] = runsOf(keep).map(([start, end]) => [
    start * RATE_DIVISOR,
    end * RATE_DIVISOR,
  ]);
  runs.push([n * RATE_DIVISOR, Infinity]);
  series.forEach((z, index) => {
    if (!z) return;
    const compact = new Float64Array(z.length);
    let length = 0;
    for (const [from, to] of runs) {
      if (from >= z.length) break;
      const part = z.subarray(from, Math.min(to, z.length));
      compact.set(part, length);
      length += part.length;
    }
    series[index] = compact.subarray(0, length);
  });
  return out;
}

/**
 * The repetitions of `signal` (see findRepetitions), cut apart at each of `rests` where the signal
 * stood mid-swing. Most rests are taken at the resting pose, where a repetition is cut anyway; a
 * twist rests mid-swing, and its repetitions start from and stop into a rest unlike they pass
 * between repetitions (they speed up and slow down harder): a repetition cut across such a rest
 * would join two halves unlike any template. For each repetition, `beside` gets where the rest it
 * starts from and the one it stops into were cut out (NaN where it has none).
 */
function repetitionsBetween(
  signal: Float64Array,
  period: number,
  rests: readonly Rest[],
  beside: RestBounds[] = [],
): Span[] {
  const lo = quantile(signal, 0.05);
  const hi = quantile(signal, 0.95);
  const margin = ACTIVE_SHARE * (hi - lo);
  const mid = rests.filter((rest) => rest.level > lo + margin && rest.level < hi - margin);
  const bounds = [0, ...mid.map((rest) => rest.at), signal.length];
  const spans: Span[] = [];
  for (let k = 1; k < bounds.length; k++) {
    const from = bounds[k - 1];
    const found = findRepetitions(signal.subarray(from, bounds[k]), period);
    found.forEach(([start, end], j) => {
      spans.push([from + start, from + end]);
      beside.push([
        k > 1 && j === 0 ? from : NaN,
        k < bounds.length - 1 && j === found.length - 1 ? bounds[k] : NaN,
      ]);
    });
  }
  return spans;
}

/** A reference repetition as compared: its length, its series resampled, and their levels. */
interface Template {
  length: number;
  series: Float64Array[];
  levels: number[];
}

/** Where the rests a repetition starts from and stops into were cut out, NaN where none. */
type RestBounds = readonly [number, number];
/** The shares of a repetition left out of its comparison at its start and at its end. */
type RestSides = readonly [number, number];
const NO_REST: RestSides = [0, 0];

/**
 * Each span's shares within REST_EASE_SHARE of a period of the rests beside it (see
 * repetitionsBetween), up to REST_EASE_MOST.
 */
function restSides(
  spans: readonly Span[],
  beside: readonly RestBounds[],
  period: number,
): RestSides[] {
  const ease = REST_EASE_SHARE * period;
  const share = (part: number, length: number) =>
    Number.isNaN(part) ? 0 : Math.min(REST_EASE_MOST, Math.max(0, part / length));
  return spans.map(([start, end], k) => {
    const [from, into] = beside[k] ?? [NaN, NaN];
    return [share(from + ease - start, end - start), share(end - (into - ease), end - start)];
  });
}

/** A span without the shares `side` of it at its start and end (whole samples). */
function awayFromRest([start, end]: Span, [from, into]: RestSides): Span {
  return [start + Math.round(from * (end - start)), end - Math.round(into * (end - start))];
}

/** Where a still stretch was cut out of a signal, and the signal's mean level during it. */
interface Rest {
  at: number;
  level: number;
}

/** The runs of set flags, as spans of indexes. */
function runsOf(flags: Uint8Array): Span[] {
  const runs: Span[] = [];
  for (let i = 0; i < flags.length;) {
    if (!flags[i]) {
      i++;
      continue;
    }
    let end = i;
    while (end < flags.length && flags[end]) end++;
    runs.push([i, end]);
    i = end;
  }
  return runs;
}

/** The reference's period on its combined signal, still stretches left out. */
const referencePeriod = (combined: Float64Array) =>
  estimatePeriod(periodSearchSignal(combined, REFERENCE_TREND_SECONDS * WORK_RATE), {
    minLag: MIN_PERIOD_SECONDS * WORK_RATE,
    maxLag: Math.min(combined.length / 2, MAX_PERIOD_SECONDS * WORK_RATE),
    minStrength: MIN_STRENGTH,
  });

/** A copy of the combined signal, oriented so that the resting pose is low. */
const orientedLow = (combined: Float64Array) =>
  startsHigh(combined) ? combined.map((value) => -value) : combined;

/** A detrended series clipped at CLIP_FACTOR times the upper quartile of its size. */
function clippedSwing(signal: Float64Array): Float64Array {
  const limit = CLIP_FACTOR * quantile(signal.map(Math.abs), 0.75);
  return limit > 0 ? signal.map((value) => Math.max(-limit, Math.min(limit, value))) : signal;
}

const smoothedOver = (signal: Float64Array, period: number) =>
  movingAverage(signal, Math.max(1, Math.round(period / 8)));

function withoutTrend(signal: Float64Array, window: number): Float64Array {
  const trend = movingAverage(signal, Math.round(window));
  return signal.map((value, i) => value - trend[i]);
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
