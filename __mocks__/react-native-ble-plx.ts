/**
 * Jest stand-in for the BLE library, whose native module cannot exist here: its manager is the
 * mock radio, so the phone adapter runs unchanged against simulated bands. Where the adapter's
 * behaviour depends on it, it answers as the library does: the present adapter state only when
 * asked for, and then a moment after subscribing; scan filters and options reach the radio; and
 * the mock bands' monitors report their cancellation when removed.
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

interface ScanOptions {
  allowDuplicates?: boolean;
}

export class BleManager {
  onStateChange(listener: (state: AdapterState) => void, emitCurrentState = false) {
    const radio = getMockCentral();
    let removed = false;
    // The radio reports its present state as it is subscribed; the library reports changes only.
    let subscribing = true;
    const subscription = radio.onStateChange((state) => {
      if (!subscribing) listener(state);
    });
    subscribing = false;
    // The library reads the present state through its native module, which answers later.
    if (emitCurrentState) {
      void Promise.resolve().then(() => {
        if (!removed) listener(radio.adapterState);
      });
    }
    return {
      remove() {
        removed = true;
        subscription.remove();
      },
    };
  }

  startDeviceScan(
    uuids: string[] | null,
    options: ScanOptions | null,
    listener: ScanListener,
  ): Promise<void> {
    getMockCentral().startDeviceScan(listener, {
      serviceUuids: uuids,
      allowDuplicates: options?.allowDuplicates,
    });
    return Promise.resolve();
  }

  stopDeviceScan(): Promise<void> {
    getMockCentral().stopDeviceScan();
    return Promise.resolve();
  }
}
