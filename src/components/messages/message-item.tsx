import { View } from 'react-native';
import { Divider, Icon, Menu, Surface, Text, TouchableRipple } from 'react-native-paper';

import { useIsCreator } from '@/auth/use-is-creator';
import { getErrorMessage } from '@/backend/errors';
import type { Message } from '@/backend/message';
import { useDeleteMessage } from '@/backend/queries/messages';
import { useConfirmation } from '@/ui/kit/use-confirmation';
import { toast } from '@/ui/toast';
import { getLocaleTime } from '@/utils/time';

import { useMessageEditor } from './message-editor-store';

/** One bubble: the viewer's own at the start edge, the peer's at the end; a tap opens its menu. */
export function MessageItem({ message }: { message: Message }) {
  const own = useIsCreator(message);
  const menuOpen = useMessageEditor.use.menuMessageId() === message.$id;
  const showMenu = useMessageEditor.use.showMenu();
  const hideMenu = useMessageEditor.use.hideMenu();
  const setEditor = useMessageEditor.use.setEditor();
  const confirm = useConfirmation.use.show();
  const remove = useDeleteMessage();

  const startEditor = (op: 'reply' | 'edit') => {
    hideMenu();
    setEditor({ op, message });
  };
  const askDelete = () => {
    hideMenu();
    confirm({
      content: 'Are you sure you want to delete this message?',
      onConfirm: async () => {
        try {
          await remove.mutateAsync({ documentId: message.$id });
        } catch (error) {
          toast(getErrorMessage(error), { error: true });
          // The dialog stays open, so the person may try again or cancel.
          throw error;
        }
      },
    });
  };

  return (
    <View
      testID="message-item"
      style={{ maxWidth: '70%', alignSelf: own ? 'flex-start' : 'flex-end' }}
    >
      <Menu
        visible={menuOpen}
        onDismiss={hideMenu}
        anchor={
          <Surface style={{ borderRadius: 8 }}>
            <TouchableRipple
              borderless
              style={{ borderRadius: 8 }}
              accessibilityRole="button"
              accessibilityLabel={`${own ? 'Your message' : 'Message'}: ${message.text}`}
              onPress={() => showMenu(message.$id)}
            >
              <View className="gap-1 p-2">
                {message.repliedTo ? (
                  <>
                    <View testID="message-quote" className="flex-row gap-1">
                      <Icon source="reply" size={16} />
                      <Text className="shrink opacity-70">{message.repliedTo}</Text>
                    </View>
                    <Divider />
                  </>
                ) : null}
                <Text>{message.text}</Text>
                <Text variant="labelSmall" className="self-end text-gray-500">
                  {getLocaleTime(message.$createdAt)}
                </Text>
              </View>
            </TouchableRipple>
          </Surface>
        }
      >
        <Menu.Item title="Reply" leadingIcon="reply" onPress={() => startEditor('reply')} />
        {own ? (
          <>
            <Menu.Item title="Edit" leadingIcon="lead-pencil" onPress={() => startEditor('edit')} />
            <Menu.Item title="Delete" leadingIcon="delete" onPress={askDelete} />
          </>
        ) : null}
      </Menu>
    </View>
  );
}
