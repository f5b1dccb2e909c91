/*
 * Drives the phone adapter over the app-wide mock radio and checks what gets through to the band
 * code: adapter states, scan reports and working band handles. The radio outlives each test, so it
 * is reset before every one. Time is faked and moves only when a test advances it, which lets a
 * scan be counted in advertising intervals.
 */
import { CHAR_BATTERY, SERVICE } from '../band-protocol';
import { monitorNotifications } from '../notifications';
import { getMockCentral, MOCK_ADVERTISING_INTERVAL_MS, MONITOR_CANCELLED_MESSAGE } from './mock';
import { createPlatformCentral } from './platform-central';
import type { BleDevice } from './types';

// Under Jest the BLE library is its stand-in, which answers as the library does, over the mock radio.
const radio = getMockCentral();

beforeEach(() => {
  jest.useFakeTimers();
  // Two kinds of advertising band: the first sends its name alone, the second its service as well.
  // A scan filtered by service would miss the first.
  radio.reset({
    worn: [],
    advertising: [{ name: 'FX-00040' }, { name: 'FX-00041', services: [SERVICE] }],
  });
});

afterEach(() => jest.useRealTimers());

/** The devices one scan round of the phone adapter reports, by name. */
async function scanRound(central = createPlatformCentral()) {
  const found: BleDevice[] = [];
  central.startDeviceScan((error, device) => {
    if (device) found.push(device);
  });
  // The async form lets promise callbacks run along with the timers, which the plain form would
  // leave waiting.
  await jest.advanceTimersByTimeAsync(MOCK_ADVERTISING_INTERVAL_MS);
  return { central, found };
}

describe('the phone adapter', () => {
  it('reports the present adapter state a moment after subscribing, then each change', async () => {
    const states: string[] = [];
    const subscription = createPlatformCentral().onStateChange((state) => states.push(state));
    // Nothing may arrive during the subscribing call itself; a single microtask later the present
    // state is there.
    expect(states).toEqual([]);
    await Promise.resolve();
    expect(states).toEqual(['PoweredOn']);

    radio.setAdapterState('PoweredOff');
    // Removed between two changes, so the second one must go unheard.
    subscription.remove();
    radio.setAdapterState('PoweredOn');
    expect(states).toEqual(['PoweredOn', 'PoweredOff']);
  });

  it('scans without a filter, so bands advertising only their name are found, again and again', async () => {
    const { central, found } = await scanRound();
    expect(found.map((device) => device.name)).toEqual(['FX-00040', 'FX-00041']);
    await jest.advanceTimersByTimeAsync(MOCK_ADVERTISING_INTERVAL_MS);
    // Two bands in each of two intervals make four reports; after the stop, a third interval adds
    // none.
    expect(found).toHaveLength(4);
    central.stopDeviceScan();
    await jest.advanceTimersByTimeAsync(MOCK_ADVERTISING_INTERVAL_MS);
    expect(found).toHaveLength(4);
  });

  it('hands out bands that link, name their handle on disconnection and cancel removed monitors', async () => {
    const { central, found } = await scanRound();
    central.stopDeviceScan();
    const device = found[0];
    // Not awaited yet: linking waits on faked time, so an await before the clock advances would
    // never end.
    const linking = device
      .connect({ requestMTU: 48, refreshGatt: 'OnConnected' })
      .then(() => device.discoverAllServicesAndCharacteristics());
    await jest.advanceTimersByTimeAsync(300);
    await linking;

    const raw = jest.fn();
    const guarded = jest.fn();
    // The same cancellation is heard in two ways: the bare monitor gets it as an error, while
    // `monitorNotifications` keeps it from its listener.
    device.monitorCharacteristicForService(SERVICE, CHAR_BATTERY, raw).remove();
    monitorNotifications(device, CHAR_BATTERY, guarded).remove();
    await jest.advanceTimersByTimeAsync(0);
    expect(raw).toHaveBeenCalledWith(
      expect.objectContaining({ message: MONITOR_CANCELLED_MESSAGE }),
      null,
    );
    expect(guarded).not.toHaveBeenCalled();

    const dropped = jest.fn();
    device.onDisconnected(dropped);
    radio.band('fx-00040')!.disconnect(new Error('out of range'));
    // The handle must be the one the scan delivered. A fresh wrapper would not match, because its
    // functions would be different ones.
    expect(dropped).toHaveBeenCalledWith(new Error('out of range'), device);
  });
});
