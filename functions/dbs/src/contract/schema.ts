/**
 * The parts of the backend's schema (appwrite.config.json at the repository root) that the
 * function and the app depend on. The function is deployed from its own folder, so it cannot read
 * that file; a test compares these values with it.
 */
export const DATABASE_ID = 'main';

/** The one server function, deployed from this folder. */
export const FUNCTION_ID = 'dbs';

export const COLLECTIONS = {
  exercise: 'exercise',
  ux: 'ux',
  uxs: 'uxs',
  profile: 'profile',
  message: 'message',
} as const;

/** Size of the `uxs.pattern` string attribute: the longest pattern JSON text a session holds. */
export const UXS_PATTERN_SIZE = 4_000_000;
/** Size of the `uxs.scores` string attribute. */
export const UXS_SCORES_SIZE = 8192;
/** Size of `message.text` (and of `message.repliedTo`, which copies a text), in characters. */
export const MESSAGE_TEXT_SIZE = 4096;

/** Sizes of the `exercise` attributes the function writes, in characters. */
export const EXERCISE_NAME_SIZE = 128;
export const EXERCISE_DESCRIPTION_SIZE = 4096;
export const EXERCISE_BANDS_SIZE = 1024;
export const EXERCISE_PATTERN_SIZE = 4_000_000;

/** How the service names a document: at most 36 of a-z, A-Z, 0-9, `.`, `-`, `_`, not led by one of the last three. */
export const DOCUMENT_ID = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;

/**
 * What the profile form lets through, as the `profile` collection stores it: text lengths in
 * characters, height in centimetres and weight in kilograms as whole numbers up to the maximum.
 */
export const PROFILE_LIMITS = {
  nameLength: 128,
  titleLength: 32,
  bioLength: 512,
  heightMax: 1000,
  weightMax: 1000,
} as const;
