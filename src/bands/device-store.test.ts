import { act, renderHook } from '@testing-library/react-native';

import { getMockCentral, type MockBand } from './ble/mock';
import { useDeviceStore } from './device-store';

const radio = getMockCentral();
let log: jest.SpyInstance;

async function connected(name: string): Promise<MockBand> {
  const band = radio.advertise({ name, connectDelayMs: 0 });
  const linking = band
    .connect({ requestMTU: 48, refreshGatt: 'OnConnected' })
    .then(() => band.discoverAllServicesAndCharacteristics());
  await jest.advanceTimersByTimeAsync(200);
  await linking;
  return band;
}

beforeEach(() => {
  jest.useFakeTimers();
  radio.reset({ worn: [], advertising: [] });
  useDeviceStore.setState({ devices: [], metaMap: {} });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('useDeviceStore', () => {
  it('starts without bands in a release build', () => {
    expect(useDeviceStore.getInitialState()).toMatchObject({ devices: [], metaMap: {} });
  });

  it('adds a band once, with one disconnection callback', async () => {
    const band = await connected('FX-00010');
    const { addDevice } = useDeviceStore.getState();
    addDevice(band);
    addDevice(band);
    expect(useDeviceStore.getState().devices).toEqual([band]);
    expect(useDeviceStore.getState().metaMap).toEqual({ [band.id]: {} });

    band.disconnect(new Error('out of range'));
    expect(log.mock.calls.filter(([line]) => line === 'device disconnection on error:')).toEqual([
      ['device disconnection on error:', new Error('out of range')],
    ]);
  });

  it('forgets a band and its position when its link drops, and redraws its readers', async () => {
    const first = await connected('FX-00011');
    const second = await connected('FX-00012');
    const { addDevice, updateMeta } = useDeviceStore.getState();
    addDevice(first);
    addDevice(second);
    updateMeta(first.id, { position: 'chest' });
    updateMeta(second.id, { position: 'waist' });
    const { result } = renderHook(() => ({
      devices: useDeviceStore.use.devices(),
      metaMap: useDeviceStore.use.metaMap(),
    }));

    act(() => first.disconnect());
    expect(result.current.devices).toEqual([second]);
    expect(result.current.metaMap).toEqual({ [second.id]: { position: 'waist' } });
    expect(log).not.toHaveBeenCalledWith('device disconnection on error:', expect.anything());

    // Reconnected, the band starts without a position.
    await act(async () => {
      const again = await connected('FX-00011');
      useDeviceStore.getState().addDevice(again);
    });
    expect(result.current.metaMap[first.id]).toEqual({});
  });

  it('merges updates, keeps a band whose position is cleared, and ignores departed bands', async () => {
    const band = await connected('FX-00013');
    const { addDevice, updateMeta } = useDeviceStore.getState();
    addDevice(band);
    updateMeta(band.id, { position: 'armL' });
    updateMeta(band.id, { position: null });
    expect(useDeviceStore.getState().devices).toEqual([band]);
    expect(useDeviceStore.getState().metaMap).toEqual({ [band.id]: { position: null } });

    updateMeta('gone', { position: 'calfR' });
    expect(useDeviceStore.getState().metaMap).toEqual({ [band.id]: { position: null } });
  });
});
