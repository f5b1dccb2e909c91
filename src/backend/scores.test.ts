/*
 * Pins how a score is averaged, printed and coloured, mostly through tables of inputs and expected
 * results. The colour cases compare exact strings or the hue parsed out of them. The text colour
 * is checked against a separate HSL conversion rather than the module's own, so an error in one
 * shows up as a disagreement with the other.
 */
import {
  getAvgScore,
  getPowerColor,
  getScoreColor,
  getScoreString,
  getScoreTextColor,
} from './scores';

describe('getAvgScore', () => {
  // Filtering comes before the mean: 90 and 70 give 80 although 101 and undefined sit beside them,
  // and 50 with 51 gives 50.5, rounded to 51.
  it.each([
    ['halves round upward', { chest_cap: 50, armL_cap: 51 }, 51],
    [
      'none, out of range and negative are no scores',
      { chest_cap: null, armL_cap: 120, waist_cap: -1 },
      undefined,
    ],
    ['an empty map', {}, undefined],
    ['zero is a score', { chest_cap: 0 }, 0],
    ['the bounds are scores', { chest_cap: 0, armL_cap: 100 }, 50],
    [
      'invalid values do not count toward the mean',
      { a_cap: 90, b_cap: undefined, c_cap: 101, d_cap: 70 },
      80,
    ],
    ['a list of values', [10, 20, null, 31], 20],
    ['no scores at all', undefined, undefined],
    ['not a number', { chest_cap: Number.NaN }, undefined],
  ])('%s', (_case, scores, expected) => {
    expect(getAvgScore(scores)).toBe(expected);
  });
});

describe('getScoreString', () => {
  it.each([
    [0, '0'],
    [57, '57'],
    [100, '100'],
    [undefined, 'N/A'],
    [null, 'N/A'],
  ])('%s → %s', (score, expected) => {
    expect(getScoreString(score)).toBe(expected);
  });
});

/**
 * A string that is not hsla, such as the grey for no score, yields NaN and so fails any numeric
 * expectation.
 */
const hue = (color: string) => Number(/^hsla\(([^,]+),/.exec(color)?.[1]);

describe('getScoreColor and getPowerColor', () => {
  it.each([
    [0, 0],
    [50, 60],
    [100, 120],
  ])('a score of %s has hue %s', (score, expected) => {
    expect(hue(getScoreColor(score))).toBe(expected);
  });

  it('keeps the fraction of the hue', () => {
    // 57 / 100 * 120 is subject to floating-point error, hence the tolerance.
    expect(hue(getScoreColor(57))).toBeCloseTo(68.4, 6);
  });

  it('is full saturation at 39 % lightness with alpha 1 by default', () => {
    expect(getPowerColor(0.5)).toBe('hsla(60, 100%, 39%, 1)');
    expect(getPowerColor(1, 0.4)).toBe('hsla(120, 100%, 39%, 0.4)');
  });

  it.each([undefined, null])('no score (%s) is grey with the given alpha', (score) => {
    expect(getScoreColor(score)).toBe('rgba(120, 120, 120, 1)');
    expect(getScoreColor(score, 0.8)).toBe('rgba(120, 120, 120, 0.8)');
  });

  it('passes the alpha through for a score', () => {
    expect(getScoreColor(100, 0.8)).toBe(getPowerColor(1, 0.8));
  });
});

describe('getScoreTextColor', () => {
  // The colour as the browser draws hsl(h, 100 %, 39 %), worked out the textbook way.
  function rgbOf(score: number): number[] {
    const h = (score / 100) * 120;
    const l = 0.39;
    const a = Math.min(l, 1 - l);
    return [0, 8, 4].map((n) => {
      // For score 50 the hue is 60, so k is 2, 10 and 6: red and green reach 0.78 and blue 0, a
      // yellow.
      const k = (n + h / 30) % 12;
      return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    });
  }
  const lum = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);

  it.each([
    [0, '#ffffff'],
    [10, '#ffffff'],
    [50, '#000000'],
    [100, '#000000'],
    [null, '#000000'],
  ])('puts the score %s in %s', (score, expected) => {
    expect(getScoreTextColor(score)).toBe(expected);
  });

  it('reads at a contrast of 4.5 or more on every score colour', () => {
    const poor = Array.from({ length: 101 }, (_, score) => score).filter((score) => {
      // Black has luminance 0 and white 1, the extremes the contrast ratio needs.
      const text = getScoreTextColor(score) === '#000000' ? 0 : 1;
      return contrast(lum(rgbOf(score)), text) < 4.5;
    });
    // Comparing the list, not its length, makes a failure name the unreadable scores.
    expect(poor).toEqual([]);
  });
});
