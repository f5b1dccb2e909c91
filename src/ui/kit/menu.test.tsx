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

  // [what, open or closed at each render in turn, items shown once every fade has ended]: the
  // toolkit's menu starts fading out whenever it is hidden, and opened again before that fade
  // had ended, it lost its items when the fade ended.
  const cases: [string, boolean[], number][] = [
    ['stays open when opened after mounting closed', [false, true], 1],
    ['stays open when opened again while its closing fade still runs', [true, false, true], 1],
    ['shows no items once closed', [true, false], 0],
  ];
  it.each(cases)('%s', async (_, visibilities, shown) => {
    const { rerender } = renderWithProviders(menu(visibilities[0]));
    for (const visible of visibilities.slice(1)) {
      await act(async () => {
        rerender(menu(visible));
      });
    }
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryAllByText('Chest')).toHaveLength(shown);
  });
});
