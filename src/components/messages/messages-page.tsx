/*
 * Shows the conversation about one session as a paged list of messages above an editor. The
 * route's `id` feeds two queries: the session decides the peer, the title and whether writing is
 * possible, and the messages fill the list. The list and editor wait for both answers, and an
 * error from either replaces the whole page. The editor receives the conversation's own `refetch`
 * and awaits it after a send, before it accepts another.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { HeaderHeightContext } from 'expo-router/build/react-navigation/elements';
import { useContext, useLayoutEffect } from 'react';
import { FlatList, KeyboardAvoidingView, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useUser } from '@/auth/use-user';
import { useConversation } from '@/backend/queries/messages';
import { useSession } from '@/backend/queries/sessions';
import type { UXS } from '@/backend/uxs';
import { CenterView } from '@/ui/kit/center-view';
import { Loading } from '@/ui/kit/loading';

import { Editor } from './editor';
import { MessageItem } from './message-item';

/**
 * Who talks with whom about a session: the session's user with the exercise's creator, anyone
 * else with the session's user. No peer when the exercise or its creator is gone.
 */
export function getConversationParties(session: UXS, accountId: string | undefined) {
  const user = session.userId ?? null;
  const exercise = session.exerciseId ?? null;
  // Without the `accountId` check, an account not yet known and a deleted user would compare as
  // undefined with undefined, and the viewer would pass for the user.
  const viewerIsUser = !!accountId && user?.$id === accountId;
  // With user U and creator C, U gets C, while C and any third viewer get U.
  const peer = (viewerIsUser ? exercise?.creatorId : user) ?? null;
  const title = `${exercise?.name ?? 'Exercise deleted'}${peer?.name ? ` | ${peer.name}` : ''}`;
  // The server function takes part only while both the exercise and its creator are there.
  const canWrite = !!exercise?.creatorId && !!peer;
  // An exercise that remains without its creator gives `canWrite` false and `exerciseDeleted`
  // false, which selects the shorter notice at the foot.
  return { peer, title, canWrite, exerciseDeleted: !exercise };
}

/** The conversation about the session `id`: its messages, oldest first, and the editor. */
export function MessagesPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { current } = useUser();
  const navigation = useNavigation();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const session = useSession(id);
  const messages = useConversation(id);
  const parties = session.data ? getConversationParties(session.data, current?.$id) : undefined;
  const title = parties?.title;

  // Depends on the title string, not on `parties`, which is a new object at each render and would
  // set the options every time.
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

  // Checked before the loading state, since a failed query without data would otherwise leave the
  // spinner up for good.
  if (session.isError || messages.isError) {
    return (
      <CenterView>
        <Text>This conversation is not available.</Text>
      </CenterView>
    );
  }
  if (!id || !parties || !messages.data) return <Loading size="large" />;

  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = messages;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      style={{ flex: 1 }}
    >
      <FlatList
        testID="message-list"
        data={messages.data.documents}
        keyExtractor={(message) => message.$id}
        renderItem={({ item }) => <MessageItem message={item} />}
        ListEmptyComponent={<Text className="my-4 text-center">No messages yet.</Text>}
        ListFooterComponent={isFetchingNextPage ? <Loading size="small" className="py-2" /> : null}
        onEndReached={() => {
          // The list can report its end again while a page is still loading; the guard keeps that
          // from starting a second fetch.
          if (hasNextPage && !isFetchingNextPage) fetchNextPage();
        }}
        onEndReachedThreshold={0.5}
        contentContainerClassName="gap-2 p-2"
      />
      <Divider />
      <View className="p-2">
        {parties.canWrite && parties.peer ? (
          <Editor sessionId={id} peerId={parties.peer.$id} refetch={refetch} />
        ) : (
          <Text className="my-2 text-center">
            {parties.exerciseDeleted
              ? 'The exercise was deleted: there is no instructor to write to.'
              : 'There is no instructor to write to.'}
          </Text>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}
