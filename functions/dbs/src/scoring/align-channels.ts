/**
 * One warping path for several channels at once: the series of one band (stretch and three
 * accelerometer axes) are aligned together, with cell cost Σ_c |ref_c[i] - perf_c[j]|, inside a
 * Sakoe–Chiba band along the diagonal scaled to the two lengths. Each channel's cost is then read
 * along that shared path, so a band moves as one thing and no axis can warp on its own to hide a
 * difference. A channel given slack is read at the one shift of the path, within that many points
 * either way, that fits it best: a series that may run a little ahead of or behind the others.
 *
 * The costs of every cell are kept, so that the path can be walked back from them (a repetition
 * has 64 points: some 33 kilobytes).
 */

export interface Alignment {
  /** Σ over the path of the cell costs, all channels together. */
  cost: number;
  /** Cells on the path. */
  steps: number;
  /** Each channel's Σ |ref - perf| along the path (shifted by at most its slack). */
  channelCosts: Float64Array;
}

const DIAGONAL = 0;
const UP = 1; // from (i - 1, j): the reference moves on, the performance dwells
const LEFT = 2; // from (i, j - 1)

// Buffers kept between calls: a session aligns a few thousand repetitions. Not re-entrant.
const buffers = {
  // Row r (of n + 1) at r * (m + 1), column j at index j + 1 (see fillAny).
  costs: new Float64Array(0),
  // The performance point by point, its channels side by side, for fillAny.
  perf: new Float64Array(0),
  refPoint: new Float64Array(0),
  path: new Int32Array(0),
};

function grow(costs: number, perf: number, channels: number) {
  if (buffers.costs.length < costs) buffers.costs = new Float64Array(2 * costs);
  if (buffers.perf.length < perf) buffers.perf = new Float64Array(2 * perf);
  if (buffers.refPoint.length < channels) buffers.refPoint = new Float64Array(channels);
}

/** The shape of the band, shared by the row fillers. */
interface Band {
  n: number;
  m: number;
  slope: number;
  width: number;
}

// Row i's last column inside the band; the last row reaches the corner. Never less than the row
// before's.
const lastColumn = ({ n, m, slope, width }: Band, i: number) =>
  i === n - 1 ? m - 1 : Math.min(m - 1, Math.floor(i * slope + width));

/**
 * Aligns `perf` to `ref` (the same number of channels; every channel of a side the same length)
 * within `band` samples of the diagonal. Null when a side is empty or, given `abandonAbove`,
 * once every cell of a row costs more than that. `slack[c]`: points channel c may be read ahead of
 * or behind the path.
 */
export function alignChannels(
  ref: readonly Float64Array[],
  perf: readonly Float64Array[],
  band: number,
  abandonAbove = Infinity,
  slack: readonly number[] = [],
): Alignment | null {
  const channels = ref.length;
  const n = channels > 0 ? ref[0].length : 0;
  const m = channels > 0 ? perf[0].length : 0;
  if (n === 0 || m === 0 || perf.length !== channels) return null;
  const slope = n > 1 ? (m - 1) / (n - 1) : 0;
  const shape: Band = { n, m, slope, width: Math.max(Math.ceil(band), Math.ceil(slope), 1) };
  grow((n + 1) * (m + 1), m * channels, channels);
  // A band's four series and a single series are what the scorer aligns: their loops are
  // written out so that the cell cost needs no inner loop.
  const cost =
    channels === 4
      ? fillFour(ref, perf, shape, abandonAbove)
      : channels === 1
        ? fillOne(ref[0], perf[0], shape, abandonAbove)
        : fillAny(ref, perf, shape, abandonAbove);
  if (!(cost < Infinity)) return null;

  // The path walked back, kept as (i, j) pairs; each channel's cost is read along it.
  if (buffers.path.length < 2 * (n + m)) buffers.path = new Int32Array(4 * (n + m));
  const { path, costs } = buffers;
  const w = m + 1;
  let steps = 0;
  let i = n - 1;
  let j = m - 1;
  for (;;) {
    path[2 * steps] = i;
    path[2 * steps + 1] = j;
    steps++;
    if (i === 0 && j === 0) break;
    // The move the fill took into (i, j), from the costs it compared: the diagonal wins ties,
    // then the reference moving on.
    let move = i === 0 ? LEFT : j === 0 ? UP : DIAGONAL;
    if (move === DIAGONAL) {
      const diagonal = costs[i * w + j];
      const up = costs[i * w + j + 1];
      const left = costs[(i + 1) * w + j];
      const best = up < diagonal ? up : diagonal;
      if (left < best) move = LEFT;
      else if (up < diagonal) move = UP;
    }
    if (move !== UP) j--;
    if (move !== LEFT) i--;
  }
  const channelCosts =
    channels === 4 ? costsAlongFour(ref, perf, path, steps) : costsAlong(ref, perf, path, steps);
  for (let c = 0; c < channels; c++) {
    const lag = Math.min(slack[c] ?? 0, m - 1);
    if (lag > 0) channelCosts[c] = shiftedCost(ref[c], perf[c], path, steps, lag, channelCosts[c]);
  }
  return { cost, steps, channelCosts };
}

/*
 * The fillers: the cost of every cell of the band, row by row, into buffers.costs. They return
 * the cost of the last cell, Infinity when it cannot be reached, NaN once a row's cheapest cell
 * costs more than `abandonAbove`. The three differ only in how a cell's cost is summed, in the
 * same order in each (channel 0 first); fillAny is the plain one.
 *
 * Row 0 of the matrix stands for "before the first reference point": only its column -1 (the
 * start) is reachable. A cell reads three neighbours: the row before at its own column and the
 * one before, and its own row at the one before. Cells outside the band must read as unreachable,
 * and as the band only moves right, those are a row's cell just before its window and the cells
 * past it up to the next row's window; these are set, not the whole row (a short fill() call
 * costs more than the cells it clears).
 */

function fillFour(
  ref: readonly Float64Array[],
  perf: readonly Float64Array[],
  shape: Band,
  abandonAbove: number,
): number {
  const { n, m, slope, width } = shape;
  const costs = buffers.costs;
  const [a0, a1, a2, a3] = ref;
  const [b0, b1, b2, b3] = perf;
  const w = m + 1;
  costs[0] = 0;
  for (let k = 1; k < w; k++) costs[k] = Infinity;
  let hi = lastColumn(shape, 0);
  for (let i = 0; i < n; i++) {
    const lo = i === 0 ? 0 : Math.max(0, Math.ceil(i * slope - width));
    const r0 = a0[i];
    const r1 = a1[i];
    const r2 = a2[i];
    const r3 = a3[i];
    const prev = i * w;
    const cur = prev + w;
    costs[cur + lo] = Infinity;
    let diagonal = costs[prev + lo];
    let left = Infinity;
    let rowMin = Infinity;
    for (let j = lo; j <= hi; j++) {
      const up = costs[prev + j + 1];
      const best = Math.min(diagonal, up, left);
      diagonal = up;
      const cell =
        Math.abs(r0 - b0[j]) + Math.abs(r1 - b1[j]) + Math.abs(r2 - b2[j]) + Math.abs(r3 - b3[j]);
      left = best + cell;
      costs[cur + j + 1] = left;
      rowMin = Math.min(rowMin, left);
    }
    if (rowMin > abandonAbove) return NaN;
    if (i + 1 < n) {
      const next = lastColumn(shape, i + 1);
      for (let k = cur + hi + 2; k <= cur + next + 1; k++) costs[k] = Infinity;
      hi = next;
    }
  }
  return costs[n * w + m];
}

function fillOne(ref: Float64Array, perf: Float64Array, shape: Band, abandonAbove: number): number {
  const { n, m, slope, width } = shape;
  const costs = buffers.costs;
  const w = m + 1;
  costs[0] = 0;
  for (let k = 1; k < w; k++) costs[k] = Infinity;
  let hi = lastColumn(shape, 0);
  for (let i = 0; i < n; i++) {
    const lo = i === 0 ? 0 : Math.max(0, Math.ceil(i * slope - width));
    const r = ref[i];
    const prev = i * w;
    const cur = prev + w;
    costs[cur + lo] = Infinity;
    let diagonal = costs[prev + lo];
    let left = Infinity;
    let rowMin = Infinity;
    for (let j = lo; j <= hi; j++) {
      const up = costs[prev + j + 1];
      const best = Math.min(diagonal, up, left);
      diagonal = up;
      left = best + Math.abs(r - perf[j]);
      costs[cur + j + 1] = left;
      rowMin = Math.min(rowMin, left);
    }
    if (rowMin > abandonAbove) return NaN;
    if (i + 1 < n) {
      const next = lastColumn(shape, i + 1);
      for (let k = cur + hi + 2; k <= cur + next + 1; k++) costs[k] = Infinity;
      hi = next;
    }
  }
  return costs[n * w + m];
}

function fillAny(
  ref: readonly Float64Array[],
  perf: readonly Float64Array[],
  shape: Band,
  abandonAbove: number,
): number {
  const { n, m, slope, width } = shape;
  const { costs, perf: flat, refPoint } = buffers;
  const channels = ref.length;
  for (let c = 0; c < channels; c++) {
    const series = perf[c];
    for (let j = 0; j < m; j++) flat[j * channels + c] = series[j];
  }
  const w = m + 1;
  costs[0] = 0;
  for (let k = 1; k < w; k++) costs[k] = Infinity;
  let hi = lastColumn(shape, 0);
  for (let i = 0; i < n; i++) {
    const lo = i === 0 ? 0 : Math.max(0, Math.ceil(i * slope - width));
    for (let c = 0; c < channels; c++) refPoint[c] = ref[c][i];
    const prev = i * w;
    const cur = prev + w;
    costs[cur + lo] = Infinity;
    let diagonal = costs[prev + lo];
    let left = Infinity;
    let rowMin = Infinity;
    for (let j = lo; j <= hi; j++) {
      const up = costs[prev + j + 1];
      const best = Math.min(diagonal, up, left);
      diagonal = up;
      let cell = 0;
      const point = j * channels;
      for (let c = 0; c < channels; c++) cell += Math.abs(refPoint[c] - flat[point + c]);
      left = best + cell;
      costs[cur + j + 1] = left;
      rowMin = Math.min(rowMin, left);
    }
    if (rowMin > abandonAbove) return NaN;
    if (i + 1 < n) {
      const next = lastColumn(shape, i + 1);
      for (let k = cur + hi + 2; k <= cur + next + 1; k++) costs[k] = Infinity;
      hi = next;
    }
  }
  return costs[n * w + m];
}
// Each channel's Σ |ref - perf| along the path, from its end.
function costsAlong(
  ref: readonly Float64Array[],
  perf: readonly Float64Array[],
  path: Int32Array,
  steps: number,
): Float64Array {
  const out = new Float64Array(ref.length);
  for (let c = 0; c < ref.length; c++) out[c] = costAt(ref[c], perf[c], path, steps, 0);
  return out;
}

// The same for a band's four series in one pass over the path, each sum in the same order.
function costsAlongFour(
  ref: readonly Float64Array[],
  perf: readonly Float64Array[],
  path: Int32Array,
  steps: number,
): Float64Array {
  const [a0, a1, a2, a3] = ref;
  const [b0, b1, b2, b3] = perf;
  let c0 = 0;
  let c1 = 0;
  let c2 = 0;
  let c3 = 0;
  for (let s = 0; s < steps; s++) {
    const i = path[2 * s];
    const j = path[2 * s + 1];
    c0 += Math.abs(a0[i] - b0[j]);
    c1 += Math.abs(a1[i] - b1[j]);
    c2 += Math.abs(a2[i] - b2[j]);
    c3 += Math.abs(a3[i] - b3[j]);
  }
  return Float64Array.of(c0, c1, c2, c3);
}

// A channel's Σ |ref - perf| along the path, its performance read `shift` points later (clamped
// to the series' ends).
function costAt(
  ref: Float64Array,
  perf: Float64Array,
  path: Int32Array,
  steps: number,
  shift: number,
): number {
  const last = perf.length - 1;
  let sum = 0;
  for (let s = 0; s < steps; s++) {
    let k = path[2 * s + 1] + shift;
    k = k < 0 ? 0 : k > last ? last : k;
    sum += Math.abs(ref[path[2 * s]] - perf[k]);
  }
  return sum;
}

/**
 * A channel's cost along the path at its best shift within `lag` points, given its cost with none.
 * The cost changes smoothly with the shift (the series are smoothed and resampled), so the search
 * steps from no shift the way the cost falls, for as long as it falls.
 */
function shiftedCost(
  ref: Float64Array,
  perf: Float64Array,
  path: Int32Array,
  steps: number,
  lag: number,
  unshifted: number,
): number {
  let best = unshifted;
  for (let direction = 1; direction >= -1; direction -= 2) {
    let moved = false;
    for (let shift = direction; Math.abs(shift) <= lag; shift += direction) {
      const sum = costAt(ref, perf, path, steps, shift);
      if (!(sum < best)) break;
      best = sum;
      moved = true;
    }
    if (moved) break;
  }
  return best;
}
