import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

export interface StatsCardProps {
  /** Undefined while the count is on its way. */
  value: number | undefined;
  label: string;
}

const testIdOf = (label: string) => `stats-${label.toLowerCase().replaceAll(' ', '-')}`;

/** One count of the statistics row, taking an equal share of its width. */
export function StatsCard({ value, label }: StatsCardProps) {
  const shown = value === undefined ? '...' : String(value);
  return (
    <Card testID={testIdOf(label)} accessibilityLabel={`${label}: ${shown}`} className="flex-1">
      <Card.Content>
        <Text variant="displayMedium" className="text-right" numberOfLines={1}>
          {shown}
        </Text>
        <Text variant="bodyMedium">{label}</Text>
      </Card.Content>
    </Card>
  );
}

/** The row of two counts, centred, never wider than a phone held sideways. */
export function StatsRow({ children }: { children: ReactNode }) {
  return <View className="w-full max-w-2xl flex-row gap-2 self-center">{children}</View>;
}
