/*
 * Checks what validatePattern accepts and how it refuses, along with the length limit that it
 * shares with checkDuration and limitPattern. Accepted patterns are compared by identity, refusals
 * by error type and message. The limit is tested at its exact value and one sample above, for both
 * sample kinds, and the last test ties it to the band rate and to the room a session has.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { MAX_PATTERN_SECONDS, MAX_SERIES_SAMPLES, UXS_PATTERN_SIZE } from '../contract';
import {
  BAND_SAMPLE_RATE_HZ,
  POSITION_KEYS,
  encodeAccelHex,
  encodeStretchHex,
  limitPattern,
  positionSeriesNames,
  seriesSampleCount,
} from '../pattern';
import { DbsError } from '../http/dbs-error';
import { checkDuration, validatePattern } from './validate-pattern';

test('every series name of the grammar passes, empty series included', () => {
  const pattern: Record<string, string> = {};
  // Four series for each position give the 32 names counted below. The samples are the ends of
  // each kind's range.
  for (const position of POSITION_KEYS) {
    const [cap, x, y, z] = positionSeriesNames(position);
    pattern[cap] = encodeStretchHex([0, 255]);
    pattern[x] = encodeAccelHex([-32768, 32767]);
    pattern[y] = '';
    pattern[z] = encodeAccelHex([-1]);
  }
  // Strict equality on objects: the pattern comes back as the same object, not a copy.
  assert.equal(validatePattern(pattern), pattern);
  assert.equal(Object.keys(pattern).length, 32);
});

test('a refusal names the series, cut short when the name is long', () => {
  const cases: [unknown, RegExp][] = [
    [{ armL_cap: '0' }, /"armL_cap": stretch hex text has 1 digits/],
    [{ armL_accel_y: '00g0' }, /"armL_accel_y": accel hex text has "g"/],
    [{ ['x'.repeat(5000)]: '00' }, /^"x{40}…" is not a series name\.$/],
    [{ armL_cap: null }, /"armL_cap" is not hex text/],
  ];
  for (const [pattern, message] of cases) {
    assert.throws(
      () => validatePattern(pattern),
      (err: unknown) =>
        err instanceof DbsError && err.type === 'dbs_pattern_invalid' && message.test(err.message),
    );
  }
});

describe('the ten-minute limit', () => {
  // A stretch sample takes two hex digits and an accelerometer sample four, so equal sample counts
  // give texts of different length.
  const full = (kind: 'stretch' | 'accel', samples: number) =>
    (kind === 'stretch' ? '00' : '0000').repeat(samples);

  const cases = [
    ['stretch at the limit', 'waist_cap', full('stretch', MAX_SERIES_SAMPLES), null],
    ['accel at the limit', 'waist_accel_z', full('accel', MAX_SERIES_SAMPLES), null],
    ['stretch one over', 'waist_cap', full('stretch', MAX_SERIES_SAMPLES + 1), 30001],
    ['accel one over', 'armR_accel_x', full('accel', MAX_SERIES_SAMPLES + 1), 30001],
  ] as const;
  for (const [what, name, hex, over] of cases)
    test(what, () => {
      // The short series comes first, so the check has to go past it to find the long one.
      const pattern = { chest_cap: '0102', [name]: hex };
      if (over === null) {
        assert.equal(validatePattern(pattern), pattern);
        return;
      }
      assert.throws(
        () => validatePattern(pattern),
        (err: unknown) =>
          err instanceof DbsError &&
          err.status === 413 &&
          err.type === 'dbs_pattern_too_long' &&
          err.message.includes(`holds ${over} samples, at most ${MAX_SERIES_SAMPLES}`),
      );
    });

  // The error type shows the order: decoding first would give dbs_pattern_invalid.
  test('the length is checked before the hex is read', () => {
    // An over-long series of bad digits is refused for its length, without decoding it.
    assert.throws(
      () => validatePattern({ waist_cap: 'zz'.repeat(MAX_SERIES_SAMPLES + 1) }),
      (err: unknown) => err instanceof DbsError && err.type === 'dbs_pattern_too_long',
    );
  });

  test('a stored reference over the limit is refused as well', () => {
    // The second argument replaces the default subject of the message, and the pattern matches the
    // error's name together with its text.
    assert.throws(
      () => checkDuration({ waist_cap: full('stretch', MAX_SERIES_SAMPLES + 5) }, 'The reference'),
      /^DbsError: The reference is longer than 10 minutes/,
    );
  });

  test('limitPattern cuts every series to the limit and leaves shorter ones alone', () => {
    const pattern = {
      waist_cap: full('stretch', MAX_SERIES_SAMPLES + 3),
      waist_accel_x: full('accel', MAX_SERIES_SAMPLES + 1),
      chest_cap: '0102',
    };
    const cut = limitPattern(pattern, MAX_SERIES_SAMPLES);
    assert.deepEqual(
      Object.entries(cut).map(([name, hex]) => [name, seriesSampleCount(name, hex)]),
      [
        ['waist_cap', MAX_SERIES_SAMPLES],
        ['waist_accel_x', MAX_SERIES_SAMPLES],
        ['chest_cap', 2],
      ],
    );
    // The cut has to fall between whole samples, or decoding would refuse the shortened text.
    assert.doesNotThrow(() => validatePattern(cut));
    const short = { chest_cap: '0102' };
    // With nothing to cut, the very same object is returned.
    assert.equal(limitPattern(short, MAX_SERIES_SAMPLES), short);
  });
});

test('the limit is ten minutes at the band rate, and such a pattern fits a session', () => {
  assert.equal(MAX_SERIES_SAMPLES, MAX_PATTERN_SECONDS * BAND_SAMPLE_RATE_HZ);
  const pattern: Record<string, string> = {};
  for (const position of POSITION_KEYS) {
    for (const name of positionSeriesNames(position)) {
      pattern[name] = (name.endsWith('_cap') ? '00' : '0000').repeat(MAX_SERIES_SAMPLES);
    }
  }
  // The largest case: 8 positions with 2 + 3 * 4 = 14 digits a sample, times 30000 samples, is
  // 3,360,000 digits before names and punctuation.
  assert.ok(JSON.stringify(pattern).length <= UXS_PATTERN_SIZE);
});
