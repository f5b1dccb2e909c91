import { toByteArray } from 'base64-js';

import { SERVICE } from './band-protocol';
import type { BleCharacteristic, BleDevice, BleSubscription, MonitorListener } from './ble/types';

/** The first words of the log lines of one kind of notification. */
export interface NotificationLines {
  /** Logged before the error of a failed notification. */
  failed: readonly unknown[];
  /** Logged before a characteristic that carries no value. */
  missing: readonly unknown[];
}

/**
 * A listener that hands the decoded bytes of each notification to `onBytes`. Errors, missing and
 * garbled values are logged with `lines` and never thrown back into the BLE stack's callback.
 */
export function notificationListener(
  lines: NotificationLines,
  onBytes: (bytes: Uint8Array, characteristic: BleCharacteristic) => void,
): MonitorListener {
  return (error, characteristic) => {
    if (error || !characteristic) {
      console.log(...lines.failed, error);
      return;
    }
    if (characteristic.value == null) {
      console.log(...lines.missing, characteristic);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = toByteArray(characteristic.value);
    } catch (decodeError) {
      console.log(...lines.failed, decodeError);
      return;
    }
    onBytes(bytes, characteristic);
  };
}

/**
 * Monitors one characteristic of the band's service. Once removed, the listener hears nothing
 * more: a stack reports the cancellation of a removed monitor as an error, which is our own stop
 * and not a failure.
 */
export function monitorNotifications(
  device: BleDevice,
  characteristicUuid: string,
  listener: MonitorListener,
): BleSubscription {
  let removed = false;
  const subscription = device.monitorCharacteristicForService(
    SERVICE,
    characteristicUuid,
    (error, characteristic) => {
      if (!removed) listener(error, characteristic);
    },
  );
  return {
    remove() {
      removed = true;
      subscription.remove();
    },
  };
}
