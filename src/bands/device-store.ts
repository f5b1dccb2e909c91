import { create } from 'zustand';

import { createSelectors } from '@/storage/create-selectors';

import type { BandMeta } from './band-protocol';
import { createCentral } from './ble/central';
import { MOCK, mockBands } from './ble/mock-switch';
import type { BleDevice } from './ble/types';

export { MOCK };

/**
 * The band section treats the adapter as usable when this is false or the adapter is powered on.
 * Every build has a central (the web's reports no adapter), so it is always true.
 */
export const bleSupported = true;

/** The one central of the app, kept for its lifetime. */
export const manager = createCentral();

export interface DevicesState {
  /** Connected bands, in the order they were added. */
  devices: BleDevice[];
  /** Per band id, what the person said about it; an entry exactly for each band in `devices`. */
  metaMap: Record<string, BandMeta>;
}

interface DeviceStore extends DevicesState {
  addDevice(device: BleDevice): void;
  updateMeta(id: string, meta: Partial<BandMeta>): void;
}

function createMockedDevicesState(): DevicesState | null {
  if (!mockBands) return null;
  const devices: BleDevice[] = [...mockBands.getMockCentral().startingBands];
  return { devices, metaMap: Object.fromEntries(devices.map((d) => [d.id, {}])) };
}

/** The two bands on the body from the start in development builds, null in release builds. */
export const mockedDevicesState = createMockedDevicesState();

const initialState = (): DevicesState => mockedDevicesState ?? { devices: [], metaMap: {} };

/** The registry of connected bands. Nothing of it is persisted. */
export const useDeviceStore = createSelectors(
  create<DeviceStore>()((set, get) => ({
    ...initialState(),
    addDevice: (device) => {
      if (get().devices.some((d) => d.id === device.id)) return;
      set((state) => ({
        devices: [...state.devices, device],
        metaMap: { ...state.metaMap, [device.id]: {} },
      }));
      // The stack keeps a disconnection listener until it is removed, even across links: one left
      // behind would fire again, and log again, at every later disconnection of the band.
      const subscription = device.onDisconnected((error) => {
        subscription.remove();
        if (error) console.log('device disconnection on error:', error);
        set((state) => {
          const { [device.id]: _gone, ...metaMap } = state.metaMap;
          return { devices: state.devices.filter((d) => d.id !== device.id), metaMap };
        });
      });
    },
    updateMeta: (id, meta) =>
      set((state) =>
        // A band that has left keeps no entry, or its old position would look held.
        id in state.metaMap
          ? { metaMap: { ...state.metaMap, [id]: { ...state.metaMap[id], ...meta } } }
          : state,
      ),
  })),
);

// Mock bands move like the body part they are said to be worn on.
if (mockBands) {
  const radio = mockBands.getMockCentral();
  radio.wearAt(useDeviceStore.getState().metaMap);
  useDeviceStore.subscribe((state) => radio.wearAt(state.metaMap));
}
