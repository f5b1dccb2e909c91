/*
 * Checks the two helpers for band positions. `getUsedBands` turns the series names of a pattern
 * into a set of positions, and `getMissingBands` lists the required positions that no band covers.
 */
import { getMissingBands, getUsedBands, type BandSet } from './bands';

describe('getUsedBands', () => {
  it.each([
    [
      'one entry per position, in order of first appearance',
      { waist_cap: '', armL_cap: '', waist_accel_x: '' },
      ['waist', 'armL'],
    ],
    [
      'accelerometer series count for their position',
      { chest_cap: '0a', chest_accel_x: '0001', armL_cap: '0b' },
      ['chest', 'armL'],
    ],
    ['a name without an underscore is taken whole', { chest: '' }, ['chest']],
    ['an empty pattern', {}, []],
  ])('%s', (_case, pattern, positions) => {
    const bands = getUsedBands(pattern);
    // Compares the order as well as the names. In the first row 'waist_cap' and 'waist_accel_x'
    // both come down to 'waist', so three series give two positions.
    expect(Object.keys(bands)).toEqual(positions);
    expect(Object.values(bands).every((value) => value === true)).toBe(true);
  });
});

describe('getMissingBands', () => {
  // `waist: false` is there to show that a key alone does not make a position required.
  const required: BandSet = { chest: true, armL: true, waist: false };

  it.each([
    [
      'a placed band covers its position; unplaced bands and false keys are skipped',
      { d1: { position: 'chest' as const }, d2: {} },
      ['armL'],
    ],
    ['no bands', {}, ['chest', 'armL']],
    [
      'every required position placed',
      { d1: { position: 'armL' as const }, d2: { position: 'chest' as const } },
      [],
    ],
    [
      'a band at a position not required changes nothing',
      { d1: { position: 'waist' as const }, d2: { position: null } },
      ['chest', 'armL'],
    ],
  ])('%s', (_case, metaMap, missing) => {
    expect(getMissingBands(required, metaMap)).toEqual(missing);
  });

  it('keeps the order of the required set', () => {
    // Sorting by name would put 'armL' first, so this order can only come from the required set
    // itself.
    expect(getMissingBands({ calfR: true, armL: true, chest: true }, {})).toEqual([
      'calfR',
      'armL',
      'chest',
    ]);
  });
});
