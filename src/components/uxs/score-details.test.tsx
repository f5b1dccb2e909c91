/*
 * Checks the grouping of series into positions first as plain data, then as rendered rows with
 * their text and colour.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/render';

import { getPositionScores, ScoreDetails } from './score-details';

describe('getPositionScores', () => {
  // Null and out-of-range values are left out before averaging: the chest gives (80 + 91) / 2 =
  // 85.5, rounded to 86, and the waist (40 + 51) / 2 = 45.5, rounded to 46.
  it.each([
    [
      'one band: its four series give one rounded mean of the valid ones',
      { chest_cap: 80, chest_accel_x: 91, chest_accel_y: null, chest_accel_z: 150 },
      [{ position: 'chest', score: 86 }],
    ],
    [
      'bands in the order of their first series',
      { waist_cap: 40, armL_cap: 60, waist_accel_x: 51 },
      [
        { position: 'waist', score: 46 },
        { position: 'armL', score: 60 },
      ],
    ],
    [
      'a band without a valid score',
      { calfR_cap: -3, calfR_accel_x: null },
      [{ position: 'calfR' }],
    ],
    ['no scores at all', undefined, []],
  ])('%s', (_, scores, expected) => {
    // Cases may omit `score`; the default undefined comes first in the spread, so a given score
    // replaces it.
    expect(getPositionScores(scores)).toEqual(
      expected.map((row) => ({ score: undefined, ...row })),
    );
  });
});

describe('ScoreDetails', () => {
  it('shows one row per position with its label, score and colour', () => {
    renderWithProviders(
      <ScoreDetails
        session={{
          scores: {
            chest_cap: 48,
            chest_accel_x: 50,
            chest_accel_y: 53,
            chest_accel_z: 101,
            armL_cap: null,
          },
        }}
      />,
    );
    // (48 + 50 + 53) / 3 = 50.3, shown as 50; the 101 is ignored.
    expect(screen.getByText('Chest: 50')).toBeOnTheScreen();
    expect(screen.getByText('Left Arm: N/A')).toBeOnTheScreen();
    // A score of 50 gives hue 60, half of the 120 that a score of 100 gets.
    expect(screen.getByTestId('score-chest')).toHaveStyle({
      backgroundColor: 'hsla(60, 100%, 39%, 0.4)',
    });
    expect(screen.getByTestId('score-armL')).toHaveStyle({
      backgroundColor: 'rgba(120, 120, 120, 0.4)',
    });
  });
});
