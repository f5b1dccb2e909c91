/*
 * Checks that the hex form of a series survives encoding and decoding, and that both directions
 * fail loudly on bad input. The round trips cover the whole value range of each sensor, and fixed
 * pairs then pin the exact digits, which a round trip alone would not prove. The last test goes
 * through the functions that choose the width from a series name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  decodeAccelHex,
  decodeSeries,
  decodeStretchHex,
  encodeAccelHex,
  encodeSeries,
  encodeStretchHex,
} from './hex';

/**
 * Both ends are included, so 0 to 255 gives 256 values.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('hex form', () => {
  it('round-trips every stretch value in two lower-case digits each', () => {
    const all = range(0, 255);
    const hex = encodeStretchHex(all);
    assert.equal(hex.length, 512);
    assert.equal(hex.slice(0, 6), '000102');
    assert.equal(hex.slice(-4), 'feff');
    assert.deepEqual([...decodeStretchHex(hex)], all);
  });

  it('round-trips every int16 value as four digits of two’s complement', () => {
    const all = range(-32768, 32767);
    const hex = encodeAccelHex(all);
    assert.equal(hex.length, 65536 * 4);
    const decoded = decodeAccelHex(hex);
    assert.ok(decoded instanceof Int16Array);
    // The strict comparison also looks at prototypes, so the typed array is copied into a plain
    // one first.
    assert.deepEqual(Array.from(decoded), all);
  });

  // Negative values are written as 65536 plus the value: -4096 becomes 61440, which is f000.
  const accelCases: [number, string][] = [
    [0, '0000'],
    [1, '0001'],
    [-1, 'ffff'],
    [4096, '1000'],
    [-4096, 'f000'],
    [32767, '7fff'],
    [-32768, '8000'],
  ];
  for (const [value, hex] of accelCases) {
    it(`writes accel ${value} as ${hex}`, () => {
      assert.equal(encodeAccelHex([value]), hex);
      assert.deepEqual([...decodeAccelHex(hex)], [value]);
    });
  }

  it('encodes an empty series as empty text and back', () => {
    assert.equal(encodeStretchHex([]), '');
    assert.equal(decodeStretchHex('').length, 0);
    assert.equal(decodeAccelHex('').length, 0);
  });

  // The length is checked before any digit, so '0a 0b' with its 5 characters fails on length,
  // while '0a,,0b' with 6 gets as far as the comma. Positions in the messages count characters
  // from the start of the text, not samples.
  const refusals: [string, (hex: string) => unknown, string, RegExp][] = [
    ['stretch of odd length', decodeStretchHex, '0a1', /multiple of 2/],
    ['accel of six digits', decodeAccelHex, '00ff00', /multiple of 4/],
    ['stretch text decoded as accel (wrong width)', decodeAccelHex, '0a0b0c', /multiple of 4/],
    ['a non-hex letter', decodeStretchHex, '0g', /"g" at 1/],
    ['upper-case digits', decodeAccelHex, '00FF', /"F" at 2/],
    ['a separator', decodeStretchHex, '0a 0b', /multiple of 2/],
    ['a separator of even length', decodeStretchHex, '0a,,0b', /"," at 2/],
    ['a sign', decodeAccelHex, '-001', /"-" at 0/],
    ['a non-ASCII character', decodeStretchHex, '0é', /"é" at 1/],
  ];
  for (const [what, decode, hex, message] of refusals) {
    it(`refuses ${what}`, () => {
      assert.throws(() => decode(hex), message);
    });
  }

  // Masking to 16 bits would silently turn 32768 into 8000, which reads back as -32768, so values
  // out of range must throw instead.
  const badSamples: [string, (s: number[]) => string, number[]][] = [
    ['a stretch sample above 255', encodeStretchHex, [256]],
    ['a negative stretch sample', encodeStretchHex, [-1]],
    ['a fractional stretch sample', encodeStretchHex, [1.5]],
    ['an accel sample above int16', encodeAccelHex, [32768]],
    ['an accel sample below int16', encodeAccelHex, [-32769]],
    ['NaN', encodeAccelHex, [Number.NaN]],
  ];
  for (const [what, encode, samples] of badSamples) {
    it(`refuses to encode ${what} rather than wrap it`, () => {
      assert.throws(() => encode(samples), RangeError);
    });
  }

  it('picks the form by series name', () => {
    assert.equal(encodeSeries('armL_cap', [1, 255]), '01ff');
    assert.equal(encodeSeries('armL_accel_z', [1, -2]), '0001fffe');
    // The same four digits would be a single sample, 511, in an accelerometer series; only the
    // name tells the two readings apart.
    assert.ok(decodeSeries('armL_cap', '01ff') instanceof Uint8Array);
    assert.deepEqual([...decodeSeries('armL_accel_x', '0001fffe')], [1, -2]);
    assert.throws(() => decodeSeries('armL', '01'), /not a series name/);
    assert.throws(() => encodeSeries('arm_cap', [1]), /not a series name/);
  });
});
