/*
 * Runs the Android permission request against a permission module built from a table, so a case
 * sets the API level, the permissions the platform knows and the answers given. The cases check
 * the boolean result and which of the module's two request functions was called. Where a toast
 * matters, `ToastHost` is rendered first and its text is then looked for on the screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost } from '@/ui/kit/toast-host';

import {
  requestAndroidBluetoothPermission,
  type AndroidPermissions,
} from './android-bluetooth-permission';

/**
 * These values must equal the names the implementation looks up in the answers to the joint
 * request; with a different one, a granted permission would not be found and the result would be
 * false.
 */
const FULL_TABLE = {
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  BLUETOOTH_SCAN: 'android.permission.BLUETOOTH_SCAN',
  BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
};

// The platform's permission module cannot exist under Jest: this one answers from a table.
function platformPermissions(
  table: AndroidPermissions['PERMISSIONS'],
  answers: Record<string, string> = {},
) {
  // An unlisted permission counts as granted, so a case names its refusals alone and `{}` means
  // that everything is granted.
  const answer = (permission: string) => answers[permission] ?? 'granted';
  return {
    PERMISSIONS: table,
    RESULTS: { GRANTED: 'granted' },
    request: jest.fn(async (permission: string) => answer(permission)),
    requestMultiple: jest.fn(async (permissions: string[]) =>
      Object.fromEntries(permissions.map((p) => [p, answer(p)])),
    ),
  };
}

// The toast overlay animates; its updates belong inside act.
async function ask(permissions: AndroidPermissions, version: string | number) {
  // Carries the answer out of the act callback, which returns nothing itself.
  let answer: boolean | undefined;
  await act(async () => {
    answer = await requestAndroidBluetoothPermission(permissions, version);
  });
  return answer;
}

describe('requestAndroidBluetoothPermission', () => {
  // 30 is the last level below the boundary. It comes both as text and as a number because the
  // version is turned into a string and parsed.
  it.each([
    ['30', {}, true],
    ['30', { [FULL_TABLE.ACCESS_FINE_LOCATION]: 'denied' }, false],
    [30, {}, true],
  ])('on API level %p requests fine location alone', async (version, answers, granted) => {
    const permissions = platformPermissions(FULL_TABLE, answers);
    expect(await ask(permissions, version)).toBe(granted);
    expect(permissions.request).toHaveBeenCalledWith(FULL_TABLE.ACCESS_FINE_LOCATION);
    expect(permissions.requestMultiple).not.toHaveBeenCalled();
  });

  // 31 is the first level with the joint request. Each permission is refused in turn while the
  // other two stay granted, since a single refusal must give false; 'never_ask_again' is a refusal
  // like any value other than the granted one.
  it.each([
    ['31', {}, true],
    ['33', {}, true],
    ['31', { [FULL_TABLE.BLUETOOTH_CONNECT]: 'never_ask_again' }, false],
    ['31', { [FULL_TABLE.BLUETOOTH_SCAN]: 'denied' }, false],
    ['31', { [FULL_TABLE.ACCESS_FINE_LOCATION]: 'denied' }, false],
  ])('on API level %p requests the three together', async (version, answers, granted) => {
    // Without the host no toast could appear, and the check for its absence would pass whatever
    // the function did.
    render(<ToastHost />);
    const permissions = platformPermissions(FULL_TABLE, answers);
    expect(await ask(permissions, version)).toBe(granted);
    // A refusal is the person's answer, not a failure to report.
    expect(screen.queryByText('Permission have not been granted')).toBeNull();
    // The order within the array is compared too, so reordering the request breaks this case.
    expect(permissions.requestMultiple).toHaveBeenCalledWith([
      FULL_TABLE.BLUETOOTH_SCAN,
      FULL_TABLE.BLUETOOTH_CONNECT,
      FULL_TABLE.ACCESS_FINE_LOCATION,
    ]);
    expect(permissions.request).not.toHaveBeenCalled();
  });

  // Without fine location neither request is reached. On 31 with location alone, the level check
  // is passed over and the check for the two Bluetooth entries fails, so both cases end at the
  // toast.
  it.each([
    ['no fine location', '30', { BLUETOOTH_SCAN: FULL_TABLE.BLUETOOTH_SCAN }],
    [
      'no Bluetooth permissions on 31',
      '31',
      { ACCESS_FINE_LOCATION: FULL_TABLE.ACCESS_FINE_LOCATION },
    ],
  ])('with %s, says so and yields false', async (_case, version, table) => {
    render(<ToastHost />);
    const permissions = platformPermissions(table);
    expect(await ask(permissions, version)).toBe(false);
    expect(await screen.findByText('Permission have not been granted')).toBeOnTheScreen();
    expect(permissions.request).not.toHaveBeenCalled();
    expect(permissions.requestMultiple).not.toHaveBeenCalled();
  });

  it('lets a failing request reach the caller', async () => {
    const permissions = platformPermissions(FULL_TABLE);
    // Rejects the next call alone. The function catches nothing, so the caller gets the error
    // itself, not false.
    permissions.requestMultiple.mockRejectedValueOnce(new Error('no activity'));
    await expect(requestAndroidBluetoothPermission(permissions, '31')).rejects.toThrow(
      'no activity',
    );
  });
});
