import { Text } from 'react-native-paper';

import { ExerciseSessionList } from './exercise-session-list';
import type { SessionPageProps } from './session-list-page';

/** "History": a person's own sessions of one exercise, newest first, with their chart. */
export function ExerciseHistorySection({ header, ...rest }: SessionPageProps) {
  return (
    <ExerciseSessionList
      {...rest}
      header={
        <>
          {header}
          <Text variant="titleLarge">History</Text>
        </>
      }
    />
  );
}
