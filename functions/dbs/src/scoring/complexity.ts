/**
 * Complexity correction (after Batista et al., "A complexity-invariant distance measure for time
 * series", 2011). DTW lets a busy series (a band shaking at random) match a smooth curve all too
 * well, since among many wiggles it finds values close to any curve. A series' complexity is the
 * length of its line, sqrt(Σ (x[i] - x[i-1])²); a performed repetition busier than the reference
 * repetition it matches has its distance multiplied by how much busier it is. Only extra
 * complexity counts: a performance smoother than a noisy reference is not penalised.
 */

/** Complexity per step below which a series counts as still: sensor noise, in reference spreads. */
export const STILL_COMPLEXITY_PER_STEP = 0.05;

export function complexity(series: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 1; i < series.length; i++) {
    const d = series[i] - series[i - 1];
    sum += d * d;
  }
  return Math.sqrt(sum);
}

/** The factor (≥ 1) by which `performed` is more complex than `reference`. */
export function complexityFactor(performed: ArrayLike<number>, reference: ArrayLike<number>) {
  const floor = STILL_COMPLEXITY_PER_STEP * Math.sqrt(Math.max(1, reference.length - 1));
  return Math.max(1, complexity(performed) / Math.max(complexity(reference), floor));
}
