import { useEffect, useState } from 'react';

import { CHAR_BATTERY, parseBattery, type BatteryStatus } from './band-protocol';
import type { BleDevice } from './ble/types';
import { monitorNotifications, notificationListener } from './notifications';

const BATTERY_LINES = {
  failed: ['Monitoring batteries failed'],
  missing: ['Missing battery value'],
} as const;

/**
 * The battery status of each band, by id, from its battery notifications while the caller shows.
 * A band has a status only after its first notification; a band that left keeps its last one.
 */
export function useBatteries(devices: readonly BleDevice[]): Record<string, BatteryStatus> {
  const [statuses, setStatuses] = useState<Record<string, BatteryStatus>>({});

  useEffect(() => {
    console.log('Monitoring batteries started');
    const listener = notificationListener(BATTERY_LINES, (bytes, characteristic) => {
      const status = parseBattery(bytes);
      setStatuses((current) => ({ ...current, [characteristic.deviceID]: status }));
    });
    const subscriptions = devices.map((device) =>
      monitorNotifications(device, CHAR_BATTERY, listener),
    );
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      console.log('Monitoring batteries stopped');
    };
  }, [devices]);

  return statuses;
}
