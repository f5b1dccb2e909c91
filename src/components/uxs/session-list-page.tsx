import type { ReactElement, ReactNode, Ref } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { UXS } from '@/backend/uxs';
import { Button } from '@/ui/kit/button';
import { Loading } from '@/ui/kit/loading';

/** The page around a list of sessions: the list scrolls with everything above and below it. */
export interface SessionPageProps {
  /** Not yet known while loading. */
  sessions?: readonly UXS[];
  /** Sections above the list (the exercise, a title). */
  header?: ReactNode;
  /** Sections below the list (the band section). */
  footer?: ReactNode;
  /** Drawn under the page, outside the scrolling part (the "Start Exercise" button). */
  fixedFooter?: ReactNode;
  /** Older sessions exist beyond the ones listed. */
  hasOlder?: boolean;
  onShowOlder?: () => void;
  listRef?: Ref<FlatList<UXS>>;
}

interface SessionListPageProps extends SessionPageProps {
  /** Shown above the rows once there are sessions (the chart). */
  aboveRows?: ReactNode;
  emptyText: string;
  renderRow: (session: UXS) => ReactElement;
}

/**
 * One virtualised list as the whole page: long histories draw only the rows on screen, and the
 * page's other sections are the list's header and footer.
 */
export function SessionListPage({
  sessions,
  header,
  footer,
  fixedFooter,
  hasOlder,
  onShowOlder,
  listRef,
  aboveRows,
  emptyText,
  renderRow,
}: SessionListPageProps) {
  return (
    <View className="h-full w-full flex-1 p-2">
      <FlatList
        testID="session-list-page"
        ref={listRef}
        data={sessions}
        keyExtractor={(session) => session.$id}
        renderItem={({ item }) => renderRow(item)}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View className="gap-2">
            {header}
            {sessions?.length ? aboveRows : null}
          </View>
        }
        ListEmptyComponent={
          sessions ? (
            <Text className="my-4 text-center">{emptyText}</Text>
          ) : (
            <Loading visibleAfter={0} className="my-1" />
          )
        }
        ListFooterComponent={
          <View className="gap-2">
            {hasOlder && onShowOlder ? (
              <Button onPress={onShowOlder} icon="history">
                Show older sessions
              </Button>
            ) : null}
            {footer}
          </View>
        }
      />
      {fixedFooter ? (
        <View className="gap-2">
          <Divider />
          {fixedFooter}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ content: { gap: 8, paddingBottom: 8 } });
