/**
 * What a band notifies, and at which rate.
 *
 * Accelerometer notification (characteristic CHAR_ACCEL), little-endian throughout:
 *
 *   byte 0-1  frame sequence counter, uint16, +1 per frame, wrapping at 65536, so a receiver can
 *             tell dropped notifications from a slow band
 *   byte 2    sample count n, 1..7
 *   then n samples of 6 bytes each: x, y, z as int16, interleaved, oldest sample first
 *
 * An ATT MTU of 48 leaves 45 bytes of payload: the 3-byte header plus 7 samples of 6 bytes.
 *
 * One accelerometer count is 1/4096 g: the band runs its sensor at ±8 g, and 8 g spans the
 * signed 16-bit range. At rest the three axes hold gravity, |(x, y, z)| ≈ 4096.
 *
 * Stretch notification (characteristic CHAR_CAPACITOR): just its bytes, one sample 0..255 per
 * byte, oldest first.
 */

/** Both sensors are sampled at this rate. */
export const BAND_SAMPLE_RATE_HZ = 50;

/** Accelerometer counts per g (±8 g full scale in 16 bits). */
export const ACCEL_COUNTS_PER_G = 4096;

export const ACCEL_FRAME_HEADER_BYTES = 3;
export const ACCEL_BYTES_PER_SAMPLE = 6;
export const ACCEL_MAX_SAMPLES_PER_FRAME = 7;
/** 45: the payload an ATT MTU of 48 leaves (3 bytes go to the ATT header). */
export const ACCEL_FRAME_MAX_BYTES =
  ACCEL_FRAME_HEADER_BYTES + ACCEL_MAX_SAMPLES_PER_FRAME * ACCEL_BYTES_PER_SAMPLE;

/** A band sends 10 stretch samples per notification: five notifications a second at 50 Hz. */
export const STRETCH_SAMPLES_PER_NOTIFICATION = 10;

/** A run of accelerometer samples, axis by axis, in time order. */
export interface AccelAxes {
  x: ArrayLike<number>;
  y: ArrayLike<number>;
  z: ArrayLike<number>;
}

export interface AccelFrame {
  /** The frame's sequence counter, or null when the bytes are too short to hold a header. */
  seq: number | null;
  x: number[];
  y: number[];
  z: number[];
}

function checkInt16(value: number, axis: string, i: number) {
  if (!Number.isInteger(value) || value < -32768 || value > 32767) {
    throw new RangeError(`accel ${axis}[${i}] is ${value}, not an int16`);
  }
}

/**
 * The notification bytes of one frame. `seq` is taken modulo 65536 (the counter wraps); the axes
 * must have the same length, 1 to ACCEL_MAX_SAMPLES_PER_FRAME.
 */
export function encodeAccelFrame(seq: number, samples: AccelAxes): Uint8Array {
  const n = samples.x.length;
  if (samples.y.length !== n || samples.z.length !== n) {
    throw new RangeError('accel frame axes differ in length');
  }
  if (n < 1 || n > ACCEL_MAX_SAMPLES_PER_FRAME) {
    throw new RangeError(
      `an accel frame holds 1..${ACCEL_MAX_SAMPLES_PER_FRAME} samples, not ${n}`,
    );
  }
  const bytes = new Uint8Array(ACCEL_FRAME_HEADER_BYTES + n * ACCEL_BYTES_PER_SAMPLE);
  const view = new DataView(bytes.buffer);
  const counter = ((Math.trunc(seq) % 65536) + 65536) % 65536;
  view.setUint16(0, counter, true);
  view.setUint8(2, n);
  for (let i = 0; i < n; i++) {
    const at = ACCEL_FRAME_HEADER_BYTES + i * ACCEL_BYTES_PER_SAMPLE;
    checkInt16(samples.x[i], 'x', i);
    checkInt16(samples.y[i], 'y', i);
    checkInt16(samples.z[i], 'z', i);
    view.setInt16(at, samples.x[i], true);
    view.setInt16(at + 2, samples.y[i], true);
    view.setInt16(at + 4, samples.z[i], true);
  }
  return bytes;
}

function int16At(bytes: ArrayLike<number>, at: number): number {
  const u = (bytes[at] & 0xff) | ((bytes[at + 1] & 0xff) << 8);
  return u >= 0x8000 ? u - 0x10000 : u;
}

/**
 * The axis splitter: one notification's bytes to x, y and z in time order.
 *
 * It never throws. It runs inside a BLE notification callback, where an exception would end the
 * capture of every band, and a truncated or garbled notification does happen (link trouble, an
 * MTU renegotiated smaller). So it keeps what is complete: the smaller of the declared count and
 * the whole samples present, and nothing when the header itself is missing.
 */
export function splitAccelFrame(bytes: ArrayLike<number>): AccelFrame {
  const frame: AccelFrame = { seq: null, x: [], y: [], z: [] };
  if (bytes.length < ACCEL_FRAME_HEADER_BYTES) return frame;
  frame.seq = (bytes[0] & 0xff) | ((bytes[1] & 0xff) << 8);
  const declared = bytes[2] & 0xff;
  const present = Math.floor((bytes.length - ACCEL_FRAME_HEADER_BYTES) / ACCEL_BYTES_PER_SAMPLE);
  const n = Math.min(declared, present);
  for (let i = 0; i < n; i++) {
    const at = ACCEL_FRAME_HEADER_BYTES + i * ACCEL_BYTES_PER_SAMPLE;
    frame.x.push(int16At(bytes, at));
    frame.y.push(int16At(bytes, at + 2));
    frame.z.push(int16At(bytes, at + 4));
  }
  return frame;
}
