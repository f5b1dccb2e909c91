/*
 * Runs useBatteries against a mock central with two worn bands and checks which statuses survive a
 * failed monitor, a missing value, a changed band list and an unmount. The steps form one
 * sequence, because later expectations build on the statuses that earlier ones left behind. The
 * hook's log lines serve as evidence of starting and stopping, so console.log is replaced by a
 * spy.
 */
import { act, renderHook } from '@testing-library/react-native';
import { fromByteArray } from 'base64-js';

import { CHAR_BATTERY } from './band-protocol';
import { MockCentral, type MockBand } from './ble/mock';
import type { BleDevice } from './ble/types';
import { useBatteries } from './use-batteries';

let radio: MockCentral;
let bands: MockBand[];
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  radio = new MockCentral({
    worn: [
      { name: 'FX-00051', battery: { percent: 87, input: true, charging: false } },
      { name: 'FX-00052', battery: { percent: 30, input: false, charging: false } },
    ],
  });
  bands = [...radio.startingBands];
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('useBatteries', () => {
  it("keeps each band's last status through failures and a new band list", async () => {
    // The same bands array is passed until the rerender; a new array on every render would restart
    // the monitors after each status update.
    const { result, rerender, unmount } = renderHook(
      ({ devices }: { devices: BleDevice[] }) => useBatteries(devices),
      { initialProps: { devices: bands } },
    );
    expect(result.current).toEqual({});
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(result.current).toEqual({
      [bands[0].id]: { percent: 87, charging: false, powerOk: true },
      [bands[1].id]: { percent: 30, charging: false, powerOk: false },
    });

    const failure = new Error('link trouble');
    act(() => {
      bands[0].failMonitors(CHAR_BATTERY, failure);
      bands[0].sendRaw(CHAR_BATTERY, null);
      // The first byte, 29, becomes the percent; the second, 3, turns both charging and powerOk
      // on.
      bands[1].sendRaw(CHAR_BATTERY, fromByteArray(Uint8Array.of(29, 3)));
    });
    expect(log).toHaveBeenCalledWith('Monitoring batteries failed', failure);
    expect(log).toHaveBeenCalledWith(
      'Missing battery value',
      expect.objectContaining({ value: null }),
    );
    expect(result.current[bands[0].id]).toEqual({ percent: 87, charging: false, powerOk: true });
    expect(result.current[bands[1].id]).toEqual({ percent: 29, charging: true, powerOk: true });

    // A different array reruns the effect, so the old monitors are removed and logged as stopped
    // before the second start.
    rerender({ devices: [bands[1]] });
    expect(
      log.mock.calls
        .map(([line]) => line)
        .filter((line) => /^Monitoring batteries (started|stopped)$/.test(line)),
    ).toEqual([
      'Monitoring batteries started',
      'Monitoring batteries stopped',
      'Monitoring batteries started',
    ]);
    // The first band is no longer monitored, so its 10 percent is ignored and the last known 87
    // stays.
    act(() => bands[0].sendRaw(CHAR_BATTERY, fromByteArray(Uint8Array.of(10, 0))));
    expect(result.current[bands[0].id].percent).toBe(87);

    unmount();
    expect(log).toHaveBeenLastCalledWith('Monitoring batteries stopped');
    // Removing the monitors of the earlier list cancelled them; that is no failure.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(log.mock.calls.filter(([line]) => line === 'Monitoring batteries failed')).toEqual([
      ['Monitoring batteries failed', failure],
    ]);
  });
});
