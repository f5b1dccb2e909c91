/*
 * Draws one pressable row for a session, tinted by its overall score. The average is computed once
 * and feeds both the background colour and the score text; that text and the age also go into the
 * accessibility label, so the screen and a screen reader agree. A press passes only the session's
 * id to the next screen.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { getAvgScore, getScoreColor, getScoreString } from '@/backend/scores';
import type { UXS } from '@/backend/uxs';
import { AvatarWithName } from '@/components/profile/avatar-with-name';
import { toTimeAgoString } from '@/utils/time';

/** A row of everybody's sessions: who, the overall score and how long ago; opens the session. */
export function UXSListItem({ session }: { session: UXS }) {
  const avg = getAvgScore(session.scores);
  const score = getScoreString(avg);
  // Worked out while rendering, so the age shown stays as it is until the row is drawn again.
  const ago = toTimeAgoString(session.$createdAt);
  return (
    <Surface
      elevation={0}
      className="overflow-hidden rounded-xl"
      style={{ backgroundColor: getScoreColor(avg, 0.8) }}
    >
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={`Session of ${session.userId?.name ?? 'someone'}, ${ago}, score ${score}`}
        onPress={() => router.push({ pathname: '/exercises/session', params: { id: session.$id } })}
      >
        <View className="flex-row items-center justify-between gap-2 px-4 py-2">
          <AvatarWithName user={session.userId} />
          <View className="items-end">
            <Text variant="titleMedium" className="font-bold">
              {score}
            </Text>
            <Text variant="bodySmall">{ago}</Text>
          </View>
        </View>
      </TouchableRipple>
    </Surface>
  );
}
