import type { ReactElement } from 'react';
import { FlatList, type RefreshControlProps } from 'react-native';
import { Text } from 'react-native-paper';

import type { Exercise } from '@/backend/exercise';
import { Loading } from '@/ui/kit/loading';

import { ExerciseListItem } from './exercise-list-item';

/** A list as the backend questions give it: absent until the first answer, then page by page. */
export interface ExercisePages {
  data?: { documents: Exercise[] };
  hasNextPage?: boolean;
  isFetchingNextPage?: boolean;
  fetchNextPage?: () => unknown;
}

export interface ExerciseListProps {
  list: ExercisePages;
  /** Drawn above the cards, scrolling with them (Explore's instructors row). */
  header?: ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** The exercise cards, loading more as the end comes near. */
export function ExerciseList({ list, header, refreshControl }: ExerciseListProps) {
  const { data, hasNextPage, isFetchingNextPage, fetchNextPage } = list;
  return (
    <FlatList
      testID="exercise-list"
      data={data?.documents ?? []}
      keyExtractor={(exercise) => exercise.$id}
      renderItem={({ item }) => <ExerciseListItem id={item.$id} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        data ? (
          <Text className="my-4 text-center">No exercises found!</Text>
        ) : (
          <Loading size="large" className="py-8" />
        )
      }
      ListFooterComponent={isFetchingNextPage ? <Loading size="small" className="py-2" /> : null}
      onEndReached={() => {
        if (hasNextPage && !isFetchingNextPage) fetchNextPage?.();
      }}
      onEndReachedThreshold={0.5}
      refreshControl={refreshControl}
      contentContainerClassName="py-1"
    />
  );
}
