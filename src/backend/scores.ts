/** Map from series name to a score from 0 to 100; anything else there counts as no score. */
export type Scores = Record<string, number | null | undefined>;

const isScore = (value: unknown): value is number =>
  typeof value === 'number' && value >= 0 && value <= 100;

/** The rounded mean of the valid scores (halves upward), or undefined when there is none. */
export function getAvgScore(
  scores: Scores | readonly (number | null | undefined)[] | null | undefined,
): number | undefined {
  if (!scores) return undefined;
  const valid = Object.values(scores).filter(isScore);
  if (valid.length === 0) return undefined;
  return Math.round(valid.reduce((sum, score) => sum + score, 0) / valid.length);
}

export function getScoreString(score: number | null | undefined): string {
  return score === null || score === undefined ? 'N/A' : String(score);
}

/** Red at 0 through yellow (hue 60) at 0.5 to green (hue 120) at 1. */
export function getPowerColor(power: number, alpha = 1): string {
  return `hsla(${power * 120}, 100%, 39%, ${alpha})`;
}

/** The colour of a score; grey for no score. */
export function getScoreColor(score: number | null | undefined, alpha = 1): string {
  if (score === null || score === undefined) return `rgba(120, 120, 120, ${alpha})`;
  return getPowerColor(score / 100, alpha);
}
