/**
 * True when scanning and connecting are allowed. iOS asks the person itself when the central is
 * first used and reports a refusal as the adapter state "Unauthorized"; browsers have nothing to
 * grant. Either way the adapter state decides what the band section offers. Android's rules are in
 * the `.android.ts` twin.
 */
export function requestBluetoothPermission(): Promise<boolean> {
  return Promise.resolve(true);
}
