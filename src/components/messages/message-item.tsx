import { useState } from 'react';
import { useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { Divider, Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { useIsCreator } from '@/auth/use-is-creator';
import { getErrorMessage } from '@/backend/errors';
import type { Message } from '@/backend/message';
import { useDeleteMessage } from '@/backend/queries/messages';
import { Menu } from '@/ui/kit/menu';
import { useConfirmation } from '@/ui/kit/use-confirmation';
import { toast } from '@/ui/toast';
import { getLocaleTime } from '@/utils/time';

import { useMessageEditor } from './message-editor-store';

/** Room kept for the menu left of the window's end edge, so it never runs past it. */
const MENU_ROOM = 200;

/**
 * One bubble: the viewer's own at the start edge, the peer's at the end; a tap opens its menu
 * where the bubble was touched. Anchored to a bubble at the end edge, the menu would first be
 * laid out past the window and close again as the page's size changed.
 */
export function MessageItem({ message }: { message: Message }) {
  const { width } = useWindowDimensions();
  const [anchor, setAnchor] = useState({ x: 0, y: 0 });
  const own = useIsCreator(message);
  const menuOpen = useMessageEditor.use.menuMessageId() === message.$id;
  const showMenu = useMessageEditor.use.showMenu();
  const hideMenu = useMessageEditor.use.hideMenu();
  const setEditor = useMessageEditor.use.setEditor();
  const confirm = useConfirmation.use.show();
  const remove = useDeleteMessage();

  const openMenu = (event?: GestureResponderEvent) => {
    const { pageX = 0, pageY = 0 } = event?.nativeEvent ?? {};
    setAnchor({ x: Math.max(0, Math.min(pageX, width - MENU_ROOM)), y: pageY });
    showMenu(message.$id);
  };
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
      <Surface style={{ borderRadius: 8 }}>
        <TouchableRipple
          borderless
          style={{ borderRadius: 8 }}
          accessibilityRole="button"
          accessibilityLabel={`${own ? 'Your message' : 'Message'}: ${message.text}`}
          onPress={openMenu}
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
      <Menu visible={menuOpen} onDismiss={hideMenu} anchor={anchor}>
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
