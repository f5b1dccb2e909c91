/**
 * What the app and the function must agree on: the schema's ids and limits, the function's paths,
 * the fields a session is read with, and the function's error types. The app imports this folder
 * through its `@contract` alias; nothing here imports outside this folder or uses a Node-only API,
 * so the function stays deployable on its own and the same files run on phones and in browsers.
 */
export {
  COLLECTIONS,
  DATABASE_ID,
  DOCUMENT_ID,
  EXERCISE_BANDS_SIZE,
  EXERCISE_DESCRIPTION_SIZE,
  EXERCISE_NAME_SIZE,
  EXERCISE_PATTERN_SIZE,
  FUNCTION_ID,
  MESSAGE_TEXT_SIZE,
  PROFILE_LIMITS,
  UXS_PATTERN_SIZE,
  UXS_SCORES_SIZE,
} from './schema';
export { DBS_PATHS, type DbsPath } from './paths';
export { MAX_PATTERN_SECONDS, MAX_SERIES_SAMPLES } from './limits';
export { UXS_ANSWER_SELECT, UXS_SELECT } from './session-select';
export { DBS_ERRORS, isDbsErrorType, type DbsErrorBody, type DbsErrorType } from './errors';
