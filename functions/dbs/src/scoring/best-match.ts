import { NO_PATH, bandedDtw, type DtwResult } from './banded-dtw';

/**
 * The reference repetition that a performed repetition matches best. Every reference repetition
 * is a candidate, but DTW runs only on the few nearest by plain point-to-point distance (an upper
 * bound of the DTW cost, cheap to compute), each abandoned as soon as it cannot win. A session of
 * twenty repetitions thus costs two DTWs per repetition rather than twenty, and a repetition
 * identical to one of the reference's still finds it (its plain distance is 0).
 */

export interface BestMatch extends DtwResult {
  /** Which template matched, or -1 when none could. */
  index: number;
}

/** How many of the nearest reference repetitions get a full DTW. */
export const MATCH_CANDIDATES = 1;

/**
 * Sum of |a_i - b_i| over the common length; once it passes `limit` the rest cannot matter, so
 * it stops there and answers Infinity.
 */
export function pointwiseCost(a: ArrayLike<number>, b: ArrayLike<number>, limit = Infinity) {
  const n = Math.min(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const d = a[i] - b[i];
    sum += d < 0 ? -d : d;
    if (sum > limit) return Infinity;
  }
  return sum;
}

/** The cheapest banded DTW of `query` against the nearest `candidates` of `templates`. */
export function bestMatch(
  query: Float64Array,
  templates: readonly Float64Array[],
  band: number,
  candidates = MATCH_CANDIDATES,
): BestMatch {
  // The nearest few by plain distance, kept sorted in small arrays (no sort of all templates).
  const k = Math.max(1, Math.min(candidates, templates.length));
  const nearest = new Int32Array(k).fill(-1);
  const nearestCost = new Float64Array(k).fill(Infinity);
  for (let t = 0; t < templates.length; t++) {
    const cost = pointwiseCost(query, templates[t], nearestCost[k - 1]);
    if (!(cost < nearestCost[k - 1])) continue;
    let at = k - 1;
    while (at > 0 && nearestCost[at - 1] > cost) {
      nearestCost[at] = nearestCost[at - 1];
      nearest[at] = nearest[at - 1];
      at--;
    }
    nearestCost[at] = cost;
    nearest[at] = t;
  }
  let best = NO_PATH;
  let index = -1;
  for (let c = 0; c < k; c++) {
    if (nearest[c] < 0) break;
    const result = bandedDtw(query, templates[nearest[c]], band, { abandonAbove: best.cost });
    if (result.cost < best.cost) {
      best = result;
      index = nearest[c];
    }
  }
  return { cost: best.cost, pathLength: best.pathLength, distance: best.distance, index };
}
