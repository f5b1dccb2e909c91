/*
 * Drives BandsInput through presses on its toggle while a mock radio plays the advertising bands
 * and the Bluetooth adapter. Fake timers move the advertising rounds, the linking and the scan
 * limit, and the results are read from the screen, the radio and the device store. The radio and
 * the store outlive a single test, so both are set anew before each one. The second group replaces
 * the advertising bands with one already registered band to check the line about missing
 * positions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getMockCentral, MOCK_ADVERTISING_INTERVAL_MS } from '@/bands/ble/mock';
import { requestBluetoothPermission } from '@/bands/bluetooth-permission';
import { useDeviceStore } from '@/bands/device-store';
import { renderWithProviders } from '@/test-utils/render';
import { lightTheme } from '@/ui/theme/themes';

import { BandsInput, SCAN_DURATION_MS } from './bands-input';

// The platform's permission prompt cannot exist here; each test says what the person answers.
jest.mock('@/bands/bluetooth-permission', () => ({ requestBluetoothPermission: jest.fn() }));
const permission = jest.mocked(requestBluetoothPermission);

const radio = getMockCentral();
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  permission.mockResolvedValue(true);
  // Only the first name starts with the band prefix. The second contains it further on, and the
  // third has no name at all, as a scan may report.
  radio.reset({
    advertising: [
      { name: 'FX-00020' },
      { name: 'Headphones FX-1', id: 'headphones' },
      { name: null, id: 'unnamed' },
    ],
  });
  useDeviceStore.setState({ devices: [], metaMap: {} });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

async function show(filter?: Parameters<typeof BandsInput>[0]['filter']) {
  renderWithProviders(<BandsInput filter={filter} />);
  // Advancing by 0 ms lets the permission promise settle and the adapter state arrive, so the
  // toggle has its final enabled state before a test goes on.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const scanButton = () => screen.getByRole('button', { name: /Scan/ });
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// One advertising round, then the link and the discovery of the mock band.
const ROUND_AND_LINK = MOCK_ADVERTISING_INTERVAL_MS + 150 + 100;

describe('BandsInput scanning', () => {
  it('connects and lists advertising bands by name prefix only, until Stop Scan', async () => {
    await show();
    expect(log).toHaveBeenCalledWith('Bluetooth permission:', true);
    fireEvent.press(scanButton());
    expect(screen.getByText('Stop Scan')).toBeOnTheScreen();
    await elapse(ROUND_AND_LINK);

    expect(useDeviceStore.getState().devices.map((d) => d.name)).toEqual(['FX-00020']);
    // The link must have been opened with the requested MTU of 48.
    expect(radio.band('fx-00020')!.mtu).toBe(48);
    expect(screen.getByText('FX-00020')).toBeOnTheScreen();
    expect(screen.queryByText('Headphones FX-1')).toBeNull();
    expect(radio.band('headphones')!.connected).toBe(false);

    fireEvent.press(scanButton());
    expect(radio.scanning).toBe(false);
    expect(screen.getByText('Scan')).toBeOnTheScreen();
  });

  it('stops by itself after 60 seconds', async () => {
    await show();
    fireEvent.press(scanButton());
    // Stopping one millisecond short of the limit shows that the scan lasts the full 60 seconds
    // and ends exactly there.
    await elapse(SCAN_DURATION_MS - 1);
    expect(radio.scanning).toBe(true);
    await elapse(1);
    expect(radio.scanning).toBe(false);
    expect(screen.getByText('Scan')).toBeOnTheScreen();
  });

  it('pauses while the adapter is off and scans a fresh minute once it is on again', async () => {
    await show();
    fireEvent.press(scanButton());
    await elapse(30_000);
    act(() => radio.setAdapterState('PoweredOff'));
    expect(radio.scanning).toBe(false);
    // The toggle stays on while the adapter is off, which is why scanning can resume without
    // another press; the button is merely disabled.
    expect(screen.getByText('Stop Scan')).toBeOnTheScreen();
    expect(scanButton()).toBeDisabled();

    await elapse(10_000);
    act(() => radio.setAdapterState('PoweredOn'));
    expect(radio.scanning).toBe(true);
    // Had the timer only paused, 30 seconds would be left and the scan would end during this wait.
    // It still runs 59,999 ms after the adapter came back.
    await elapse(SCAN_DURATION_MS - 1);
    expect(radio.scanning).toBe(true);
    await elapse(1);
    expect(screen.getByText('Scan')).toBeOnTheScreen();
    // Nothing tried to scan while the adapter was off.
    expect(log).not.toHaveBeenCalledWith('BLE scan encountered an error', expect.anything());
  });

  it('shows a scan error and keeps scanning', async () => {
    await show();
    fireEvent.press(scanButton());
    const failure = new Error('scan broke');
    // An error reported to the scan callback neither turns the toggle off nor stops the radio.
    act(() => radio.failScan(failure));
    expect(log).toHaveBeenCalledWith('BLE scan encountered an error', failure);
    expect(await screen.findByText('BLE scan encountered an error')).toBeOnTheScreen();
    expect(screen.getByText('Stop Scan')).toBeOnTheScreen();
    expect(radio.scanning).toBe(true);
  });

  it('leaves out a band whose link fails and connects it when it is reported again', async () => {
    await show();
    // Just the next attempt fails. The first advertising round uses it up, and the report of the
    // following round connects normally, which needs the band to be released from the set of
    // pending connections.
    radio.band('fx-00020')!.failNextConnect(new Error('link lost'));
    fireEvent.press(scanButton());
    await elapse(ROUND_AND_LINK);
    expect(useDeviceStore.getState().devices).toEqual([]);
    await elapse(MOCK_ADVERTISING_INTERVAL_MS);
    expect(useDeviceStore.getState().devices.map((d) => d.name)).toEqual(['FX-00020']);
  });

  // After a refusal the component never subscribes to the adapter, so its state stays Unknown
  // although the radio is on. In the other case the subscription itself reports PoweredOff.
  it.each([
    ['the permission is refused', false, 'PoweredOn'],
    ['the adapter is off', true, 'PoweredOff'],
  ] as const)('cannot scan when %s', async (_case, answer, adapterState) => {
    permission.mockResolvedValue(answer);
    radio.setAdapterState(adapterState);
    await show();
    expect(scanButton()).toBeDisabled();
  });

  it('cannot scan when the permission request fails', async () => {
    const failure = new Error('no activity');
    // A rejected request leaves the permission at null, which blocks the adapter subscription just
    // as a refusal does.
    permission.mockRejectedValue(failure);
    await show();
    expect(log).toHaveBeenCalledWith('Getting Bluetooth permission failed:', failure);
    expect(scanButton()).toBeDisabled();
  });

  it('says so plainly where there is no Bluetooth adapter', async () => {
    radio.setAdapterState('Unsupported');
    await show();
    expect(screen.getByText('Bluetooth is not available here')).toBeOnTheScreen();
    expect(scanButton()).toBeDisabled();
  });
});

describe('BandsInput missing positions', () => {
  beforeEach(() => {
    // This runs after the outer setup and replaces its advertising bands.
    radio.reset({ worn: [{ name: 'FX-00001' }] });
    const [band] = radio.startingBands;
    useDeviceStore.setState({ devices: [band], metaMap: { [band.id]: { position: 'chest' } } });
  });

  it('names the required positions that no band holds, in the error colour', async () => {
    // The left arm is required and free, the chest is required but held, and the waist is marked
    // false, so only the left arm is named.
    await show({ armL: true, chest: true, waist: false });
    expect(screen.getByText('Missing bands: Left Arm')).toHaveStyle({
      color: lightTheme.colors.error,
    });
    expect(screen.getByText('Bands')).toHaveStyle({ color: lightTheme.colors.error });
  });

  it.each([
    ['without a filter', undefined],
    ['with every required position held', { chest: true }],
  ])('has no such line %s', async (_case, filter) => {
    await show(filter);
    expect(screen.queryByText(/Missing bands/)).toBeNull();
    expect(screen.getByText('Bands')).not.toHaveStyle({ color: lightTheme.colors.error });
  });
});
