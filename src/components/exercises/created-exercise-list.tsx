import { useState } from 'react';
import { FlatList, useWindowDimensions } from 'react-native';

import { useCreatedExercises } from '@/backend/queries/exercises';
import { useUser } from '@/auth/use-user';
import { Loading } from '@/ui/kit/loading';

import { CreatedExerciseListItem } from './created-exercise-list-item';
import { EmptyItems } from './empty-items';

export interface CreatedExerciseListProps {
  search: string;
}

/** The instructor's own exercises as a grid of three picture cards a row, newest first. */
export function CreatedExerciseList({ search }: CreatedExerciseListProps) {
  const { current } = useUser();
  const { data, hasNextPage, isFetchingNextPage, fetchNextPage } = useCreatedExercises(
    current?.$id,
    search,
  );
  // The window's width until the grid has measured its own: on the web a scroll bar takes some.
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number>();
  const rowWidth = measured ?? windowWidth;

  if (!data) return <Loading size="large" />;
  if (data.documents.length === 0) {
    return <EmptyItems target="/exercises/edit" label="Create Exercise" />;
  }
  return (
    <FlatList
      testID="created-exercise-list"
      data={data.documents}
      numColumns={3}
      keyExtractor={(exercise) => exercise.$id}
      renderItem={({ item }) => <CreatedExerciseListItem id={item.$id} rowWidth={rowWidth} />}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
      onEndReached={() => {
        if (hasNextPage && !isFetchingNextPage) fetchNextPage();
      }}
      onEndReachedThreshold={0.5}
      ListFooterComponent={isFetchingNextPage ? <Loading size="small" className="py-2" /> : null}
    />
  );
}
