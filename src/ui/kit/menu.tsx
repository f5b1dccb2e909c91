import type { ComponentProps } from 'react';
import { Menu as PaperMenu } from 'react-native-paper';

export type MenuProps = ComponentProps<typeof PaperMenu>;

/**
 * The toolkit's menu, mounted afresh each time it opens or closes. The toolkit fades a menu out
 * whenever it is hidden, also when it mounts closed, and the fade's end unmounts the menu's items:
 * where frames come slowly (a page in the background, a headless browser) a fade left over from
 * before can end after the menu has opened, and take the open menu down at once.
 */
export function Menu(props: MenuProps) {
  return <PaperMenu key={props.visible ? 'open' : 'closed'} {...props} />;
}

Menu.Item = PaperMenu.Item;
