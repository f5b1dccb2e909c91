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

  // A menu that mounts closed starts fading out; the toolkit's menu, opened before that fade has
  // ended, lost its items when it ended.
  it('stays open when opened while the fade it mounted with still runs', async () => {
    const { rerender } = renderWithProviders(menu(false));
    await act(async () => {
      rerender(menu(true));
    });
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByText('Chest')).toBeTruthy();
  });

  it('shows no items once closed', async () => {
    const { rerender } = renderWithProviders(menu(true));
    await act(async () => {
      rerender(menu(false));
    });
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryByText('Chest')).toBeNull();
  });
});
