import { STRETCH_SAMPLES_PER_NOTIFICATION } from '../pattern';
import { resample } from './resample';

/**
 * Putting a recording back on one clock after a link lost notifications (onCommonClock), and a
 * stretch series back on its band's clock (retimedStretch). Stretch
 * notifications carry no counter, so which ones went missing is not known, and the band's
 * accelerometer axes lost frames of their own (the capture leaves them out) and are only
 * stretched evenly onto the clock. But both record the same movement: the stretch is predicted
 * from the axes (their best linear combination), and each of its notifications is placed, in
 * order, where it fits that prediction best, within MAX_OFFSET_SHARE of the recording of where
 * stretching evenly would put it; every sample it moves from where the one before went costs a
 * little, so that where the signal cannot tell (a rest) it stays in step. Samples that went
 * missing are filled in between their neighbours: this is only the clock the comparison reads,
 * the pattern stays as it was recorded.
 */

/**
 * The fit is made on the series stretched evenly, where the lost notifications leave it out of
 * step with the axes, so a weak fit is tried and refined on the series put back in place; the
 * result stands once the axes explain at least MIN_EXPLAINED of its variance.
 */
const MIN_EXPLAINED_FIRST = 0.1;
const MIN_EXPLAINED = 0.5;
const ROUNDS = 3;
/** How far a notification may be placed from where stretching evenly puts it. */
const MAX_OFFSET_SHARE = 0.05;
/** ...and never further than this many samples (six seconds): the search grows with it. */
const MAX_OFFSET_SAMPLES = 300;
/** How far, in notifications, a refining round looks either side of the round before. */
const REFINE_BLOCKS = 2;
/** What moving a notification by a sample costs, in the series' mean change per sample. */
const MOVE_COST = 4;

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
  if (axes.length === 0 || stretch.length < 2 * block) return evenly;
  let current = evenly;
  let explained = 0;
  // The first round searches the whole reach; later ones only near where the one before put
  // each notification.
  let around: Int32Array | null = null;
  for (let round = 0; round < ROUNDS; round++) {
    const fit = fitted(current, axes);
    if (round > 0) explained = fit.explained;
    if (fit.explained < MIN_EXPLAINED_FIRST) break;
    const placement = placed(stretch, fit.values, block, around);
    current = placement.series;
    around = placement.offsets;
  }
  return explained >= MIN_EXPLAINED ? current : evenly;
}

/**
 * `stretch` with each notification placed where it best fits `predicted`, lost ones filled in;
 * and each notification's offset from its even place. With `around`, each is sought within
 * REFINE_BLOCKS notifications of the offset given there.
 */
function placed(
  stretch: Float64Array,
  predicted: Float64Array,
  block: number,
  around: Int32Array | null,
): { series: Float64Array; offsets: Int32Array } {
  const length = predicted.length;
  const reach = around
    ? REFINE_BLOCKS * block
    : Math.max(2 * block, Math.min(MAX_OFFSET_SAMPLES, Math.round(MAX_OFFSET_SHARE * length)));
  const states = 2 * reach + 1;
  const blocks = Math.ceil(stretch.length / block);
  const scale = length / stretch.length;
  const centre = (q: number) => (around ? around[q] : 0);
  // State o: notification q starts at its even place plus its centre plus (o - reach) samples.
  const evenStart = (q: number) => Math.round(q * block * scale);
  const startOf = (q: number, o: number) => evenStart(q) + centre(q) + o - reach;
  let moveCost = 0;
  for (let i = 1; i < stretch.length; i++) moveCost += Math.abs(stretch[i] - stretch[i - 1]);
  moveCost = (MOVE_COST * moveCost) / (stretch.length - 1);
  const cost = new Float64Array(blocks * states);
  const from = new Int32Array(blocks * states);
  // The cheapest way into each offset from the row before, a moved sample costing moveCost: an
  // exact minimum over all previous offsets, in two sweeps; read where the row before's offsets
  // sit against this row's (their centres may differ).
  const entry = new Float64Array(states);
  const entryFrom = new Int32Array(states);
  for (let q = 0; q < blocks; q++) {
    const first = q * block;
    const end = Math.min(stretch.length, first + block);
    const row = q * states;
    if (q > 0) {
      for (let o = 0; o < states; o++) {
        entry[o] = cost[row - states + o];
        entryFrom[o] = o;
      }
      for (let o = 1; o < states; o++) {
        if (entry[o - 1] + moveCost < entry[o]) {
          entry[o] = entry[o - 1] + moveCost;
          entryFrom[o] = entryFrom[o - 1];
        }
      }
      for (let o = states - 2; o >= 0; o--) {
        if (entry[o + 1] + moveCost < entry[o]) {
          entry[o] = entry[o + 1] + moveCost;
          entryFrom[o] = entryFrom[o + 1];
        }
      }
    }
    const shift = q > 0 ? centre(q) - centre(q - 1) : 0;
    for (let o = 0; o < states; o++) {
      const start = startOf(q, o);
      let sum = 0;
      if (q > 0) {
        // The same place in the row before's offsets, or the nearest one it has.
        const p = o + shift;
        const inside = p < 0 ? 0 : p >= states ? states - 1 : p;
        sum = entry[inside] + moveCost * Math.abs(p - inside);
        from[row + o] = entryFrom[inside];
      } else {
        from[row + o] = o;
      }
      for (let i = first; i < end; i++) {
        const at = Math.min(length - 1, Math.max(0, start + i - first));
        const d = stretch[i] - predicted[at];
        sum += d < 0 ? -d : d;
      }
      cost[row + o] = sum;
    }
  }
  let state = reach;
  const last = (blocks - 1) * states;
  for (let o = 0; o < states; o++) if (cost[last + o] < cost[last + state]) state = o;
  const starts = new Int32Array(blocks);
  const offsets = new Int32Array(blocks);
  for (let q = blocks - 1; q >= 0; q--) {
    starts[q] = startOf(q, state);
    offsets[q] = starts[q] - evenStart(q);
    state = from[q * states + state];
  }

  // Each received sample at its place; the places between two of them read along the line.
  const out = new Float64Array(length);
  let previous = -1;
  for (let i = 0; i < stretch.length; i++) {
    const q = Math.floor(i / block);
    const at = starts[q] + i - q * block;
    if (at <= previous || at < 0 || at >= length) continue;
    if (previous < 0) out.fill(stretch[i], 0, at + 1);
    else {
      const before = out[previous];
      for (let t = previous + 1; t <= at; t++) {
        out[t] = before + ((stretch[i] - before) * (t - previous)) / (at - previous);
      }
    }
    previous = at;
  }
  if (previous < 0) return { series: resample(stretch, 0, stretch.length, length), offsets };
  out.fill(out[previous], previous + 1);
  return { series: out, offsets };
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

// Notifications a link loses shorten a series by a few per cent, spread over the recording (see
// onCommonClock): a band by up to LOST_SHARE against the longest series, one of its series (a
// stretch series has few and long notifications) by up to LOST_IN_BAND_SHARE.
const LOST_IN_BAND_SHARE = 0.3;
const LOST_SHARE = 0.1;

/**
 * The series of one recording on one clock, in place, where a link lost notifications along the
 * way; true when it changed any. All bands record for the same time, so the longest series is
 * nearest the recording's clock, and series that end more than a notification apart tell of a
 * link that lost some. A band a little shorter lost notifications: its accelerometer axes are
 * stretched evenly to that clock (which frames went missing is not known; what is left is within
 * the alignment's reach). Every stretch series of such a recording has its notifications put
 * back where they fit its band's axes (see retimedStretch), the longest too, for the axes lost
 * frames of their own. A band much shorter stopped early (a band that left stops all its series
 * at once) and keeps a clock of its own, its longest series', so that what it recorded stays in
 * place.
 */
export function onCommonClock(
  series: (Float64Array | undefined)[],
  positions: readonly string[],
  accel: readonly boolean[],
): boolean {
  const lengthOf = (index: number) => series[index]?.length ?? 0;
  const lengths = series.map((_, index) => lengthOf(index)).filter((length) => length > 0);
  const longest = Math.max(0, ...lengths);
  if (longest - Math.min(longest, ...lengths) <= STRETCH_SAMPLES_PER_NOTIFICATION) return false;
  const bands = new Map<string, number[]>();
  positions.forEach((position, index) => {
    if (series[index]) bands.set(position, [...(bands.get(position) ?? []), index]);
  });
  for (const members of bands.values()) {
    const own = Math.max(...members.map(lengthOf));
    const clock = own >= (1 - LOST_SHARE) * longest ? longest : own;
    const onClock = (index: number) =>
      lengthOf(index) <= clock && lengthOf(index) >= (1 - LOST_IN_BAND_SHARE) * clock;
    const axes = members.filter((index) => accel[index] && onClock(index));
    for (const index of axes) series[index] = resample(series[index]!, 0, lengthOf(index), clock);
    const axisSeries = axes.map((index) => series[index]!);
    for (const index of members) {
      if (!accel[index] && onClock(index)) {
        series[index] = retimedStretch(series[index]!, axisSeries, clock);
      }
    }
  }
  return true;
}
