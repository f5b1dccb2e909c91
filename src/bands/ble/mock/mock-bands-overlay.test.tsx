/*
 * Renders the overlay against the shared mock radio and checks both directions: changes in a band
 * reach the drawn dots, and presses in the drawer reach the bands, the movement and link settings
 * and the adapter state. The radio and both settings stores outlive a single test, so each test
 * starts from a reset of all three.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { linkMockBand } from '@/test-utils/link-mock-band';
import { renderWithProviders } from '@/test-utils/render';

import {
  startVibration,
  stopVibration,
  vibrateOnce,
  VIBRATION_PULSE_MS,
} from '../../band-protocol';
import { DEFAULT_MOCK_MOVEMENT, getMockCentral, mockLink, mockMovement, MockBandsOverlay } from '.';

const radio = getMockCentral();

beforeEach(() => {
  jest.useFakeTimers();
  // Runs after the fake timers are installed, because new bands read their boot time from the
  // clock as they are created. The reset also replaces the band objects, so tests must fetch bands
  // afterwards.
  radio.reset();
  mockMovement.getState().reset();
  mockLink.getState().reset();
});

afterEach(() => jest.useRealTimers());

describe('MockBandsOverlay', () => {
  it('shows which linked mock band vibrates, pulse by pulse', async () => {
    renderWithProviders(<MockBandsOverlay />);
    const [first, second] = radio.startingBands;
    expect(screen.getByTestId('mock-band-fx-00001')).toBeOnTheScreen();
    // FX-00003 exists in the default world but only advertises, and the handle draws dots for
    // connected bands alone.
    expect(screen.queryByTestId('mock-band-fx-00003')).toBeNull();

    act(() => vibrateOnce(first));
    expect(screen.getByTestId('mock-band-fx-00001-vibrating')).toBeOnTheScreen();
    expect(screen.queryByTestId('mock-band-fx-00002-vibrating')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(VIBRATION_PULSE_MS));
    expect(screen.queryByTestId('mock-band-fx-00001-vibrating')).toBeNull();

    act(() => startVibration(second));
    expect(screen.getByTestId('mock-band-fx-00002-vibrating')).toBeOnTheScreen();
    act(() => stopVibration(second));
    expect(screen.queryByTestId('mock-band-fx-00002-vibrating')).toBeNull();
  });

  it('drops the link of a band found by a scan, never of the bands worn from the start', async () => {
    const band = await linkMockBand(radio, 'FX-00003');
    const dropped = jest.fn();
    band.onDisconnected(dropped);
    renderWithProviders(<MockBandsOverlay />);
    fireEvent.press(screen.getByLabelText('Show mock band settings'));
    expect(screen.getByLabelText('Charger FX-00001')).toBeOnTheScreen();
    // The charger label above proves the row is drawn, so the missing button comes from
    // `linkedByScan` being false, not from a closed drawer.
    expect(screen.queryByLabelText('Disconnect FX-00001')).toBeNull();

    fireEvent.press(screen.getByLabelText('Disconnect FX-00003'));
    // `disconnect` passes null to its listeners by default; an Error here shows that the overlay
    // supplied its own reason.
    expect(dropped).toHaveBeenCalledWith(expect.any(Error), band);
    expect(screen.queryByTestId('mock-band-fx-00003')).toBeNull();
    expect(band.advertising).toBe(true);
  });

  it('sets the movement of the next start pulse and switches the adapter', () => {
    renderWithProviders(<MockBandsOverlay />);
    fireEvent.press(screen.getByLabelText('Show mock band settings'));
    fireEvent.press(screen.getByLabelText('Tempo up'));
    fireEvent.press(screen.getByLabelText('Range down'));
    fireEvent.press(screen.getByLabelText('Movement arm-raise'));
    expect(mockMovement.getState()).toMatchObject({
      kind: 'arm-raise',
      tempo: DEFAULT_MOCK_MOVEMENT.tempo + 2,
      range: 0.9,
    });
    expect(screen.getByTestId('mock-movement-tempo')).toHaveTextContent('22');

    // A function, so each check queries the tree again after the press before it.
    const adapter = () => screen.getByLabelText('Mock Bluetooth adapter');
    fireEvent.press(adapter());
    expect(radio.world.getState().adapterState).toBe('PoweredOff');
    expect(adapter()).toHaveTextContent('Bluetooth off');
    fireEvent.press(adapter());
    expect(radio.world.getState().adapterState).toBe('Unsupported');
    expect(adapter()).toHaveTextContent('No Bluetooth');
    fireEvent.press(adapter());
    expect(radio.world.getState().adapterState).toBe('PoweredOn');
  });

  it('sets how often the link drops, doubles and delays notifications', () => {
    renderWithProviders(<MockBandsOverlay />);
    fireEvent.press(screen.getByLabelText('Show mock band settings'));
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByLabelText('Dropped up'));
    fireEvent.press(screen.getByLabelText('Doubled up'));
    fireEvent.press(screen.getByLabelText('Delayed down'));
    // With these values a roll below 5 drops a notification and one from 5 up to 6 doubles it.
    // Delay must stay at 0 instead of going negative.
    expect(mockLink.getState()).toMatchObject({ drop: 5, duplicate: 1, delay: 0 });
    expect(screen.getByTestId('mock-link-drop')).toHaveTextContent('5');
  });
});
