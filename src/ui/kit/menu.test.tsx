import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test-utils/render';

import { Menu } from './menu';

const menu = (visible: boolean) => (
  <Menu visible={visible} onDismiss={() => {}} anchor={<Text>Anchor</Text>}>
    <Menu.Item title="Chest" onPress={() => {}} />
  </Menu>
);

describe('Menu', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // [what, mounted open, then open, items shown once every fade has ended]: a menu that mounts
  // closed starts fading out, and the toolkit's menu, opened before that fade had ended, lost its
  // items when it ended.
  const cases: [string, boolean, boolean, number][] = [
    ['stays open when opened while the fade it mounted with still runs', false, true, 1],
    ['shows no items once closed', true, false, 0],
  ];
  it.each(cases)('%s', async (_, first, then, shown) => {
    const { rerender } = renderWithProviders(menu(first));
    await act(async () => {
      rerender(menu(then));
    });
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryAllByText('Chest')).toHaveLength(shown);
  });
});
