/**
 * One signal for a whole pattern, to find its period and cut it into repetitions: the first
 * principal component of the reference's normalised series. The component's weights come from
 * the reference only and are applied to the performance too, so both are cut at the same phase
 * of the movement, and a series that moves a lot in the reference leads the cut in both.
 */

// The weights need the channels' shared shape, not their detail: a few hundred points will do.
const COVARIANCE_POINTS = 300;

/** The first principal component's weights (unit length) of equally scaled channels. */
export function principalWeights(series: readonly Float64Array[]): Float64Array {
  const k = series.length;
  let longest = 0;
  for (const c of series) longest = Math.max(longest, c.length);
  const stride = Math.max(1, Math.floor(longest / COVARIANCE_POINTS));
  const channels = stride === 1 ? series : series.map((c) => decimate(c, stride));
  const weights = new Float64Array(k);
  if (k === 0) return weights;
  const means = channels.map((c) => {
    let sum = 0;
    for (let i = 0; i < c.length; i++) sum += c[i];
    return c.length > 0 ? sum / c.length : 0;
  });
  // Covariance over each pair's common stretch; K is at most 32, so K² sums are cheap.
  const cov = new Float64Array(k * k);
  for (let a = 0; a < k; a++) {
    for (let b = a; b < k; b++) {
      const ca = channels[a];
      const cb = channels[b];
      const n = Math.min(ca.length, cb.length);
      let sum = 0;
      for (let i = 0; i < n; i++) sum += (ca[i] - means[a]) * (cb[i] - means[b]);
      const value = n > 0 ? sum / n : 0;
      cov[a * k + b] = value;
      cov[b * k + a] = value;
    }
  }
  // Power iteration, started from the channels' own spreads so it begins near the dominant one.
  for (let a = 0; a < k; a++) weights[a] = Math.sqrt(Math.max(cov[a * k + a], 0)) + 1e-9;
  const next = new Float64Array(k);
  for (let iteration = 0; iteration < 100; iteration++) {
    let norm = 0;
    for (let a = 0; a < k; a++) {
      let sum = 0;
      for (let b = 0; b < k; b++) sum += cov[a * k + b] * weights[b];
      next[a] = sum;
      norm += sum * sum;
    }
    norm = Math.sqrt(norm);
    if (norm === 0) break;
    let change = 0;
    for (let a = 0; a < k; a++) {
      const value = next[a] / norm;
      change += Math.abs(value - weights[a]);
      weights[a] = value;
    }
    if (change < 1e-9) break;
  }
  return weights;
}

function decimate(signal: Float64Array, stride: number): Float64Array {
  const out = new Float64Array(Math.floor(signal.length / stride));
  for (let i = 0; i < out.length; i++) out[i] = signal[i * stride];
  return out;
}

/** Σ weight · channel at each sample; a missing or ended channel adds nothing there. */
export function combineChannels(
  channels: readonly (Float64Array | undefined)[],
  weights: ArrayLike<number>,
): Float64Array {
  let length = 0;
  for (const c of channels) if (c && c.length > length) length = c.length;
  const out = new Float64Array(length);
  channels.forEach((c, index) => {
    if (!c) return;
    const w = weights[index];
    for (let i = 0; i < c.length; i++) out[i] += w * c[i];
  });
  return out;
}
