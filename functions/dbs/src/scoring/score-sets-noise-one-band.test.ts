import { describe } from 'node:test';

import { EXERCISE_NAMES } from '../pattern/movement-exercises';
import { ONE_BAND, testNoiseRaisesNoScore } from './testing/scored-sets';

describe('scoring sets on one band under more noise', () => {
  testNoiseRaisesNoScore('one band, each exercise', ONE_BAND, EXERCISE_NAMES, 8, false);
});
