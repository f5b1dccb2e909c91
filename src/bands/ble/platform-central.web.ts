import type { BleCentral } from './types';

/**
 * Browsers offer no Bluetooth LE central the app can use (Web Bluetooth is experimental and
 * needs a person's pick per device), so the web build reports that there is no adapter.
 */
export function createPlatformCentral(): BleCentral {
  return {
    onStateChange: (listener) => {
      listener('Unsupported');
      return { remove: () => undefined };
    },
    startDeviceScan: (listener) => {
      setTimeout(() => listener(new Error('Bluetooth is not available here'), null), 0);
    },
    stopDeviceScan: () => undefined,
  };
}
