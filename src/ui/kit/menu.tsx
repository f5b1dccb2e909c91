import {
  isValidElement,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { View } from 'react-native';
import { Menu as PaperMenu } from 'react-native-paper';

export type MenuProps = ComponentProps<typeof PaperMenu>;

/**
 * The toolkit's menu, with three of its slips caught:
 * - Until it first opens, only its anchor is drawn. The toolkit's menu, mounted closed, runs its
 *   closing fade and then moves the focus to its anchor: a page would open with a focus ring
 *   around every menu button.
 * - It is mounted afresh each time it opens or closes. The fade's end unmounts the menu's items:
 *   where frames come slowly (a page in the background, a headless browser) a fade left over from
 *   before can end after the menu has opened, and take the open menu down at once.
 * - A dismissal reaches `onDismiss` only while the menu is open. An opening that is redrawn before
 *   its animation ends leaves a window-size listener behind, which would otherwise dismiss the
 *   menu again at a later resize or turn of the phone, long after it closed.
 */
export function Menu({ onDismiss, ...props }: MenuProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  const latest = useRef({ onDismiss, visible: props.visible });
  useLayoutEffect(() => {
    latest.current = { onDismiss, visible: props.visible };
  });
  const dismiss = useCallback(() => {
    if (latest.current.visible) latest.current.onDismiss?.();
  }, []);
  if (!opened) {
    return <View collapsable={false}>{isValidElement(props.anchor) ? props.anchor : null}</View>;
  }
  return <PaperMenu key={props.visible ? 'open' : 'closed'} {...props} onDismiss={dismiss} />;
}

Menu.Item = PaperMenu.Item;
