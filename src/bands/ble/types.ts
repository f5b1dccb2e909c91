/**
 * The Bluetooth LE central as the band code uses it, and nothing more. Byte values cross it as
 * standard base64 text, and every callback arrives on the JS thread. The native adapter maps it
 * onto the platform stack; the mock bands answer it without a radio.
 */

export type AdapterState =
  'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export interface BleSubscription {
  remove(): void;
}

/** A characteristic as a notification carries it. */
export interface BleCharacteristic {
  /** Base64 text of the notified bytes; a stack may deliver none. */
  value: string | null;
  /** Id of the device that sent it. */
  deviceID: string;
  uuid: string;
  serviceUUID: string;
}

export type MonitorListener = (
  error: Error | null,
  characteristic: BleCharacteristic | null,
) => void;

export interface ConnectOptions {
  requestMTU: number;
  refreshGatt: 'OnConnected';
}

/** A band handle as a scan delivers it; `id` is stable and keys every per-band map. */
export interface BleDevice {
  readonly id: string;
  readonly name: string | null;
  connect(options: ConnectOptions): Promise<unknown>;
  discoverAllServicesAndCharacteristics(): Promise<unknown>;
  /**
   * Called whenever the link ends; `error` is set when it ended by failure. The listener stays
   * until its subscription is removed, across later links of the same band.
   */
  onDisconnected(listener: (error: Error | null, device: BleDevice) => void): BleSubscription;
  /** Removing the subscription cancels the monitor, which the listener may hear as an error. */
  monitorCharacteristicForService(
    serviceUuid: string,
    characteristicUuid: string,
    listener: MonitorListener,
  ): BleSubscription;
  writeCharacteristicWithoutResponseForService(
    serviceUuid: string,
    characteristicUuid: string,
    valueBase64: string,
  ): Promise<unknown>;
}

export type ScanListener = (error: Error | null, device: BleDevice | null) => void;

export interface BleCentral {
  /** Reports the present state at once, then every change. */
  onStateChange(listener: (state: AdapterState) => void): BleSubscription;
  /** Scans for every device, without a service filter; the same device may be reported again. */
  startDeviceScan(listener: ScanListener): void;
  stopDeviceScan(): void;
}
