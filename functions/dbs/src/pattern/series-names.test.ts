/*
 * Checks series names in both directions: the order in which a band's names are built, the round
 * trip from building to parsing, and the refusal of near misses. The refused names become one test
 * each, so a failure reports the exact text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  POSITION_KEYS,
  isSeriesName,
  parseSeriesName,
  positionSeriesNames,
  seriesName,
} from './series-names';

describe('series names', () => {
  it('lists the eight positions in menu order, none with an underscore', () => {
    assert.deepEqual(
      [...POSITION_KEYS],
      ['armL', 'armR', 'chest', 'waist', 'thighL', 'thighR', 'calfL', 'calfR'],
    );
    // parseSeriesName cuts at the first underscore, so a key containing one would be split too
    // early and its series refused.
    for (const key of POSITION_KEYS) assert.ok(!key.includes('_'));
  });

  it('gives a band its four series in capture order', () => {
    assert.deepEqual(positionSeriesNames('chest'), [
      'chest_cap',
      'chest_accel_x',
      'chest_accel_y',
      'chest_accel_z',
    ]);
  });

  it('parses every name it builds back to its position and sensor', () => {
    for (const position of POSITION_KEYS) {
      for (const sensor of ['cap', 'accel_x', 'accel_y', 'accel_z'] as const) {
        const parsed = parseSeriesName(seriesName(position, sensor));
        assert.equal(parsed?.position, position);
        assert.equal(parsed?.sensor, sensor);
        assert.equal(parsed?.kind, sensor === 'cap' ? 'stretch' : 'accel');
        assert.equal(parsed?.axis, sensor === 'cap' ? undefined : sensor.slice(-1));
      }
    }
  });

  // Matching is exact and case-sensitive: "chest_accel_x_" cuts to "chest" and "accel_x_", which
  // equals no axis form, and "knee" is not a position.
  const notNames = [
    'chest',
    'chest_',
    'Chest_cap',
    'knee_cap',
    'chest_accel',
    'chest_accel_w',
    'chest_accel_x_',
    'chest_cap_x',
    '_cap',
    '',
  ];
  for (const name of notNames) {
    it(`refuses ${JSON.stringify(name)}`, () => {
      assert.equal(parseSeriesName(name), undefined);
      assert.equal(isSeriesName(name), false);
    });
  }
});
