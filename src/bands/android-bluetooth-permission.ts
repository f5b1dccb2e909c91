import { toast } from '@/ui/toast';

/** The part of the platform's runtime-permission module the request needs. */
export interface AndroidPermissions {
  PERMISSIONS: Partial<
    Record<'ACCESS_FINE_LOCATION' | 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT', string>
  >;
  RESULTS: { GRANTED: string };
  request(permission: string): Promise<string>;
  requestMultiple(permissions: string[]): Promise<Record<string, string>>;
}

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';

/**
 * Asks for what scanning and connecting need on Android: fine location alone below API level 31,
 * the two Bluetooth permissions with fine location from 31 on. True only when all are granted.
 */
export async function requestAndroidBluetoothPermission(
  permissions: AndroidPermissions,
  platformVersion: string | number,
): Promise<boolean> {
  const { PERMISSIONS, RESULTS } = permissions;
  if (PERMISSIONS.ACCESS_FINE_LOCATION) {
    if (parseInt(String(platformVersion), 10) < 31) {
      const answer = await permissions.request(PERMISSIONS.ACCESS_FINE_LOCATION);
      return answer === RESULTS.GRANTED;
    }
    if (PERMISSIONS.BLUETOOTH_SCAN && PERMISSIONS.BLUETOOTH_CONNECT) {
      const answers = await permissions.requestMultiple([
        PERMISSIONS.BLUETOOTH_SCAN,
        PERMISSIONS.BLUETOOTH_CONNECT,
        PERMISSIONS.ACCESS_FINE_LOCATION,
      ]);
      return [CONNECT, SCAN, FINE_LOCATION].every((p) => answers[p] === RESULTS.GRANTED);
    }
  }
  toast('Permission have not been granted', { error: true });
  return false;
}
