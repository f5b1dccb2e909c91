import { fromByteArray } from 'base64-js';

import type { PositionKey } from '@pattern';

import type { BleDevice } from './ble/types';

/** A device whose advertised name begins with this is taken for a band. */
export const DEVICE_NAME_PREFIX = 'FX-';

const BASE_UUID = 'ae172074-9388-dbd4-72ff-3aba23122596';

/** The base UUID with its characters 5 to 8 replaced by `code`, four lower-case hex digits. */
export function overrideUuid(code: string): string {
  if (!/^[0-9a-f]{4}$/.test(code)) throw new Error('Wrong UUID override');
  return BASE_UUID.slice(0, 4) + code + BASE_UUID.slice(8);
}

export const SERVICE = overrideUuid('0001');
/** Stretch sensor notifications: one sample 0..255 per byte. */
export const CHAR_CAPACITOR = overrideUuid('0002');
/** Accelerometer notifications, in the frame layout of `splitAccelFrame`. */
export const CHAR_ACCEL = overrideUuid('0003');
/** Vibration motor, written without response: 0x01 starts it, 0x00 stops it. */
export const CHAR_INTERFACE = overrideUuid('0004');
/** Battery notifications: percent, then the flags byte. */
export const CHAR_BATTERY = overrideUuid('0007');

/** Body positions with their labels, in the order of the position menu. */
export const BAND_POSITIONS: Readonly<Record<PositionKey, string>> = {
  armL: 'Left Arm',
  armR: 'Right Arm',
  chest: 'Chest',
  waist: 'Waist',
  thighL: 'Left Thigh',
  thighR: 'Right Thigh',
  calfL: 'Left Calf',
  calfR: 'Right Calf',
};

/** The position keys in menu order. */
export const BAND_POSITION_KEYS = Object.keys(BAND_POSITIONS) as PositionKey[];

/** What the app knows of one connected band beyond its handle; no `position` means none. */
export interface BandMeta {
  position?: PositionKey | null;
}

export const VIBRATION_PULSE_MS = 800;

const MOTOR_ON = fromByteArray(Uint8Array.of(0x01));
const MOTOR_OFF = fromByteArray(Uint8Array.of(0x00));

// Fire and forget: a write to a band that has just left fails, and nobody needs to hear of it.
function writeMotor(device: BleDevice, value: string) {
  device
    .writeCharacteristicWithoutResponseForService(SERVICE, CHAR_INTERFACE, value)
    .catch(() => undefined);
}

export function startVibration(device: BleDevice) {
  writeMotor(device, MOTOR_ON);
}

export function stopVibration(device: BleDevice) {
  writeMotor(device, MOTOR_OFF);
}

/** One pulse of VIBRATION_PULSE_MS. */
export function vibrateOnce(device: BleDevice) {
  startVibration(device);
  setTimeout(() => stopVibration(device), VIBRATION_PULSE_MS);
}

/** Bits of the battery notification's flags byte. */
export const BATTERY_FLAGS = { INPUT: 1, CHARGING: 2 } as const;

export interface BatteryStatus {
  percent: number;
  charging: boolean;
  /** The band runs on external power. */
  powerOk: boolean;
}

/** A battery notification's bytes (percent, flags, anything further ignored) as a status. */
export function parseBattery(bytes: ArrayLike<number>): BatteryStatus {
  const flags = bytes[1] ?? 0;
  return {
    percent: bytes[0] ?? 0,
    charging: (flags & BATTERY_FLAGS.CHARGING) !== 0,
    powerOk: (flags & BATTERY_FLAGS.INPUT) !== 0,
  };
}
