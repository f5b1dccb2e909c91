/**
 * The function's refusals and failures: each type with its HTTP status and default message. The
 * answer's body has the service's own error shape, `{ message, code, type }`, so the app raises it
 * like any other refusal and can tell the types apart. Every type starts with `dbs_`, so none is
 * mistaken for one of the service's.
 */
export const DBS_ERRORS = {
  dbs_route_not_found: [404, 'There is no such route.'],
  dbs_method_not_allowed: [405, 'The function takes POST only.'],
  dbs_unauthorized: [401, 'Sign in to use this function.'],
  dbs_body_too_large: [413, 'The request body is too large.'],
  dbs_body_invalid: [400, 'The request body must be a JSON object.'],
  dbs_argument_invalid: [400, 'A member of the request body is invalid.'],
  dbs_pattern_invalid: [400, 'The pattern is invalid.'],
  dbs_pattern_too_large: [413, 'The pattern is larger than a session holds.'],
  dbs_pattern_too_long: [413, 'The pattern is longer than ten minutes.'],
  dbs_exercise_not_found: [404, 'There is no such exercise.'],
  dbs_exercise_no_reference: [400, 'The exercise has no reference pattern to score against.'],
  dbs_session_not_found: [404, 'There is no such session.'],
  dbs_text_too_long: [400, 'The text is too long.'],
  dbs_not_a_party: [403, "Only the session's user and its instructor talk about it."],
  dbs_no_peer: [409, "The session's exercise has no instructor to talk to."],
  dbs_peer_invalid: [400, '"peerId" is not the other party of the session.'],
  dbs_not_found: [404, 'There is no such message in this conversation.'],
  dbs_not_author: [403, 'Only its author can change a message.'],
  dbs_not_creator: [403, 'Only its creator can change an exercise.'],
  dbs_event_unknown: [400, 'The function does not handle this event.'],
  dbs_backend_failed: [500, 'The backend refused a request.'],
  dbs_internal_error: [500, 'The function failed.'],
} as const satisfies Record<`dbs_${string}`, readonly [number, string]>;

export type DbsErrorType = keyof typeof DBS_ERRORS;

/** The JSON body of a refusal, in the shape of the service's own errors. */
export interface DbsErrorBody {
  message: string;
  code: number;
  type: DbsErrorType;
}

export const isDbsErrorType = (type: unknown): type is DbsErrorType =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(DBS_ERRORS, type);
