/**
 * One warping path for several channels at once: the series of one band (stretch and three
 * accelerometer axes) are aligned together, with cell cost Σ_c |ref_c[i] - perf_c[j]|, inside a
 * Sakoe–Chiba band along the diagonal scaled to the two lengths. Each channel's cost is then read
 * along that shared path, so a band moves as one thing and no axis can warp on its own to hide a
 * difference. A channel given slack is read at the one shift of the path, within that many points
 * either way, that fits it best: a series that may run a little ahead of or behind the others.
 *
 * Costs keep two rolling rows; the moves are kept for every cell of the band so the path can be
 * walked back (a repetition has 64 points: a few kilobytes).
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

// Buffers kept between calls: a session aligns a few hundred repetitions. Not re-entrant.
const buffers = {
  rows: new Float64Array(0),
  moves: new Uint8Array(0),
  perf: new Float64Array(0),
  refPoint: new Float64Array(0),
  path: new Int32Array(0),
};

function grow(rows: number, moves: number, perf: number, channels: number) {
  if (buffers.rows.length < rows) buffers.rows = new Float64Array(2 * rows);
  if (buffers.moves.length < moves) buffers.moves = new Uint8Array(2 * moves);
  if (buffers.perf.length < perf) buffers.perf = new Float64Array(2 * perf);
  if (buffers.refPoint.length < channels) buffers.refPoint = new Float64Array(channels);
}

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
  const width = Math.max(Math.ceil(band), Math.ceil(slope), 1);
  grow(2 * (m + 1), n * m, m * channels, channels);
  const { rows, moves, perf: flat, refPoint } = buffers;
  // The performance point by point, its channels side by side, for the inner loop.
  for (let c = 0; c < channels; c++) {
    const series = perf[c];
    for (let j = 0; j < m; j++) flat[j * channels + c] = series[j];
  }
  // Row r lives at offset r * (m + 1); column j at index j + 1, index 0 being "before column 0".
  let prev = 0;
  let cur = m + 1;
  rows.fill(Infinity, 0, 2 * (m + 1));
  rows[prev] = 0;
  // The cells the row in `prev` has written, to clear once it has been read.
  let writtenFrom = 0;
  let writtenTo = 1;

  for (let i = 0; i < n; i++) {
    const centre = i * slope;
    const lo = i === 0 ? 0 : Math.max(0, Math.ceil(centre - width));
    const hi = i === n - 1 ? m - 1 : Math.min(m - 1, Math.floor(centre + width));
    for (let c = 0; c < channels; c++) refPoint[c] = ref[c][i];
    let left = Infinity;
    let rowMin = Infinity;
    for (let j = lo; j <= hi; j++) {
      // The diagonal wins ties, then the reference moving on.
      let best = rows[prev + j];
      let move = DIAGONAL;
      const up = rows[prev + j + 1];
      if (up < best) {
        best = up;
        move = UP;
      }
      if (left < best) {
        best = left;
        move = LEFT;
      }
      let cell = 0;
      const at = j * channels;
      for (let c = 0; c < channels; c++) {
        const d = refPoint[c] - flat[at + c];
        cell += d < 0 ? -d : d;
      }
      left = best + cell;
      rows[cur + j + 1] = left;
      moves[i * m + j] = move;
      if (left < rowMin) rowMin = left;
    }
    if (rowMin > abandonAbove) return null;
    // The row just read becomes the next row to write: cleared, so that whatever its window
    // leaves out reads as unreachable.
    rows.fill(Infinity, prev + writtenFrom, prev + writtenTo);
    writtenFrom = lo + 1;
    writtenTo = hi + 2;
    const read = prev;
    prev = cur;
    cur = read;
  }
  const cost = rows[prev + m];
  if (!Number.isFinite(cost)) return null;

  // The path walked back, each channel's cost read along it, and the path kept as (i, j) pairs
  // for the channels with slack.
  if (buffers.path.length < 2 * (n + m)) buffers.path = new Int32Array(4 * (n + m));
  const path = buffers.path;
  const channelCosts = new Float64Array(channels);
  let steps = 0;
  let i = n - 1;
  let j = m - 1;
  for (;;) {
    for (let c = 0; c < channels; c++) channelCosts[c] += Math.abs(ref[c][i] - perf[c][j]);
    path[2 * steps] = i;
    path[2 * steps + 1] = j;
    steps++;
    if (i === 0 && j === 0) break;
    const move = i === 0 ? LEFT : j === 0 ? UP : moves[i * m + j];
    if (move !== UP) j--;
    if (move !== LEFT) i--;
  }
  for (let c = 0; c < channels; c++) {
    const lag = Math.min(slack[c] ?? 0, m - 1);
    if (lag > 0) channelCosts[c] = shiftedCost(ref[c], perf[c], path, steps, lag, channelCosts[c]);
  }
  return { cost, steps, channelCosts };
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
  const last = perf.length - 1;
  const costAt = (shift: number) => {
    let sum = 0;
    for (let s = 0; s < steps; s++) {
      let k = path[2 * s + 1] + shift;
      k = k < 0 ? 0 : k > last ? last : k;
      const d = ref[path[2 * s]] - perf[k];
      sum += d < 0 ? -d : d;
    }
    return sum;
  };
  let best = unshifted;
  for (const direction of [1, -1]) {
    let moved = false;
    for (let shift = direction; Math.abs(shift) <= lag; shift += direction) {
      const sum = costAt(shift);
      if (!(sum < best)) break;
      best = sum;
      moved = true;
    }
    if (moved) break;
  }
  return best;
}
