import { toByteArray } from 'base64-js';
import { useEffect, useState } from 'react';

import { CHAR_BATTERY, SERVICE, parseBattery, type BatteryStatus } from './band-protocol';
import type { BleDevice, MonitorListener } from './ble/types';

/**
 * The battery status of each band, by id, from its battery notifications while the caller shows.
 * A band has a status only after its first notification; a band that left keeps its last one.
 */
export function useBatteries(devices: readonly BleDevice[]): Record<string, BatteryStatus> {
  const [statuses, setStatuses] = useState<Record<string, BatteryStatus>>({});

  useEffect(() => {
    console.log('Monitoring batteries started');
    const listener: MonitorListener = (error, characteristic) => {
      if (error || !characteristic) {
        console.log('Monitoring batteries failed', error);
        return;
      }
      if (characteristic.value == null) {
        console.log('Missing battery value', characteristic);
        return;
      }
      let status: BatteryStatus;
      try {
        status = parseBattery(toByteArray(characteristic.value));
      } catch (decodeError) {
        console.log('Monitoring batteries failed', decodeError);
        return;
      }
      setStatuses((current) => ({ ...current, [characteristic.deviceID]: status }));
    };
    const subscriptions = devices.map((device) =>
      device.monitorCharacteristicForService(SERVICE, CHAR_BATTERY, listener),
    );
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      console.log('Monitoring batteries stopped');
    };
  }, [devices]);

  return statuses;
}
