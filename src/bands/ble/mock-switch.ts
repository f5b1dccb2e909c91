import { BUILD_ENVIRONMENT } from '@/utils/build-settings';

import * as mockModule from './mock';

/** Mock bands are on in development builds only. */
export const MOCK = BUILD_ENVIRONMENT === 'development';

/**
 * The mock bands, or null. A release bundle resolves `./mock` to an empty module, so the marker
 * tells the real module from that empty one.
 */
export const mockBands: typeof mockModule | null =
  MOCK && mockModule.MOCK_BANDS_MARKER ? mockModule : null;
