/*
 * Checks the state the registry builds at import in a development build, and the subscription that
 * passes metadata changes on to the mock radio.
 */
import type { MockBand } from './ble/mock';
import { mockedDevicesState, useDeviceStore } from './device-store';

// Jest hoists this above the imports, so it is in force when the store module builds its initial
// state.
jest.mock('@/utils/build-settings', () => ({ BUILD_ENVIRONMENT: 'development' }));

describe('useDeviceStore in a development build', () => {
  it('starts with the two mock bands, without positions and without disconnection callbacks', () => {
    const [first, second] = mockedDevicesState!.devices as MockBand[];
    expect([first.name, second.name]).toEqual(['FX-00001', 'FX-00002']);
    expect(useDeviceStore.getState().devices).toEqual([first, second]);
    expect(useDeviceStore.getState().metaMap).toEqual({ [first.id]: {}, [second.id]: {} });

    // The starting bands did not go through addDevice, which attaches the disconnection listener,
    // so the registry keeps this one.
    first.disconnect();
    expect(useDeviceStore.getState().devices).toEqual([first, second]);
  });

  it('makes each mock band move like the body part it is said to be on', () => {
    const [first] = useDeviceStore.getState().devices as MockBand[];
    useDeviceStore.getState().updateMeta(first.id, { position: 'thighR' });
    expect(first.wornAt).toBe('thighR');
  });
});
