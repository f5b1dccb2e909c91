import { PermissionsAndroid, Platform } from 'react-native';

import { requestAndroidBluetoothPermission } from './android-bluetooth-permission';

/** True when scanning and connecting are allowed. */
export function requestBluetoothPermission(): Promise<boolean> {
  return requestAndroidBluetoothPermission(PermissionsAndroid, Platform.Version);
}
