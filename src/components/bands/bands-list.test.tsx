/*
 * Renders BandsList over three registered mock bands and checks its rows, position menu, vibration
 * and battery display. Choices made in the menu are read back from the device store, while
 * vibration is read from the mock bands themselves. Fake timers drive the menu's steps as well as
 * the battery notifications, so the waits before an expectation matter. Radio and store are shared
 * between tests and set anew before each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getMockCentral, type MockBand } from '@/bands/ble/mock';
import { useDeviceStore } from '@/bands/device-store';
import { linkMockBand } from '@/test-utils/link-mock-band';
import { renderWithProviders } from '@/test-utils/render';

import { BandsList } from './bands-list';

const radio = getMockCentral();
let bands: MockBand[];
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The three batteries cover charging with input power, charging without it, and input power
  // without charging.
  radio.reset({
    worn: [
      { name: 'FX-00001', battery: { percent: 87, input: true, charging: true } },
      { name: 'FX-00002', battery: { percent: 42, input: false, charging: true } },
      { name: 'FX-00003', battery: { percent: 64, input: true, charging: false } },
    ],
  });
  bands = [...radio.startingBands];
  // The first two bands hold a position and the third has none, so the menu has both taken and
  // free positions to show.
  useDeviceStore.setState({
    devices: bands,
    metaMap: {
      [bands[0].id]: { position: 'chest' },
      [bands[1].id]: { position: 'armL' },
      [bands[2].id]: {},
    },
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

// Lets the menu run its show and hide steps, as the event loop would between taps.
const settle = () => act(() => jest.advanceTimersByTimeAsync(500));
// The toolkit's menu plays its closing animation once after mounting; a tap comes later.
async function show() {
  const view = renderWithProviders(<BandsList />);
  await settle();
  return view;
}
const positionOf = (band: MockBand) => useDeviceStore.getState().metaMap[band.id].position;
const openMenu = (band: MockBand) =>
  fireEvent.press(screen.getByTestId(`band-position-${band.id}`));
// Without a layout under Jest the menu never fades in, so its items count as hidden.
const menuItem = (label: string) =>
  screen.getByRole('menuitem', { name: label, includeHiddenElements: true });

describe('BandsList', () => {
  it('lists each band with its position, or Select', async () => {
    await show();
    expect(screen.getByText('Name')).toBeOnTheScreen();
    const rows = bands.map((band) => within(screen.getByTestId(`band-row-${band.id}`)));
    expect(rows[0].getByText('FX-00001')).toBeOnTheScreen();
    expect(rows[0].getByText('Chest')).toBeOnTheScreen();
    expect(rows[1].getByText('Left Arm')).toBeOnTheScreen();
    expect(rows[2].getByText('Select')).toHaveStyle({ fontStyle: 'italic' });
    // Nothing around a position button reports it disabled to screen readers.
    expect(screen.getByTestId(`band-position-${bands[2].id}`)).toBeEnabled();
  });

  it('offers the positions that other bands hold as disabled, the own one enabled', async () => {
    await show();
    openMenu(bands[0]);
    await settle();
    // The left arm belongs to the second band, the chest is this band's own, and the waist is
    // free.
    expect(menuItem('Left Arm')).toBeDisabled();
    expect(menuItem('Chest')).toBeEnabled();
    expect(menuItem('Waist')).toBeEnabled();

    fireEvent.press(menuItem('Waist'));
    expect(positionOf(bands[0])).toBe('waist');
    await settle();
    // Closed menus leave no items behind, not even hidden ones, so this query tells whether a menu
    // is open.
    expect(screen.queryByRole('menuitem', { includeHiddenElements: true })).toBeNull();
    expect(
      within(screen.getByTestId(`band-row-${bands[0].id}`)).getByText('Waist'),
    ).toBeOnTheScreen();
  });

  it('takes the position away when the menu is dismissed without a choice', async () => {
    await show();
    openMenu(bands[1]);
    await settle();
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    // Dismissing clears the position to null but keeps the band registered, hence the three
    // devices below.
    expect(positionOf(bands[1])).toBeNull();
    expect(useDeviceStore.getState().devices).toHaveLength(3);
    await settle();
  });

  it('vibrates the band of the open menu until the menu closes', async () => {
    const { unmount } = await show();
    openMenu(bands[2]);
    await settle();
    // Only the band whose menu is open vibrates, so a person can tell which one is being assigned.
    expect(bands.map((b) => b.vibrating)).toEqual([false, false, true]);
    fireEvent.press(menuItem('Waist'));
    // Vibration must end with the choice itself, before the closing steps have run.
    expect(bands[2].vibrating).toBe(false);
    await settle();

    openMenu(bands[0]);
    await settle();
    expect(bands[0].vibrating).toBe(true);
    // Unmounting with the menu still open has to stop the vibration too, or the band would go on
    // without a list to end it.
    unmount();
    expect(bands[0].vibrating).toBe(false);
  });

  it('closes the menu of a band that leaves, and keeps it closed when the band is back', async () => {
    const band = await linkMockBand(radio, 'FX-00009');
    useDeviceStore.getState().addDevice(band);
    await show();
    openMenu(band);
    await settle();
    expect(band.vibrating).toBe(true);

    // Losing the link takes the band out of the list while its menu is open.
    act(() => band.disconnect(new Error('out of range')));
    await settle();
    await act(async () => {
      // The band returns under the same id, so an open menu remembered by id alone would reappear
      // here.
      useDeviceStore.getState().addDevice(await linkMockBand(radio, 'FX-00009'));
    });
    await settle();
    expect(screen.getByTestId(`band-row-${band.id}`)).toBeOnTheScreen();
    expect(screen.queryByRole('menuitem', { includeHiddenElements: true })).toBeNull();
    expect(band.vibrating).toBe(false);
  });

  it('shows nothing of a battery before its first notification, then percent and icons', async () => {
    await show();
    // Mounting has used 500 ms so far, too early for a notification; the next 500 ms bring the
    // first ones.
    expect(screen.queryByText(/%/)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(500));

    const battery = (band: MockBand) => within(screen.getByTestId(`band-row-${band.id}`));
    expect(battery(bands[0]).getByText('87% ')).toBeOnTheScreen();
    expect(battery(bands[0]).getByLabelText('Charging')).toBeOnTheScreen();
    // A string label has to match in full, so looking for Charging does not find Charging without
    // power and the two icons are told apart.
    expect(battery(bands[0]).queryByLabelText('Charging without power')).toBeNull();
    expect(battery(bands[1]).getByText('42% ')).toBeOnTheScreen();
    expect(battery(bands[1]).getByLabelText('Charging')).toBeOnTheScreen();
    // Charging without input power shows both icons, the plain one and the warning.
    expect(battery(bands[1]).getByLabelText('Charging without power')).toBeOnTheScreen();
    expect(battery(bands[2]).getByLabelText('Power OK')).toBeOnTheScreen();
    expect(battery(bands[2]).queryByLabelText('Charging')).toBeNull();
    expect(log).toHaveBeenCalledWith('Monitoring batteries started');
  });

  it('asks to turn the bands on when none is connected', async () => {
    // Emptying the store before rendering overrides the three bands of the setup.
    useDeviceStore.setState({ devices: [], metaMap: {} });
    await show();
    expect(
      screen.getByText(
        'Turn on the bands and press their "Bluetooth" buttons to start advertising. Then, click on the "Scan" button and wait for the connection.',
      ),
    ).toBeOnTheScreen();
  });
});
