/*
 * Plays whole recordings through the modal under fake timers: two mock bands are linked and
 * positioned, a request is put in the useRecording store, and the test moves time through the
 * three-second countdown into the capture. The outcome is read from the screen, the bands'
 * vibration, the logged lines and the Pattern given to onSave. Time moves when a test moves it, so
 * sample counts can be checked exactly: one second of capture yields 50 stretch samples.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MAX_PATTERN_SECONDS, MAX_SERIES_SAMPLES } from '@contract';
import type { Pattern, PositionKey } from '@pattern';

import { linkMockBand } from '@/test-utils/link-mock-band';
import { renderWithProviders } from '@/test-utils/render';

import { VIBRATION_PULSE_MS } from './band-protocol';
import { getMockCentral, type MockBand } from './ble/mock';
import { useDeviceStore } from './device-store';
import { RECORDING_LIMIT_MESSAGE, RecordingModal } from './recording-modal';
import { useRecording } from './use-recording';

const radio = getMockCentral();
let log: jest.SpyInstance;

// Time passes in short steps, each flushed, so that every tick is drawn before the next one, as
// on a device (one act over seconds would batch the countdown's ticks into one).
async function elapse(ms: number) {
  // The second condition gives elapse(0) one pass, which flushes pending work without moving the
  // clock. Otherwise the last step is the remainder: 250 ms runs as 100, 100 and 50.
  for (let left = ms; left > 0 || left === ms; left -= 100) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(100, left)));
  }
}
const button = (name: string) => screen.getByRole('button', { name });
async function press(name: string) {
  fireEvent.press(button(name));
  await elapse(0);
}

/** A band found by a scan, linked and registered at a position, as the band section does it. */
async function scannedBand(name: string, position: PositionKey): Promise<MockBand> {
  const band = await linkMockBand(radio, name);
  // Registration comes first: updateMeta ignores an id that has no entry yet, and the position
  // would be lost.
  useDeviceStore.getState().addDevice(band);
  useDeviceStore.getState().updateMeta(band.id, { position });
  return band;
}

let chest: MockBand;
let calf: MockBand;

beforeEach(async () => {
  jest.useFakeTimers();
  radio.reset({ worn: [], advertising: [] });
  useDeviceStore.setState({ devices: [], metaMap: {} });
  useRecording.getState().hide();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  chest = await scannedBand('FX-00031', 'chest');
  calf = await scannedBand('FX-00032', 'calfL');
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

/**
 * Renders the modal while closed and then asks for a recording, returning the save callback so
 * that a test can inspect the default mock.
 */
async function open(onSave: (pattern: Pattern) => unknown = jest.fn()) {
  renderWithProviders(<RecordingModal />);
  await act(async () => useRecording.getState().show(onSave));
  await elapse(0);
  return onSave;
}

/**
 * Right for stretch series, whose samples are one byte, two hex digits, each: 100 digits are 50
 * samples. A series absent from the Pattern counts as 0.
 */
const samples = (hex: string | undefined) => (hex ?? '').length / 2;

describe('RecordingModal', () => {
  it('counts down with Stop disabled, captures, and offers the result after Stop', async () => {
    await open();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(button('Stop')).toBeDisabled();
    expect(button('Cancel')).toBeEnabled();
    await elapse(1000);
    expect(screen.getByText('2')).toBeOnTheScreen();
    await elapse(1000);
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(chest.vibrating).toBe(false);

    await elapse(1000);
    expect(screen.getByTestId('recording-capturing')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Recording pattern started');
    expect([chest.vibrating, calf.vibrating]).toEqual([true, true]);
    expect(button('Stop')).toBeEnabled();
    // The start pulse must have ended, or the vibration checked after Stop could be left over from
    // it.
    await elapse(VIBRATION_PULSE_MS);
    expect([chest.vibrating, calf.vibrating]).toEqual([false, false]);

    await elapse(1200);
    await press('Stop');
    expect([chest.vibrating, calf.vibrating]).toEqual([true, true]);
    expect(screen.getByText('Pattern Recorded! 🎉')).toBeOnTheScreen();
    // The query throws when a button is absent, so the mapping itself is the check.
    expect(['Close', 'Retry', 'Save'].map((name) => button(name))).toHaveLength(3);
  });

  it('stops by itself at the ten-minute limit and says so; the Pattern fits the limit', async () => {
    const onSave = await open();
    await elapse(3000);
    // Coarse steps, as not every tick has to be drawn here. For a limit of 600 seconds the loop
    // makes 59 passes, 590 seconds; the next 9.9 leave the capture just short of the limit and the
    // last 0.2 carry it over.
    for (let second = 0; second < MAX_PATTERN_SECONDS - 10; second += 10) {
      await act(() => jest.advanceTimersByTimeAsync(10_000));
    }
    expect(screen.getByTestId('recording-capturing')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(9_900));
    expect(screen.getByTestId('recording-capturing')).toBeOnTheScreen();
    await elapse(200);
    expect(screen.getByText('Pattern Recorded! 🎉')).toBeOnTheScreen();
    expect(screen.getByText(RECORDING_LIMIT_MESSAGE)).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Recording pattern stopped');
    await press('Save');
    const pattern = jest.mocked(onSave).mock.calls[0][0] as Pattern;
    const chestSamples = samples(pattern.chest_cap);
    expect(chestSamples).toBeGreaterThan(MAX_SERIES_SAMPLES * 0.99);
    expect(chestSamples).toBeLessThanOrEqual(MAX_SERIES_SAMPLES);
  });

  it('a Stop before the limit shows no limit message', async () => {
    await open();
    await elapse(3000 + 1000);
    await press('Stop');
    expect(screen.queryByText(RECORDING_LIMIT_MESSAGE)).toBeNull();
  });

  it('Cancel during the countdown captures nothing, and the next opening counts from 3', async () => {
    const onSave = await open();
    await elapse(2000);
    await press('Cancel');
    expect(useRecording.getState().visible).toBe(false);
    // One second of countdown was left, so a timer surviving Cancel would have started a capture
    // by now.
    await elapse(5000);
    expect(log).not.toHaveBeenCalledWith('Recording pattern started');
    expect(chest.vibrating).toBe(false);

    await act(async () => useRecording.getState().show(onSave));
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('Cancel during the capture stops it, pulses the bands and drops its Pattern', async () => {
    const onSave = await open();
    // Waiting out the start pulse makes the vibration seen after Cancel the one from the stop.
    await elapse(3000 + VIBRATION_PULSE_MS);
    await press('Cancel');
    expect(log).toHaveBeenCalledWith('Recording pattern stopped');
    expect([chest.vibrating, calf.vibrating]).toEqual([true, true]);

    // The dropped Pattern never turns up as the next opening's result.
    await act(async () => useRecording.getState().show(onSave));
    await elapse(3000);
    // Stop comes the moment the new capture begins, so its own Pattern has no stretch samples.
    await press('Stop');
    await press('Save');
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(samples(jest.mocked(onSave).mock.calls[0][0].chest_cap)).toBe(0);
  });

  it('restarts the capture without a band whose link drops, keeping only the later samples', async () => {
    const onSave = await open();
    await elapse(3000 + 2000);
    await act(async () => calf.disconnect(new Error('out of range')));
    expect(log).toHaveBeenCalledWith('device disconnection on error:', expect.any(Error));
    // The remaining band feels the stop and the new start as one pulse.
    expect(chest.vibrating).toBe(true);
    await elapse(1000);
    await press('Stop');
    await press('Save');

    const pattern = jest.mocked(onSave).mock.calls[0][0] as Pattern;
    // The capture runs anew after calfL has left the registry, so no series is made for it. The
    // keys follow the order in which record() adds them.
    expect(Object.keys(pattern)).toEqual([
      'chest_cap',
      'chest_accel_x',
      'chest_accel_y',
      'chest_accel_z',
    ]);
    // One second after the restart; had the two seconds before the drop been kept, there would be
    // 150.
    expect(samples(pattern.chest_cap)).toBe(50);
    expect(useRecording.getState().visible).toBe(false);
  });

  it('hands over an empty Pattern when every band left during the countdown', async () => {
    const onSave = await open();
    await act(async () => {
      chest.disconnect();
      calf.disconnect();
    });
    // With no device left, record() adds no series and its stop function returns an empty object,
    // which is still offered as a result.
    await elapse(3000);
    await press('Stop');
    expect(screen.getByText('Pattern Recorded! 🎉')).toBeOnTheScreen();
    await press('Save');
    expect(onSave).toHaveBeenCalledWith({});
  });

  it('Retry drops the result and offers only the next one', async () => {
    const onSave = await open();
    // Four seconds against one for the second take, so the sample count tells them apart: 200
    // would be the dropped result, 50 is the new one.
    await elapse(3000 + 4000);
    await press('Stop');
    await press('Retry');
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(button('Stop')).toBeDisabled();
    await elapse(3000 + 1000);
    await press('Stop');
    await press('Save');
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(samples(jest.mocked(onSave).mock.calls[0][0].chest_cap)).toBe(50);
  });

  it('keeps the result when saving fails, so Save can be pressed again', async () => {
    const onSave = jest
      .fn()
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce(undefined);
    await open(onSave);
    await elapse(3000 + 1000);
    await press('Stop');
    await press('Save');
    expect(useRecording.getState().visible).toBe(true);
    expect(screen.getByText('Pattern Recorded! 🎉')).toBeOnTheScreen();
    expect(button('Save')).toBeEnabled();

    await press('Save');
    expect(onSave).toHaveBeenCalledTimes(2);
    // Identity, not equality: the second attempt gets the very Pattern kept from the first, with
    // no new capture in between.
    expect(onSave.mock.calls[1][0]).toBe(onSave.mock.calls[0][0]);
    expect(useRecording.getState().visible).toBe(false);
  });

  it('Close drops the result without saving', async () => {
    const onSave = await open();
    await elapse(3000 + 1000);
    await press('Stop');
    await press('Close');
    expect(useRecording.getState().visible).toBe(false);
    expect(onSave).not.toHaveBeenCalled();
  });
});
