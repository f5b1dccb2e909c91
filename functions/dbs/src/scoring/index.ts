/**
 * The scorer of the dbs function: how well a performed pattern matches an exercise's reference,
 * 0..100 per series. `scorePattern` is the entry point; the rest is exported for tests and
 * benchmarks. No backend code here: the request handlers call in.
 */
export { NO_PATH, bandedDtw, type DtwResult } from './banded-dtw';
export { MATCH_CANDIDATES, bestMatch, pointwiseCost } from './best-match';
export { combineChannels, principalWeights } from './combined-signal';
export { SCORE_HALF_DISTANCE, SCORE_STEEPNESS, distanceToScore } from './distance-to-score';
export {
  autocorrelation,
  candidatePeriods,
  detrend,
  estimatePeriod,
  periodSearchSignal,
  type PeriodEstimate,
  type PeriodOptions,
} from './estimate-period';
export { findRepetitions, trimRest, type Span } from './find-repetitions';
export { resample } from './resample';
export {
  BAND_SHARE,
  REFERENCE_TEMPLATES,
  REPETITION_POINTS,
  WHOLE_SERIES_POINTS,
  patternDistances,
  scorePattern,
  type Distances,
  type Scores,
} from './score-pattern';
export {
  ACCEL_SCALE_FLOOR,
  STRETCH_SCALE_FLOOR,
  normalise,
  referenceScale,
  type SeriesScale,
} from './series-scale';
export { alignChannels, type Alignment } from './align-channels';
