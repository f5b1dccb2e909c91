/*
 * Runs the shared noise check over the eight bands' positions with one exercise from each family.
 */
import { describe } from 'node:test';

import { POSITION_KEYS } from '../pattern';
import { familyFirsts, testNoiseRaisesNoScore } from './testing/scored-sets';

describe('scoring sets on eight bands under more noise', () => {
  testNoiseRaisesNoScore(
    'eight bands, the same exercise and its family',
    POSITION_KEYS,
    familyFirsts,
    3,
    true,
  );
});
