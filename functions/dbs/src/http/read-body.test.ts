/*
 * Pins which request bodies `readJsonBody` accepts and the status and type it refuses others with.
 * `bodyOf` builds bodies of an exact byte size to probe both sides of the limit, and `refusal`
 * turns each outcome into a string to compare. A full-length recording then shows that the limit
 * leaves ample room for real use.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  BAND_SAMPLE_RATE_HZ,
  POSITION_KEYS,
  encodeAccelHex,
  encodeStretchHex,
  positionSeriesNames,
  type Pattern,
} from '../pattern';
import { DbsError } from './dbs-error';
import { MAX_BODY_BYTES, readJsonBody } from './read-body';

/**
 * An error of another class fails the assertion inside the catch, so a crash is not mistaken for a
 * refusal.
 */
const refusal = (run: () => unknown): string => {
  try {
    run();
  } catch (err) {
    assert.ok(err instanceof DbsError);
    return `${err.status} ${err.type}`;
  }
  return 'accepted';
};

// A JSON object of exactly `bytes` bytes of UTF-8, padded with a character of `width` bytes.
const bodyOf = (bytes: number, pad = 'a', width = 1) => {
  // The frame takes 8 bytes, so `bodyOf(13, 'é', 2)` has 5 to fill: two `é` and one `a`. `width`
  // must be the pad's size in UTF-8.
  const frame = '{"p":""}'.length;
  return `{"p":"${pad.repeat(Math.floor((bytes - frame) / width))}${'a'.repeat((bytes - frame) % width)}"}`;
};

describe('readJsonBody', () => {
  test('refuses by bytes, not characters, from one byte over the limit', () => {
    assert.equal(Buffer.byteLength(bodyOf(MAX_BODY_BYTES, 'é', 2)), MAX_BODY_BYTES);
    assert.equal(
      refusal(() => readJsonBody(bodyOf(MAX_BODY_BYTES))),
      'accepted',
    );
    assert.equal(
      refusal(() => readJsonBody(bodyOf(MAX_BODY_BYTES, 'é', 2))),
      'accepted',
    );
    assert.equal(
      refusal(() => readJsonBody(bodyOf(MAX_BODY_BYTES + 1))),
      '413 dbs_body_too_large',
    );
    // Half as many characters, twice the bytes.
    assert.equal(
      refusal(() => readJsonBody(bodyOf(MAX_BODY_BYTES + 2, 'é', 2))),
      '413 dbs_body_too_large',
    );
  });

  test('holds ten minutes of eight bands at the band rate', () => {
    const samples = 10 * 60 * BAND_SAMPLE_RATE_HZ;
    const pattern: Pattern = {};
    for (const position of POSITION_KEYS) {
      // Relies on the stretch series coming first in the list, with the acceleration axes after
      // it.
      const [cap, ...axes] = positionSeriesNames(position);
      pattern[cap] = encodeStretchHex(new Uint8Array(samples).fill(200));
      for (const axis of axes) pattern[axis] = encodeAccelHex(new Int16Array(samples).fill(-4096));
    }
    const body = JSON.stringify({ exerciseId: 'e'.repeat(20), creatorId: 'c'.repeat(20), pattern });
    assert.ok(body.length < MAX_BODY_BYTES * 0.45, `${body.length} bytes`);
    assert.deepEqual(Object.keys(readJsonBody(body)), ['exerciseId', 'creatorId', 'pattern']);
  });

  test('refuses what is not a JSON object', () => {
    // The empty text and the last two are not valid JSON; the others parse, but to something other
    // than an object.
    for (const text of ['', 'null', '[]', '"text"', '3', '{"a":', '{"a":1}x']) {
      assert.equal(
        refusal(() => readJsonBody(text)),
        '400 dbs_body_invalid',
        text,
      );
    }
  });
});
