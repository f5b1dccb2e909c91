/*
 * Turns one session into a tappable row whose background carries the same score as its text. A
 * press pushes the session screen with the row's id, from which that screen looks the session up
 * itself.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { getAvgScore, getScoreColor, getScoreString } from '@/backend/scores';
import type { UXS } from '@/backend/uxs';
import { getLocaleTime } from '@/utils/time';

/** A row of a person's own history: the overall score and the time; opens the session. */
export function ExerciseSessionListItem({ session }: { session: UXS }) {
  // Without a valid score the average is undefined, which reads "N/A" on grey rather than counting
  // as 0.
  const score = getScoreString(getAvgScore(session.scores));
  // Formatted once, so the row and its accessibility label give the same time.
  const time = getLocaleTime(session.$createdAt);
  return (
    <Surface
      elevation={0}
      className="overflow-hidden rounded-xl"
      style={{ backgroundColor: getScoreColor(getAvgScore(session.scores), 0.8) }}
    >
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={`Session of ${time}, score ${score}`}
        onPress={() => router.push({ pathname: '/exercises/session', params: { id: session.$id } })}
      >
        <View className="flex-row items-center justify-between gap-2 px-4 py-3">
          <Text variant="titleMedium">
            {'Score: '}
            <Text variant="titleMedium" className="font-bold">
              {score}
            </Text>
          </Text>
          <Text variant="bodyMedium">{time}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}
