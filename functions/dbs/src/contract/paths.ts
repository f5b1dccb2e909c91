/** The function's routes; the app executes the function with one of these as the path. */
export const DBS_PATHS = {
  /** Scores a performed exercise against its reference and stores it as a session. */
  saveSession: '/save-uxs',
  /** Creates an exercise for the caller, or updates one of the caller's own. */
  saveExercise: '/save-exercise',
  /** Writes a new message about a session, or replaces the text of one. */
  sendMessage: '/send-message',
} as const;

export type DbsPath = (typeof DBS_PATHS)[keyof typeof DBS_PATHS];
