/*
 * Draws one session record, looked up by the `id` in the route's parameters. Its exercise name
 * goes to the navigator's header through an effect, its scores are averaged for the large disc,
 * and the same scores pass to `ScoreDetails`, which groups them by position. Until the record is
 * there, a loading indicator takes the page's place and the header title is empty. The message
 * button opens `/messages` with the session's own id.
 */
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { IconButton, Surface, Text, useTheme } from 'react-native-paper';

import { useSession } from '@/backend/queries/sessions';
import { getAvgScore, getScoreColor, getScoreString, getScoreTextColor } from '@/backend/scores';
import { AvatarWithName } from '@/components/profile/avatar-with-name';
import { ProfileWeightHeight } from '@/components/profile/profile-weight-height';
import { Loading } from '@/ui/kit/loading';
import { RichPage } from '@/ui/kit/rich-page';
import { getLocaleTime } from '@/utils/time';

import { ScoreDetails } from './score-details';

/** The title of a session whose exercise has been deleted since. */
export const DELETED_EXERCISE_TITLE = 'Exercise deleted';

/** One performed session: who and when, the overall score disc and the score per position. */
export function ExerciseSession() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const navigation = useNavigation();
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const session = useSession(id).data;
  // A deleted exercise leaves its sessions without one; they still have scores to show.
  const title = session ? (session.exerciseId?.name ?? DELETED_EXERCISE_TITLE) : '';

  // Must stay above the early return below: hooks have to run in the same order on every render,
  // loading or not. It runs again when the title changes, so the header fills in once the session
  // arrives.
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  if (!session) return <Loading size="large" />;

  const avg = getAvgScore(session.scores);
  // Two fifths of the window's width, in whole units: 390 gives 156, and half of that, 78, as the
  // corner radius turns the square into a circle.
  const disc = Math.round(width * 0.4);
  return (
    <RichPage>
      <View className="flex-row items-center justify-between gap-2">
        <AvatarWithName user={session.userId} />
        <View className="flex-row items-center gap-1">
          <View className="items-end gap-1">
            <ProfileWeightHeight
              profile={session.userId}
              chipProps={{ style: { backgroundColor: colors.background } }}
            />
            <Text variant="bodySmall">{getLocaleTime(session.$createdAt)}</Text>
          </View>
          <IconButton
            icon="message-text"
            mode="contained"
            iconColor={colors.primary}
            accessibilityLabel="Messages about this session"
            onPress={() => router.push({ pathname: '/messages', params: { id: session.$id } })}
          />
        </View>
      </View>
      <Surface
        testID="score-disc"
        elevation={5}
        className="mb-4 items-center justify-center self-center"
        style={{
          width: disc,
          height: disc,
          borderRadius: disc / 2,
          backgroundColor: getScoreColor(avg, 1),
        }}
      >
        <Text
          variant="displayLarge"
          className="font-bold"
          style={{ color: getScoreTextColor(avg), fontWeight: 'bold' }}
        >
          {getScoreString(avg)}
        </Text>
      </Surface>
      <ScoreDetails session={session} />
    </RichPage>
  );
}
