import { View } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/themes';

import { Button } from './button';
import { useConfirmation } from './use-confirmation';

/** The app's one confirmation dialog, shown above every screen while a request is open. */
export function ConfirmDialog() {
  const { colors } = useAppTheme();
  const visible = useConfirmation.use.visible();
  const title = useConfirmation.use.title();
  const content = useConfirmation.use.content();
  const hide = useConfirmation.use.hide();

  const confirm = async () => {
    // Read at press time: the request may have changed since the dialog was drawn.
    await useConfirmation.getState().onConfirm();
    hide();
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={hide}>
        <Dialog.Title>
          <Icon source="alert" size={24} color="gold" /> {title}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">{content}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <View className="flex-row gap-2">
            <Button onPress={hide}>Cancel</Button>
            <Button primary buttonColor={colors.error} textColor={colors.onError} onPress={confirm}>
              Confirm
            </Button>
          </View>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
