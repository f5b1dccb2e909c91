/**
 * Centred moving average over `width` samples (shrinking at the ends), by a running sum: linear
 * in the length whatever the width.
 */
export function movingAverage(signal: ArrayLike<number>, width: number): Float64Array {
  const n = signal.length;
  const half = Math.max(0, Math.floor(width / 2));
  const out = new Float64Array(n);
  const whole = 2 * half + 1;
  let sum = 0;
  let lo = 0;
  let hi = -1;
  for (let i = 0; i < n; i++) {
    // Where the whole window fits, the sum takes one sample in and one out, just as the bounds
    // below would have it; skipping them halves the time on long series.
    if (i > half && i + half < n) {
      sum += signal[++hi];
      sum -= signal[lo++];
      out[i] = sum / whole;
      continue;
    }
    const from = Math.max(0, i - half);
    const to = Math.min(n - 1, i + half);
    while (hi < to) sum += signal[++hi];
    while (lo < from) sum -= signal[lo++];
    out[i] = sum / (hi - lo + 1);
  }
  return out;
}
