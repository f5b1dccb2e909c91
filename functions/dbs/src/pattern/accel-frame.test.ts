/*
 * Pins the byte layout of accelerometer notifications and the differing strictness of the two
 * directions. Encoding must refuse samples that do not fit a frame, while splitting must return
 * whatever whole samples survive damage. Most inputs are built by the encoder itself, so one test
 * spells out literal bytes to catch an error that both directions share.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ACCEL_FRAME_MAX_BYTES, encodeAccelFrame, splitAccelFrame } from './accel-frame';

/**
 * A frame at the seven-sample limit; x covers zero, both signs and both int16 extremes, and the
 * axes differ so that swapped ones show up.
 */
const full = {
  x: [0, 1, -1, 32767, -32768, 4096, -4096],
  y: [10, 20, 30, 40, 50, 60, 70],
  z: [-7, -6, -5, -4, -3, -2, -1],
};

describe('accelerometer frame', () => {
  it('fills the 45-byte payload of an MTU of 48 with 7 samples', () => {
    assert.equal(ACCEL_FRAME_MAX_BYTES, 45);
    assert.equal(encodeAccelFrame(0, full).length, 45);
  });

  it('lays out the header and interleaved little-endian int16 samples', () => {
    // The low byte comes first: 0x1234 becomes 34 12, and -2, which is 0xfffe, becomes fe ff.
    const bytes = encodeAccelFrame(0x1234, { x: [1], y: [-2], z: [0x0102] });
    assert.deepEqual([...bytes], [0x34, 0x12, 1, 0x01, 0x00, 0xfe, 0xff, 0x02, 0x01]);
  });

  it('splits what it encodes back into the axes in time order', () => {
    const frame = splitAccelFrame(encodeAccelFrame(7, full));
    assert.deepEqual(frame, { seq: 7, ...full });
  });

  it('accepts the bytes as a plain array, as a base64 decoder may give them', () => {
    const frame = splitAccelFrame([...encodeAccelFrame(3, { x: [-1], y: [2], z: [-3] })]);
    assert.deepEqual(frame, { seq: 3, x: [-1], y: [2], z: [-3] });
  });

  it('wraps the sequence counter at 65536', () => {
    assert.equal(splitAccelFrame(encodeAccelFrame(65537, { x: [0], y: [0], z: [0] })).seq, 1);
    // The remainder of -1 is still -1 in JavaScript, so the encoder adds 65536 and gets 65535.
    assert.equal(splitAccelFrame(encodeAccelFrame(-1, { x: [0], y: [0], z: [0] })).seq, 65535);
  });

  const sample = (i: number) => ({ x: [i], y: [i + 1], z: [i + 2] });
  // Each row holds a description, the bytes, the expected counter and the expected x samples. The
  // first cut leaves 19 bytes: 16 after the header, so two whole samples of 6 and a remainder of 4
  // that is dropped.
  const cases: [string, number[], number | null, number[]][] = [
    [
      'a frame cut inside a sample keeps the whole samples',
      [...encodeAccelFrame(5, full)].slice(0, 3 + 6 * 2 + 4),
      5,
      [0, 1],
    ],
    [
      'a declared count above what arrived keeps what arrived',
      [5, 0, 7, ...encodeAccelFrame(0, sample(9)).slice(3)],
      5,
      [9],
    ],
    [
      'a declared count below the bytes keeps the declared samples',
      [5, 0, 1, ...encodeAccelFrame(0, full).slice(3)],
      5,
      [0],
    ],
    ['a count of zero gives no samples', [5, 0, 0, 1, 0, 2, 0, 3, 0], 5, []],
    ['a header alone gives no samples', [5, 0, 3], 5, []],
    ['bytes shorter than the header give nothing', [5, 0], null, []],
    ['no bytes give nothing', [], null, []],
  ];
  for (const [what, bytes, seq, x] of cases) {
    it(`tolerates damage: ${what}`, () => {
      const frame = splitAccelFrame(bytes);
      assert.equal(frame.seq, seq);
      assert.deepEqual(frame.x, x);
      // A partly received sample must not leave one axis longer than the others.
      assert.equal(frame.y.length, x.length);
      assert.equal(frame.z.length, x.length);
    });
  }

  const refusals: [string, Parameters<typeof encodeAccelFrame>[1]][] = [
    ['no samples', { x: [], y: [], z: [] }],
    ['eight samples', { x: [...full.x, 0], y: [...full.y, 0], z: [...full.z, 0] }],
    ['axes of different lengths', { x: [1, 2], y: [1], z: [1, 2] }],
    ['a value beyond int16', { x: [40000], y: [0], z: [0] }],
  ];
  for (const [what, samples] of refusals) {
    it(`refuses to encode ${what}`, () => {
      assert.throws(() => encodeAccelFrame(0, samples), RangeError);
    });
  }
});
