/**
 * Dynamic time warping inside a Sakoe–Chiba band, with cost |a_i - b_j|.
 *
 * Memory is linear: two rolling rows of costs and two of path lengths (cells that are never
 * written hold no meaning, so length rows need no clearing). The band follows the
 * diagonal scaled to the two lengths, so series of different lengths still meet corner to corner,
 * and is widened to at least the slope so that a path always exists.
 */

export interface DtwResult {
  /** Sum of the costs along the cheapest path, or Infinity when abandoned. */
  cost: number;
  /** Steps on that path: between max(n, m) and n + m - 1. */
  pathLength: number;
  /** cost / pathLength: the mean cost per step, comparable across lengths. */
  distance: number;
}

export const NO_PATH: DtwResult = { cost: Infinity, pathLength: 0, distance: Infinity };

// The rows live in one buffer kept between calls: a session runs about a thousand short DTWs,
// and allocating four rows for each costs as much as the DTW itself. Nothing here is re-entrant.
const rows = {
  size: 0,
  cost: [new Float64Array(0), new Float64Array(0)],
  len: [new Float64Array(0), new Float64Array(0)],
};

export interface DtwOptions {
  /**
   * Once every cell of a row costs more than this, no path can end below it: the search stops
   * and answers NO_PATH. That saves most of the work when looking for a best match.
   */
  abandonAbove?: number;
}

/** DTW of `a` and `b` with a band of `band` samples either side of the diagonal. */
export function bandedDtw(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  band: number,
  options: DtwOptions = {},
): DtwResult {
  const abandonAbove = options.abandonAbove ?? Infinity;
  const n = a.length;
  const m = b.length;
  if (n === 0 || m === 0) return NO_PATH;
  const slope = n > 1 ? (m - 1) / (n - 1) : 0;
  const width = Math.max(Math.ceil(band), Math.ceil(slope), 1);

  // Column j lives at index j + 1; index 0 stands for the column before the first, so the first
  // cell needs no special case: the row before the first is 0 there and Infinity elsewhere.
  if (rows.size < m + 1) {
    rows.size = 2 * (m + 1);
    rows.cost = [new Float64Array(rows.size), new Float64Array(rows.size)];
    rows.len = [new Float64Array(rows.size), new Float64Array(rows.size)];
  }
  let prevCost = rows.cost[0];
  let curCost = rows.cost[1];
  let prevLen = rows.len[0];
  let curLen = rows.len[1];
  prevCost.fill(Infinity, 0, m + 1);
  curCost.fill(Infinity, 0, m + 1);
  prevCost[0] = 0;
  prevLen[0] = 0;

  for (let i = 0; i < n; i++) {
    const centre = n > 1 ? i * slope : 0;
    const lo = i === 0 ? 0 : Math.max(0, Math.ceil(centre - width));
    const hi = i === n - 1 ? m - 1 : Math.min(m - 1, Math.floor(centre + width));
    const ai = a[i];
    let left = Infinity;
    let leftLen = 0;
    let rowMin = Infinity;
    for (let j = lo; j <= hi; j++) {
      // Predecessors: diagonal, above, left; the diagonal wins ties (the shorter path).
      let best = prevCost[j];
      let len = prevLen[j];
      const up = prevCost[j + 1];
      if (up < best) {
        best = up;
        len = prevLen[j + 1];
      }
      if (left < best) {
        best = left;
        len = leftLen;
      }
      const d = ai - b[j];
      left = best + (d < 0 ? -d : d);
      leftLen = len + 1;
      curCost[j + 1] = left;
      curLen[j + 1] = leftLen;
      if (left < rowMin) rowMin = left;
    }
    if (rowMin > abandonAbove) return NO_PATH;
    // Windows only move right, so the next row reads this one from index lo on: the cell left of
    // the window must read as unreachable; cells right of it were never written.
    curCost[lo] = Infinity;
    const costRow = prevCost;
    prevCost = curCost;
    curCost = costRow;
    const lenRow = prevLen;
    prevLen = curLen;
    curLen = lenRow;
  }
  const cost = prevCost[m];
  if (!Number.isFinite(cost)) return NO_PATH;
  const pathLength = prevLen[m];
  return { cost, pathLength, distance: cost / pathLength };
}
