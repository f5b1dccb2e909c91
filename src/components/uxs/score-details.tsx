import { View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { BAND_POSITIONS } from '@/bands/band-protocol';
import { getAvgScore, getScoreColor, getScoreString, type Scores } from '@/backend/scores';

const positionLabels: Readonly<Record<string, string>> = BAND_POSITIONS;

export interface PositionScore {
  position: string;
  score: number | undefined;
}

/**
 * The score of each body position: the series of one band (stretch and the three axes) grouped by
 * the position key before the first underscore, in the order of their first series.
 */
export function getPositionScores(scores: Scores | null | undefined): PositionScore[] {
  const groups = new Map<string, (number | null | undefined)[]>();
  for (const [series, value] of Object.entries(scores ?? {})) {
    const position = series.split('_')[0];
    groups.set(position, [...(groups.get(position) ?? []), value]);
  }
  return [...groups].map(([position, values]) => ({ position, score: getAvgScore(values) }));
}

/** One row per body position of the session, coloured by its score. */
export function ScoreDetails({ session }: { session: { scores?: Scores | null } }) {
  return (
    <View className="gap-2">
      {getPositionScores(session.scores).map(({ position, score }) => (
        <Surface
          key={position}
          elevation={0}
          testID={`score-${position}`}
          className="rounded-xl px-4 py-3"
          style={{ backgroundColor: getScoreColor(score, 0.4) }}
        >
          <Text variant="bodyLarge">
            {`${positionLabels[position] ?? position}: `}
            <Text variant="bodyLarge" className="font-bold">
              {getScoreString(score)}
            </Text>
          </Text>
        </Surface>
      ))}
    </View>
  );
}
