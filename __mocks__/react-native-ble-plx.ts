/**
 * Jest stand-in for the BLE library, whose native module cannot exist here: its manager is the
 * mock radio, so the native adapter runs unchanged against simulated bands.
 */
import type { AdapterState, ScanListener } from '../src/bands/ble/types';
import { getMockCentral } from '../src/bands/ble/mock/mock-radio';

export const State = {
  Unknown: 'Unknown',
  Resetting: 'Resetting',
  Unsupported: 'Unsupported',
  Unauthorized: 'Unauthorized',
  PoweredOff: 'PoweredOff',
  PoweredOn: 'PoweredOn',
} as const;

export class BleError extends Error {}

export class BleManager {
  onStateChange(listener: (state: AdapterState) => void) {
    return getMockCentral().onStateChange(listener);
  }

  startDeviceScan(_uuids: null, _options: null, listener: ScanListener): Promise<void> {
    getMockCentral().startDeviceScan(listener);
    return Promise.resolve();
  }

  stopDeviceScan(): Promise<void> {
    getMockCentral().stopDeviceScan();
    return Promise.resolve();
  }
}
