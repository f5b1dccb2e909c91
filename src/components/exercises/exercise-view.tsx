/*
 * Shows the exercise named by the route's id and chooses the page by whether the viewer created
 * it. `ExerciseView` asks for all data, sets the header's title and gives the same sessions and
 * paging props to either page. `PerformView` adds what a recording needs: the required bands, the
 * saving of a result and the way to the band section when a position is missing.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Pattern } from '@pattern';

import { useIsCreator } from '@/auth/use-is-creator';
import { useUser } from '@/auth/use-user';
import type { Exercise } from '@/backend/exercise';
import { useExercise } from '@/backend/queries/exercises';
import { useExerciseSessions, useSaveSession } from '@/backend/queries/sessions';
import { getAvgScore, getScoreString } from '@/backend/scores';
import type { UXS } from '@/backend/uxs';
import { RecordingButton } from '@/bands/recording-button';
import { BandsInput } from '@/components/bands/bands-input';
import { ExerciseHistorySection } from '@/components/uxs/exercise-history-section';
import { UXSList } from '@/components/uxs/uxs-list';
import { Loading } from '@/ui/kit/loading';
import { toast } from '@/ui/toast';

import { ExerciseInfo } from './exercise-info';

/**
 * One exercise. Its creator sees everybody's sessions of it; anyone else performs it here: their
 * own history, the band section and "Start Exercise".
 */
export function ExerciseView() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const navigation = useNavigation();
  const exercise = useExercise(id).data;
  const isCreator = useIsCreator(exercise);
  const accountId = useUser().current?.$id;
  // Waits for both the exercise and the account, because before that it is not known whether the
  // viewer is the creator, and a creator would be asked for with their own id instead of
  // undefined.
  const { sessions, hasOlder, showOlder } = useExerciseSessions(id, {
    userId: isCreator ? undefined : accountId,
    enabled: !!exercise && !!accountId,
  });

  // The empty string keeps the header from falling back to the route's name while the exercise
  // loads.
  useEffect(() => {
    navigation.setOptions({ title: exercise?.name ?? '' });
  }, [navigation, exercise?.name]);

  // Has to stay below the hooks, which React needs in the same order on every render. An id
  // without an exercise stays on this indicator.
  if (!exercise) return <Loading size="large" />;

  const header = (
    <>
      <ExerciseInfo exercise={exercise} />
      <Divider />
    </>
  );
  const listProps = { sessions, hasOlder, onShowOlder: showOlder };
  if (isCreator) {
    return (
      <UXSList
        {...listProps}
        header={
          <>
            {header}
            <Text variant="titleLarge">Last Sessions</Text>
          </>
        }
      />
    );
  }
  return <PerformView exercise={exercise} header={header} {...listProps} />;
}

interface PerformViewProps {
  exercise: Exercise;
  header: React.ReactNode;
  sessions?: readonly UXS[];
  hasOlder: boolean;
  onShowOlder: () => void;
}

/** The page of someone who performs the exercise: history, bands, and the start button. */
function PerformView({ exercise, header, ...listProps }: PerformViewProps) {
  // Handed down to the history section's list so that `showMissingBands` can scroll it.
  const listRef = useRef<FlatList<UXS>>(null);
  const saveSession = useSaveSession();
  // An exercise without positions needs no band: the capture then takes none.
  const requiredBands = exercise.bands ?? {};

  // A null pattern saves nothing and announces nothing. A failed save is not caught here: the
  // rejection goes back to the recording and the toast is skipped.
  const save = async (pattern: Pattern | null) => {
    if (!pattern) return;
    const session = await saveSession(exercise, pattern);
    // The scores come from the saved session, so the toast has to wait for the save. Scores of {
    // chest_cap: 86.6 } give "Score: 87".
    toast(`Score: ${getScoreString(getAvgScore(session.scores))}`);
  };
  const showMissingBands = () => {
    toast('Some bands are not positioned correctly', { error: true });
    // `BandsInput` is in the list's footer, so the end of the list is where the missing positions
    // can be seen.
    listRef.current?.scrollToEnd({ animated: true });
  };

  return (
    <ExerciseHistorySection
      {...listProps}
      listRef={listRef}
      header={header}
      footer={
        <>
          <Divider />
          <BandsInput filter={requiredBands} />
        </>
      }
      fixedFooter={
        <RecordingButton
          label="Start Exercise"
          accessibilityLabel="Start Exercise"
          requiredBands={requiredBands}
          onChange={save}
          onPressWithoutBands={showMissingBands}
        />
      }
    />
  );
}
