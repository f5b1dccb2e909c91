import { STRETCH_SAMPLES_PER_NOTIFICATION } from '../pattern';
import { resample } from './resample';

/**
 * Putting a stretch series back on its band's clock after the link lost some of its
 * notifications. They carry no counter, so which ones went missing is not known; but the band's
 * accelerometer axes, whose lost frames are known to the capture and shortened alike, record the
 * same movement. The stretch is predicted from them (the best linear combination), and its
 * notifications are placed, in order, where they fit that prediction best, each one a whole
 * number of lost notifications later than it was received. Samples that went missing are filled
 * in between their neighbours: this is only the clock the comparison reads, the pattern stays as
 * it was recorded.
 */

/**
 * The fit is made on the series stretched evenly, where the lost notifications leave it out of
 * step with the axes, so a weak fit is tried and refined on the series put back in place; the
 * result stands once the axes explain at least MIN_EXPLAINED of its variance.
 */
const MIN_EXPLAINED_FIRST = 0.1;
const MIN_EXPLAINED = 0.5;
const ROUNDS = 3;

/**
 * `stretch` placed on a clock of `length` samples, the clock of `axes` (each `length` long);
 * stretched evenly where the axes cannot tell where the lost notifications were.
 */
export function retimedStretch(
  stretch: Float64Array,
  axes: readonly Float64Array[],
  length: number,
  block = STRETCH_SAMPLES_PER_NOTIFICATION,
): Float64Array {
  const evenly = resample(stretch, 0, stretch.length, length);
  const lost = Math.round((length - stretch.length) / block);
  if (lost <= 0 || axes.length === 0) return evenly;
  let current = evenly;
  let explained = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const fit = fitted(current, axes);
    if (round > 0) explained = fit.explained;
    if (fit.explained < MIN_EXPLAINED_FIRST) break;
    current = placed(stretch, fit.values, lost, block);
  }
  return explained >= MIN_EXPLAINED ? current : evenly;
}

/** `stretch` with each notification placed where it best fits `predicted`, lost ones filled in. */
function placed(
  stretch: Float64Array,
  predicted: Float64Array,
  lost: number,
  block: number,
): Float64Array {
  const length = predicted.length;
  // offset[q]: notifications lost before notification q, never falling; dp over (q, lost so far).
  const blocks = Math.ceil(stretch.length / block);
  const states = lost + 1;
  const cost = new Float64Array(blocks * states);
  const from = new Int32Array(blocks * states);
  for (let q = 0; q < blocks; q++) {
    const start = q * block;
    const end = Math.min(stretch.length, start + block);
    // The cheapest way to have lost at most L before q: a running minimum over the previous row.
    let bestBefore = Infinity;
    let bestState = 0;
    for (let L = 0; L < states; L++) {
      if (q > 0 && cost[(q - 1) * states + L] < bestBefore) {
        bestBefore = cost[(q - 1) * states + L];
        bestState = L;
      }
      let sum = 0;
      for (let i = start; i < end; i++) {
        const at = Math.min(length - 1, i + L * block);
        const d = stretch[i] - predicted[at];
        sum += d < 0 ? -d : d;
      }
      cost[q * states + L] = (q > 0 ? bestBefore : 0) + sum;
      from[q * states + L] = bestState;
    }
  }
  let state = 0;
  for (let L = 1; L < states; L++) {
    if (cost[(blocks - 1) * states + L] < cost[(blocks - 1) * states + state]) state = L;
  }
  const offsets = new Int32Array(blocks);
  for (let q = blocks - 1; q >= 0; q--) {
    offsets[q] = state;
    state = from[q * states + state];
  }

  // Each received sample at its place; the places between two of them read along the line.
  const out = new Float64Array(length);
  let previous = -1;
  for (let i = 0; i < stretch.length; i++) {
    const at = Math.min(length - 1, i + offsets[Math.floor(i / block)] * block);
    if (at <= previous) continue;
    if (previous < 0) out.fill(stretch[i], 0, at + 1);
    else {
      const before = out[previous];
      for (let t = previous + 1; t <= at; t++) {
        out[t] = before + ((stretch[i] - before) * (t - previous)) / (at - previous);
      }
    }
    previous = at;
  }
  out.fill(out[previous], previous + 1);
  return out;
}

/** The least-squares fit of `target` by a constant and the axes, and the share it explains. */
function fitted(target: Float64Array, axes: readonly Float64Array[]) {
  const n = target.length;
  const k = axes.length + 1;
  const column = (c: number, i: number) => (c === 0 ? 1 : axes[c - 1][i]);
  // Normal equations, solved by Gaussian elimination with partial pivoting.
  const a = Array.from({ length: k }, () => new Float64Array(k + 1));
  for (let i = 0; i < n; i++) {
    for (let r = 0; r < k; r++) {
      const x = column(r, i);
      for (let c = 0; c < k; c++) a[r][c] += x * column(c, i);
      a[r][k] += x * target[i];
    }
  }
  for (let p = 0; p < k; p++) {
    let pivot = p;
    for (let r = p + 1; r < k; r++) if (Math.abs(a[r][p]) > Math.abs(a[pivot][p])) pivot = r;
    [a[p], a[pivot]] = [a[pivot], a[p]];
    // An axis that never moves (or moves with another) carries nothing: leave it out.
    if (Math.abs(a[p][p]) < 1e-9 * n) {
      a[p].fill(0);
      continue;
    }
    for (let r = 0; r < k; r++) {
      if (r === p) continue;
      const f = a[r][p] / a[p][p];
      for (let c = p; c <= k; c++) a[r][c] -= f * a[p][c];
    }
  }
  const weights = a.map((row, p) => (row[p] === 0 ? 0 : row[k] / row[p]));
  const out = new Float64Array(n);
  let mean = 0;
  for (let i = 0; i < n; i++) mean += target[i] / n;
  let residual = 0;
  let total = 0;
  for (let i = 0; i < n; i++) {
    let value = 0;
    for (let c = 0; c < k; c++) value += weights[c] * column(c, i);
    out[i] = value;
    residual += (target[i] - value) ** 2;
    total += (target[i] - mean) ** 2;
  }
  return { values: out, explained: total > 0 ? 1 - residual / total : 0 };
}
