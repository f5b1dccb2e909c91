/**
 * From a distance (absolute difference per reference point along the warping path, in reference
 * spreads) to a score 0..100: 100 / (1 + (d / SCORE_HALF_DISTANCE)^SCORE_STEEPNESS), rounded. It
 * falls monotonically, gives exactly 100 at distance 0, 50 at SCORE_HALF_DISTANCE, and nears 0
 * for large distances.
 */

export const SCORE_HALF_DISTANCE = 0.4;
export const SCORE_STEEPNESS = 3;

/** The score of a distance, or null for a distance that is not a number ≥ 0. */
export function distanceToScore(distance: number): number | null {
  if (!(distance >= 0) || distance === Infinity) return null;
  return Math.round(100 / (1 + (distance / SCORE_HALF_DISTANCE) ** SCORE_STEEPNESS));
}
