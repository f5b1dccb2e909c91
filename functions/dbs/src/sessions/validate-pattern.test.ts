import assert from 'node:assert/strict';
import { test } from 'node:test';

import { POSITION_KEYS, encodeAccelHex, encodeStretchHex, positionSeriesNames } from '../pattern';
import { DbsError } from '../http/dbs-error';
import { validatePattern } from './validate-pattern';

test('every series name of the grammar passes, empty series included', () => {
  const pattern: Record<string, string> = {};
  for (const position of POSITION_KEYS) {
    const [cap, x, y, z] = positionSeriesNames(position);
    pattern[cap] = encodeStretchHex([0, 255]);
    pattern[x] = encodeAccelHex([-32768, 32767]);
    pattern[y] = '';
    pattern[z] = encodeAccelHex([-1]);
  }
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
