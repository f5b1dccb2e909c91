import { BleManager, type Device } from 'react-native-ble-plx';

import type { BleCentral, BleDevice } from './types';

// The library's handle already has the shape the band code needs; wrapping it keeps the library's
// own types (and its many other operations) out of the rest of the app.
function toBleDevice(device: Device): BleDevice {
  const handle: BleDevice = {
    id: device.id,
    name: device.name,
    connect: (options) => device.connect(options),
    discoverAllServicesAndCharacteristics: () => device.discoverAllServicesAndCharacteristics(),
    onDisconnected: (listener) => device.onDisconnected((error) => listener(error, handle)),
    monitorCharacteristicForService: (serviceUuid, characteristicUuid, listener) =>
      device.monitorCharacteristicForService(serviceUuid, characteristicUuid, listener),
    writeCharacteristicWithoutResponseForService: (serviceUuid, characteristicUuid, value) =>
      device.writeCharacteristicWithoutResponseForService(serviceUuid, characteristicUuid, value),
  };
  return handle;
}

/** The phone's own Bluetooth stack. */
export function createPlatformCentral(): BleCentral {
  const manager = new BleManager();
  return {
    onStateChange: (listener) => manager.onStateChange(listener, true),
    startDeviceScan: (listener) => {
      manager
        .startDeviceScan(null, null, (error, device) =>
          listener(error, device ? toBleDevice(device) : null),
        )
        // A scan that cannot start is a scan error like any other.
        .catch((error: Error) => listener(error, null));
    },
    stopDeviceScan: () => {
      manager.stopDeviceScan().catch((error) => console.log('BLE scan stop failed:', error));
    },
  };
}
