/*
 * Holds one piece of state, whether the menu is open, and shares one `close` function among the
 * menu's own dismissal, both entries and the colour scheme submenu. The dots button flips the
 * state, while the entries close the menu first and then navigate or sign out.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Icon, IconButton } from 'react-native-paper';

import { useUser } from '@/auth/use-user';
import { ColorSchemeSettingsMenu } from '@/ui/color-scheme-settings-menu';
import { Menu } from '@/ui/kit/menu';

const LOG_OUT_RED = '#b91c1c';

/** The profile tab's header menu: profile editing, the colour scheme and signing out. */
export function ProfileHeaderRight() {
  const { signOut } = useUser();
  const [visible, setVisible] = useState(false);
  const close = () => setVisible(false);

  return (
    <Menu
      visible={visible}
      onDismiss={close}
      anchorPosition="bottom"
      anchor={
        <IconButton
          icon="dots-vertical"
          accessibilityLabel="Profile menu"
          onPress={() => setVisible((shown) => !shown)}
        />
      }
    >
      <Menu.Item
        title="Edit Profile"
        leadingIcon="account-edit"
        onPress={() => {
          // Closing comes before the push, so the menu is not still open when the person returns
          // from the edit screen.
          close();
          router.push('/profile/edit');
        }}
      />
      <ColorSchemeSettingsMenu dismiss={close} />
      <Menu.Item
        title="Log Out"
        titleStyle={{ color: LOG_OUT_RED }}
        leadingIcon={({ size }) => <Icon source="logout" size={size} color={LOG_OUT_RED} />}
        onPress={() => {
          // Closes at once instead of waiting for the sign-out, which is asynchronous.
          close();
          // The route guard leads to the sign-in screen once the session is gone.
          signOut().catch((error) => console.log('SignOut:', error));
        }}
      />
    </Menu>
  );
}
