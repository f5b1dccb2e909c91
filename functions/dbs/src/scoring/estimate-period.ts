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

/** The signal minus its least-squares line. */
export function detrend(signal: ArrayLike<number>): Float64Array {
  const n = signal.length;
  const out = new Float64Array(n);
  if (n === 0) return out;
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
  for (let i = 0; i < n; i++) out[i] = signal[i] - mean - slope * (i - meanT);
  return out;
}

/** Autocorrelation of an already centred signal at lags 0..maxLag, divided by that at lag 0. */
export function autocorrelation(centred: ArrayLike<number>, maxLag: number): Float64Array {
  const n = centred.length;
  const lags = Math.max(0, Math.min(maxLag, n - 1));
  const out = new Float64Array(lags + 1);
  let energy = 0;
  for (let i = 0; i < n; i++) energy += centred[i] * centred[i];
  if (energy === 0) return out;
  for (let lag = 0; lag <= lags; lag++) {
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
  if (peaks.length === 0) return null;
  let best = peaks[0];
  for (const lag of peaks) if (r[lag] > r[best]) best = lag;
  const strong = peaks.filter((lag) => r[lag] >= 0.85 * r[best]);
  const near = options.near;
  const chosen =
    near === undefined
      ? strong[0]
      : strong.reduce((a, b) => (Math.abs(b - near) < Math.abs(a - near) ? b : a));
  const [y0, y1, y2] = [r[chosen - 1], r[chosen], r[chosen + 1]];
  const curvature = y0 - 2 * y1 + y2;
  const shift = curvature < 0 ? (0.5 * (y0 - y2)) / curvature : 0;
  return { period: chosen + Math.max(-0.5, Math.min(0.5, shift)), strength: y1 };
}
