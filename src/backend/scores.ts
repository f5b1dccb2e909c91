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

/** The lightness of every score colour, in per cent, at full saturation. */
const SCORE_LIGHTNESS = 39;

/** Red at 0 through yellow (hue 60) at 0.5 to green (hue 120) at 1. */
export function getPowerColor(power: number, alpha = 1): string {
  return `hsla(${power * 120}, 100%, ${SCORE_LIGHTNESS}%, ${alpha})`;
}

/** The colour of a score; grey for no score. */
export function getScoreColor(score: number | null | undefined, alpha = 1): string {
  if (score === null || score === undefined) return `rgba(120, 120, 120, ${alpha})`;
  return getPowerColor(score / 100, alpha);
}

/** The red, green and blue (0 to 1) of a score's colour at alpha 1. */
function scoreRgb(score: number | null | undefined): [number, number, number] {
  if (score === null || score === undefined) return [120 / 255, 120 / 255, 120 / 255];
  // At full saturation and a lightness below one half, the chroma is twice the lightness.
  const hue = (score / 100) * 120;
  const chroma = (2 * SCORE_LIGHTNESS) / 100;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  return hue < 60 ? [chroma, x, 0] : [x, chroma, 0];
}

const luminance = (rgb: [number, number, number]) => {
  const [r, g, b] = rgb.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/**
 * Black or white, whichever reads better on a score's colour at alpha 1 (the score disc): black
 * on green and yellow, white on the deep reds.
 */
export function getScoreTextColor(score: number | null | undefined): string {
  const lum = luminance(scoreRgb(score));
  return (lum + 0.05) / 0.05 >= 1.05 / (lum + 0.05) ? '#000000' : '#ffffff';
}
