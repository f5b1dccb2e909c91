/*
 * Runs the registry of connected bands through linking, labelling and dropped links on the mock
 * radio, and checks that `devices` and `metaMap` change together. Radio and store are shared by
 * the tests here, so both are emptied before each one. A link error leaves its trace in a log
 * line, which is why console.log is spied on throughout.
 */
import { act, renderHook } from '@testing-library/react-native';

import { linkMockBand } from '@/test-utils/link-mock-band';

import { getMockCentral } from './ble/mock';
import { useDeviceStore } from './device-store';

const radio = getMockCentral();
let log: jest.SpyInstance;

const connected = (name: string) => linkMockBand(radio, name);

const disconnectionLines = () =>
  log.mock.calls.filter(([line]) => line === 'device disconnection on error:');

beforeEach(() => {
  jest.useFakeTimers();
  radio.reset({ worn: [], advertising: [] });
  // setState merges, so addDevice and updateMeta stay in place while the data is emptied.
  useDeviceStore.setState({ devices: [], metaMap: {} });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('useDeviceStore', () => {
  it('starts without bands in a release build', () => {
    // The setup has already overwritten the current state with an empty one; the initial state
    // still shows what the module built at import.
    expect(useDeviceStore.getInitialState()).toMatchObject({ devices: [], metaMap: {} });
  });

  it('adds a band once, with one disconnection callback', async () => {
    const band = await connected('FX-00010');
    const { addDevice } = useDeviceStore.getState();
    addDevice(band);
    // The id is already registered, so addDevice returns before attaching a second listener, which
    // would log the drop twice.
    addDevice(band);
    expect(useDeviceStore.getState().devices).toEqual([band]);
    expect(useDeviceStore.getState().metaMap).toEqual({ [band.id]: {} });

    band.disconnect(new Error('out of range'));
    expect(disconnectionLines()).toEqual([
      ['device disconnection on error:', new Error('out of range')],
    ]);
  });

  it('logs one line for a band that disconnects after linking again', async () => {
    const band = await connected('FX-00014');
    useDeviceStore.getState().addDevice(band);
    band.disconnect(new Error('first drop'));
    await connected('FX-00014');
    useDeviceStore.getState().addDevice(band);
    // A listener surviving from the first link would fire here as well and make three lines
    // instead of two.
    band.disconnect(new Error('second drop'));
    expect(disconnectionLines()).toEqual([
      ['device disconnection on error:', new Error('first drop')],
      ['device disconnection on error:', new Error('second drop')],
    ]);
    expect(useDeviceStore.getState().devices).toEqual([]);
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

    // No error is passed, so the entry goes without a log line.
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
    // The merge treats null as a value like any other: the entry stays, and the band is known but
    // unplaced.
    updateMeta(band.id, { position: null });
    expect(useDeviceStore.getState().devices).toEqual([band]);
    expect(useDeviceStore.getState().metaMap).toEqual({ [band.id]: { position: null } });

    // With no such id in `metaMap` the state is returned untouched, since a new entry would have
    // no band in `devices`.
    updateMeta('gone', { position: 'calfR' });
    expect(useDeviceStore.getState().metaMap).toEqual({ [band.id]: { position: null } });
  });
});
