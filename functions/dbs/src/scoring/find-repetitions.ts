import { movingAverage } from './moving-average';

/**
 * Cutting a recording into repetitions, on the pattern's combined signal oriented so that its
 * low side is the resting pose. A repetition runs from one low point to the next (each the lowest
 * within half a period either side), trimmed of the near-rest ends, so that stillness before the
 * first and after the last repetition, and pauses between them, stay out of the comparison.
 */

export type Span = [start: number, end: number];

/** Share of a repetition's own swing that counts as still at rest. */
const REST_SHARE = 0.08;
/** Repetitions whose swing is below this share of the upper quartile's are rest, not movement. */
const MIN_SWING_SHARE = 0.3;
/** Repetitions shorter than this share of the period are fragments. */
const MIN_LENGTH_SHARE = 0.4;

/** The span without its ends that stay within `share` of the span's swing above its floor. */
export function trimRest(signal: ArrayLike<number>, span: Span, share = REST_SHARE): Span {
  let [start, end] = span;
  let min = Infinity;
  let max = -Infinity;
  for (let i = start; i < end; i++) {
    if (signal[i] < min) min = signal[i];
    if (signal[i] > max) max = signal[i];
  }
  if (!(max > min)) return span;
  const level = min + share * (max - min);
  while (start < end - 1 && signal[start] < level && signal[start + 1] < level) start++;
  while (end - 1 > start && signal[end - 1] < level && signal[end - 2] < level) end--;
  return [start, end];
}

function swing(signal: ArrayLike<number>, [start, end]: Span): number {
  let min = Infinity;
  let max = -Infinity;
  for (let i = start; i < end; i++) {
    if (signal[i] < min) min = signal[i];
    if (signal[i] > max) max = signal[i];
  }
  return end > start ? max - min : 0;
}

/**
 * The repetitions of `signal` (oriented: rest is low) at about `period` samples each, as spans of
 * sample indexes, in time order; empty when nothing repeats.
 */
export function findRepetitions(signal: ArrayLike<number>, period: number): Span[] {
  const n = signal.length;
  if (n < 2 || !(period >= 2)) return [];
  const smooth = movingAverage(signal, Math.max(1, Math.round(period / 8)));
  const half = Math.max(1, Math.floor(period / 2));

  // Low points: each the strict minimum of its window (the first one on a flat stretch).
  const cuts: number[] = [];
  for (let i = 0; i < n; i++) {
    const from = Math.max(0, i - half);
    const to = Math.min(n - 1, i + half);
    let lowest = true;
    for (let j = from; j <= to && lowest; j++) {
      if (smooth[j] < smooth[i] || (smooth[j] === smooth[i] && j < i)) lowest = false;
    }
    if (lowest) cuts.push(i);
  }

  const spans: Span[] = [];
  for (let c = 1; c < cuts.length; c++) {
    const span = trimRest(smooth, [cuts[c - 1], cuts[c] + 1]);
    if (span[1] - span[0] >= MIN_LENGTH_SHARE * period) spans.push(span);
  }
  if (spans.length === 0) return [];
  const swings = spans.map((s) => swing(smooth, s));
  // The upper quartile: a long rest cut into several quiet spans cannot pull it down.
  const typical = [...swings].sort((a, b) => a - b)[Math.floor((swings.length * 3) / 4)];
  return spans.filter((_, i) => swings[i] >= MIN_SWING_SHARE * typical);
}
