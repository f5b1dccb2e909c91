import { mockBands } from './mock-switch';
import { createPlatformCentral } from './platform-central';
import type { AdapterState, BleCentral, BleSubscription, ScanListener } from './types';

/**
 * The platform's central with the mock radio beside it: the adapter counts as powered on when
 * either is, and a scan runs on both. Development builds only.
 */
export function withMockRadio(platform: BleCentral, radio: BleCentral): BleCentral {
  let platformState: AdapterState = 'Unknown';
  let radioState: AdapterState = 'Unknown';
  let platformScanning = false;
  const combined = (): AdapterState =>
    platformState === 'PoweredOn' || radioState === 'PoweredOn' ? 'PoweredOn' : radioState;

  return {
    onStateChange(listener) {
      let last: AdapterState | null = null;
      // Both centrals report their state as they are subscribed; the first report waits for both,
      // so it is the present state and not the platform's alone.
      let subscribed = false;
      const report = () => {
        const state = combined();
        if (subscribed && state !== last) listener((last = state));
      };
      const subscriptions: BleSubscription[] = [
        platform.onStateChange((state) => {
          platformState = state;
          report();
        }),
        radio.onStateChange((state) => {
          radioState = state;
          report();
        }),
      ];
      subscribed = true;
      report();
      return { remove: () => subscriptions.forEach((s) => s.remove()) };
    },
    startDeviceScan(listener: ScanListener) {
      radio.startDeviceScan(listener);
      // The platform scan only when its adapter is on; otherwise it would report a failure while
      // the mock bands are being found.
      platformScanning = platformState === 'PoweredOn';
      if (platformScanning) platform.startDeviceScan(listener);
    },
    stopDeviceScan() {
      radio.stopDeviceScan();
      if (platformScanning) platform.stopDeviceScan();
      platformScanning = false;
    },
  };
}

/** The one central of the app. */
export function createCentral(): BleCentral {
  const platform = createPlatformCentral();
  return mockBands ? withMockRadio(platform, mockBands.getMockCentral()) : platform;
}
