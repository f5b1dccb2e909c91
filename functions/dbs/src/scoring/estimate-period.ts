import { movingAverage } from './moving-average';

/**
 * Period of a repeated movement, by autocorrelation. The signal is detrended first (a slow drift
 * of a band would otherwise correlate at every lag), and the autocorrelation is the plain biased
 * one, normalised by lag 0: it falls off with the lag, so the true period outscores its
 * multiples, and a recording of n repetitions peaks near (n - 1) / n at one period.
 */

export interface PeriodOptions {
  /** Shortest and longest period to consider, in samples. */
  minLag: number;
  maxLag: number;
  /** Autocorrelation a peak needs to count as periodic (0..1). */
  minStrength: number;
  /**
   * A period expected from elsewhere (the reference's, when estimating a performance's): among
   * the strong peaks, the one nearest to it wins.
   */
  near?: number;
}

export interface PeriodEstimate {
  /** The period in samples, refined between samples by a parabola through the peak. */
  period: number;
  /** The autocorrelation at that peak. */
  strength: number;
}

/** The least-squares line through a signal: its mean, and its slope about the middle sample. */
function fitLine(signal: ArrayLike<number>) {
  const n = signal.length;
  const meanT = (n - 1) / 2;
  let mean = 0;
  for (let i = 0; i < n; i++) mean += signal[i];
  mean /= n;
  let cov = 0;
  let varT = 0;
  for (let i = 0; i < n; i++) {
    cov += (i - meanT) * (signal[i] - mean);
    varT += (i - meanT) ** 2;
  }
  const slope = varT > 0 ? cov / varT : 0;
  return { mean, slope, meanT };
}

/** The signal minus its least-squares line. */
export function detrend(signal: ArrayLike<number>): Float64Array {
  const n = signal.length;
  const out = new Float64Array(n);
  if (n === 0) return out;
  const { mean, slope, meanT } = fitLine(signal);
  for (let i = 0; i < n; i++) out[i] = signal[i] - mean - slope * (i - meanT);
  return out;
}

/**
 * Σ of the squares of `detrend(signal)`, without building it: asked once per series and
 * repetition.
 */
export function detrendedSquares(signal: ArrayLike<number>): number {
  const n = signal.length;
  if (n === 0) return 0;
  const { mean, slope, meanT } = fitLine(signal);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const residue = signal[i] - mean - slope * (i - meanT);
    sum += residue * residue;
  }
  return sum;
}

/**
 * The signal to seek a period in: slow changes (a posture change, lying down, a band that drifts)
 * are taken out by subtracting a moving average over `window` samples; stretches of stillness
 * (rests, the quiet before and after) are left out, so that they neither dilute the repetitions'
 * correlation nor shift it; and what still stands out far beyond the typical swing (a set-up
 * move) is clipped, so that the repetitions, not one large movement, decide the period. Only for
 * the search: the compared signal keeps all of it.
 */
export function periodSearchSignal(signal: ArrayLike<number>, window: number): Float64Array {
  const n = signal.length;
  if (n < 3) return Float64Array.from(signal);
  const trend = movingAverage(signal, Math.max(3, Math.round(window)));
  const change = new Float64Array(n);
  for (let i = 1; i < n; i++) change[i] = Math.abs(signal[i] - signal[i - 1]);
  const activity = movingAverage(change, Math.max(3, Math.round(window / 2)));
  const busiest = quantile(activity, 0.9);
  const kept: number[] = [];
  for (let i = 0; i < n; i++) {
    if (activity[i] >= STILL_SHARE * busiest) kept.push(signal[i] - trend[i]);
  }
  const out = Float64Array.from(kept);
  const limit = CLIP_FACTOR * quantile(out.map(Math.abs), 0.75);
  if (limit > 0)
    for (let i = 0; i < out.length; i++) out[i] = Math.max(-limit, Math.min(limit, out[i]));
  return out;
}

/** How far beyond the upper quartile of |signal| a value is clipped for the period search. */
const CLIP_FACTOR = 2;
/** Movement below this share of the busiest tenth's counts as still. */
const STILL_SHARE = 0.15;

/** The value at share `q` of the sorted values (the lower one between two); NaN sorts last. */
export function quantile(values: ArrayLike<number>, q: number): number {
  if (values.length === 0) return 0;
  const rank = Math.floor(q * (values.length - 1));
  const numbers = new Float64Array(values.length);
  let count = 0;
  for (let i = 0; i < values.length; i++)
    if (!Number.isNaN(values[i])) numbers[count++] = values[i];
  return rank < count ? select(numbers, count, rank) : NaN;
}

/**
 * The value of rank `k` among the first `count` of `values` (reordering them): what sorting would
 * put there, in linear time rather than a sort's n log n. Quickselect with the middle element
 * as pivot, keeping only the side that holds rank k.
 */
function select(values: Float64Array, count: number, k: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const pivot = values[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const swap = values[i];
        values[i] = values[j];
        values[j] = swap;
        i++;
        j--;
      }
    }
    // Now [lo, j] ≤ pivot ≤ [i, hi], and anything between equals the pivot.
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return values[k];
  }
  return values[k];
}

/** Autocorrelation of an already centred signal at lags 0..maxLag, divided by that at lag 0. */
export function autocorrelation(centred: ArrayLike<number>, maxLag: number): Float64Array {
  const n = centred.length;
  const lags = Math.max(0, Math.min(maxLag, n - 1));
  const out = new Float64Array(lags + 1);
  let energy = 0;
  for (let i = 0; i < n; i++) energy += centred[i] * centred[i];
  if (energy === 0) return out;
  // Four lags per pass over the signal: one load serves four sums, which also run side by side.
  // Each sum still adds its products in the order of i, so every lag's value is the plain loop's.
  let lag = 0;
  for (; lag + 3 <= lags; lag += 4) {
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    // The first three products of the shorter lags, before the longest lag's sum begins.
    for (let i = lag; i < lag + 3 && i < n; i++) {
      const x = centred[i];
      s0 += x * centred[i - lag];
      if (i >= lag + 1) s1 += x * centred[i - lag - 1];
      if (i >= lag + 2) s2 += x * centred[i - lag - 2];
    }
    for (let i = lag + 3; i < n; i++) {
      const x = centred[i];
      s0 += x * centred[i - lag];
      s1 += x * centred[i - lag - 1];
      s2 += x * centred[i - lag - 2];
      s3 += x * centred[i - lag - 3];
    }
    out[lag] = s0 / energy;
    out[lag + 1] = s1 / energy;
    out[lag + 2] = s2 / energy;
    out[lag + 3] = s3 / energy;
  }
  for (; lag <= lags; lag++) {
    let sum = 0;
    for (let i = lag; i < n; i++) sum += centred[i] * centred[i - lag];
    out[lag] = sum / energy;
  }
  return out;
}

/**
 * The period of `signal`, or null when no lag in range correlates well enough. Of the peaks that
 * come close to the best one in range, the shortest wins (or the one nearest to `near`), so that
 * noise lifting the peak at two periods above the one at one period does not halve the tempo.
 */
export function estimatePeriod(
  signal: ArrayLike<number>,
  options: PeriodOptions,
): PeriodEstimate | null {
  const found = periodPeaks(signal, options);
  if (!found) return null;
  const { r, peaks } = found;
  let best = peaks[0];
  for (const lag of peaks) if (r[lag] > r[best]) best = lag;
  const strong = peaks.filter((lag) => r[lag] >= 0.85 * r[best]);
  const near = options.near;
  const chosen =
    near === undefined
      ? strong[0]
      : strong.reduce((a, b) => (Math.abs(b - near) < Math.abs(a - near) ? b : a));
  return refine(r, chosen);
}

/**
 * The likely periods of `signal`, shortest first: every peak in range that reaches `share` of
 * the best one, at most `count` of them (the strongest). For when the caller can try each.
 */
export function candidatePeriods(
  signal: ArrayLike<number>,
  options: PeriodOptions,
  count: number,
  share = 0.5,
): PeriodEstimate[] {
  const found = periodPeaks(signal, options);
  if (!found) return [];
  const { r, peaks } = found;
  let best = peaks[0];
  for (const lag of peaks) if (r[lag] > r[best]) best = lag;
  return peaks
    .filter((lag) => r[lag] >= share * r[best])
    .sort((a, b) => r[b] - r[a])
    .slice(0, count)
    .sort((a, b) => a - b)
    .map((lag) => refine(r, lag));
}

function periodPeaks(signal: ArrayLike<number>, options: PeriodOptions) {
  const minLag = Math.max(1, Math.floor(options.minLag));
  const maxLag = Math.min(Math.ceil(options.maxLag), signal.length - 2);
  if (maxLag <= minLag) return null;
  const r = autocorrelation(detrend(signal), maxLag + 1);
  const peaks: number[] = [];
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (r[lag] >= options.minStrength && r[lag] > r[lag - 1] && r[lag] >= r[lag + 1]) {
      peaks.push(lag);
    }
  }
  return peaks.length > 0 ? { r, peaks } : null;
}

// The peak's lag refined between samples by a parabola through it and its neighbours.
function refine(r: Float64Array, lag: number): PeriodEstimate {
  const [y0, y1, y2] = [r[lag - 1], r[lag], r[lag + 1]];
  const curvature = y0 - 2 * y1 + y2;
  const shift = curvature < 0 ? (0.5 * (y0 - y2)) / curvature : 0;
  return { period: lag + Math.max(-0.5, Math.min(0.5, shift)), strength: y1 };
}
