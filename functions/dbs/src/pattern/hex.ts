import { parseSeriesName } from './series-names';

/**
 * The hex form of a series, which stored patterns and the scorer depend on: the samples in order,
 * each a fixed-width group of lower-case hexadecimal digits, no separators. Fixed widths let a
 * reader find sample i at i * width without scanning, and make a truncated or corrupted text
 * detectable by its length.
 *
 * - stretch: one sample 0..255 in 2 digits (`00`..`ff`);
 * - accelerometer: one signed 16-bit sample in 4 digits holding its two's complement, so -1 is
 *   `ffff` and -32768 is `8000`.
 */

export const STRETCH_HEX_WIDTH = 2;
export const ACCEL_HEX_WIDTH = 4;

export type SampleKind = 'stretch' | 'accel';

const BYTE_HEX: readonly string[] = Array.from({ length: 256 }, (_, i) =>
  i.toString(16).padStart(2, '0'),
);

// Byte value per pair of char codes (first << 7 | second); -1 where either is not a lower-case
// hex digit. Reading two digits per lookup halves the work of decoding a pattern.
const PAIR_VALUE = new Int16Array(128 * 128).fill(-1);
{
  const digits = '0123456789abcdef';
  for (let hi = 0; hi < 16; hi++) {
    for (let lo = 0; lo < 16; lo++) {
      PAIR_VALUE[(digits.charCodeAt(hi) << 7) | digits.charCodeAt(lo)] = hi * 16 + lo;
    }
  }
}

function checkSample(value: number, min: number, max: number, kind: SampleKind, i: number) {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${kind} sample ${i} is ${value}, not an integer in ${min}..${max}`);
  }
}

/** Stretch samples (0..255 each) to hex text, two digits per sample. */
export function encodeStretchHex(samples: ArrayLike<number>): string {
  // One table chunk per sample and a single join keep this linear in the series length.
  const parts = new Array<string>(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i];
    checkSample(v, 0, 255, 'stretch', i);
    parts[i] = BYTE_HEX[v];
  }
  return parts.join('');
}

/** Accelerometer samples (-32768..32767 each) to hex text, four digits of two's complement each. */
export function encodeAccelHex(samples: ArrayLike<number>): string {
  const parts = new Array<string>(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i];
    checkSample(v, -32768, 32767, 'accel', i);
    const u = v & 0xffff;
    parts[i] = BYTE_HEX[u >> 8] + BYTE_HEX[u & 0xff];
  }
  return parts.join('');
}

function byteAt(hex: string, pos: number, kind: SampleKind): number {
  const c0 = hex.charCodeAt(pos);
  const c1 = hex.charCodeAt(pos + 1);
  const value = c0 < 128 && c1 < 128 ? PAIR_VALUE[(c0 << 7) | c1] : -1;
  if (value < 0) {
    const bad = /[0-9a-f]/.test(hex[pos]) ? pos + 1 : pos;
    throw new Error(
      `${kind} hex text has ${JSON.stringify(hex[bad])} at ${bad}; only 0-9 and a-f are allowed`,
    );
  }
  return value;
}

function checkLength(hex: string, width: number, kind: SampleKind) {
  if (hex.length % width !== 0) {
    throw new Error(
      `${kind} hex text has ${hex.length} digits, not a multiple of ${width} digits per sample`,
    );
  }
}

/** Hex text of a stretch series to its samples; throws on a malformed text. */
export function decodeStretchHex(hex: string): Uint8Array {
  checkLength(hex, STRETCH_HEX_WIDTH, 'stretch');
  const out = new Uint8Array(hex.length / STRETCH_HEX_WIDTH);
  for (let i = 0; i < out.length; i++) out[i] = byteAt(hex, 2 * i, 'stretch');
  return out;
}

/** Hex text of an accelerometer series to its signed samples; throws on a malformed text. */
export function decodeAccelHex(hex: string): Int16Array {
  checkLength(hex, ACCEL_HEX_WIDTH, 'accel');
  const out = new Int16Array(hex.length / ACCEL_HEX_WIDTH);
  // An Int16Array stores the 16-bit pattern as two's complement, which is the point of the form.
  for (let i = 0; i < out.length; i++) {
    out[i] = (byteAt(hex, 4 * i, 'accel') << 8) | byteAt(hex, 4 * i + 2, 'accel');
  }
  return out;
}

function kindOf(name: string): SampleKind {
  const parsed = parseSeriesName(name);
  if (!parsed) throw new Error(`${JSON.stringify(name)} is not a series name`);
  return parsed.kind;
}

/** Samples of the series `name` (e.g. `chest_cap`, `armL_accel_y`) to hex text. */
export function encodeSeries(name: string, samples: ArrayLike<number>): string {
  return kindOf(name) === 'stretch' ? encodeStretchHex(samples) : encodeAccelHex(samples);
}

/** Hex text of the series `name` to its samples, in the typed array of its kind. */
export function decodeSeries(name: string, hex: string): Uint8Array | Int16Array {
  return kindOf(name) === 'stretch' ? decodeStretchHex(hex) : decodeAccelHex(hex);
}
