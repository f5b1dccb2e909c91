/**
 * A text that every bundle holding the mock bands contains and a release bundle must not. The
 * release check searches the exported JavaScript for it.
 */
export const MOCK_BANDS_MARKER = 'flexomir-mock-bands-present';
