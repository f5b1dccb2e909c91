/*
 * Pins the two pure functions of the band protocol: building a UUID from a four-digit code and
 * reading a battery notification. The UUID constants are compared as whole literals, so a change
 * to the base or to one of their codes shows here.
 */
import {
  CHAR_ACCEL,
  CHAR_BATTERY,
  CHAR_CAPACITOR,
  CHAR_INTERFACE,
  SERVICE,
  overrideUuid,
  parseBattery,
} from './band-protocol';

describe('overrideUuid', () => {
  it('replaces characters 5 to 8 of the base UUID', () => {
    // 'ae17' stays, the code replaces '2074', and the rest follows from the first hyphen on.
    expect(overrideUuid('abcd')).toBe('ae17abcd-9388-dbd4-72ff-3aba23122596');
    expect([SERVICE, CHAR_CAPACITOR, CHAR_ACCEL, CHAR_INTERFACE, CHAR_BATTERY]).toEqual([
      'ae170001-9388-dbd4-72ff-3aba23122596',
      'ae170002-9388-dbd4-72ff-3aba23122596',
      'ae170003-9388-dbd4-72ff-3aba23122596',
      'ae170004-9388-dbd4-72ff-3aba23122596',
      'ae170007-9388-dbd4-72ff-3aba23122596',
    ]);
  });

  it.each([
    ['a letter beyond f', '00g1'],
    ['three digits', '001'],
    ['five digits', '00011'],
    ['upper-case hex', '00AB'],
    ['nothing', ''],
  ])('rejects %s', (_case, code) => {
    expect(() => overrideUuid(code)).toThrow('Wrong UUID override');
  });
});

describe('parseBattery', () => {
  // Flags 3 is 2 + 1, charging and external power together; 2 or 1 alone sets just one of them.
  // The last row has bytes after the flags, which must not matter.
  it.each([
    [[87, 3], { percent: 87, charging: true, powerOk: true }],
    [[87, 2], { percent: 87, charging: true, powerOk: false }],
    [[87, 1], { percent: 87, charging: false, powerOk: true }],
    [[87, 0], { percent: 87, charging: false, powerOk: false }],
    [[5, 3, 0xff, 0xff], { percent: 5, charging: true, powerOk: true }],
  ])('reads %j', (bytes, status) => {
    expect(parseBattery(bytes)).toEqual(status);
  });
});
