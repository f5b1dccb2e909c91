/** Version that error bodies and the server report, the Appwrite release whose semantics we follow. */
export const SERVER_VERSION = '1.9.6';

/**
 * Appwrite's error types with their HTTP status and default message, for the types this server
 * raises. A `%s` in a message is replaced by the id the error is about.
 */
const ERROR_TABLE = {
  general_unknown: [
    500,
    'An unknown error has occurred. Please check the logs for more information.',
  ],
  general_server_error: [500, 'An internal server error occurred.'],
  general_unknown_origin: [
    403,
    'The request originated from an unknown origin. If you trust this domain, please list it as a trusted platform in the Appwrite console.',
  ],
  general_unauthorized_scope: [
    401,
    'The current user or API key does not have the required scopes to access the requested resource.',
  ],
  general_rate_limit_exceeded: [
    429,
    'Rate limit for the current endpoint has been exceeded. Please try again after some time.',
  ],
  general_argument_invalid: [
    400,
    'The request contains one or more invalid arguments. Please refer to the endpoint documentation.',
  ],
  general_query_invalid: [
    400,
    "The query's syntax is invalid. Please check the query and try again.",
  ],
  general_route_not_found: [
    404,
    'Route not found. Please ensure the endpoint is configured correctly and that the API route is valid for this SDK version. Refer to the API docs for more details.',
  ],
  general_cursor_not_found: [
    400,
    'The cursor is invalid. This can happen if the item represented by the cursor has been deleted.',
  ],
  general_not_implemented: [
    405,
    'This method was not fully implemented yet. If you believe this is a mistake, please upgrade your Appwrite server version.',
  ],
  general_bad_request: [
    400,
    'There was an error processing your request. Please check the inputs and try again.',
  ],
  router_host_not_found: [
    404,
    'This server answers only for localhost, its loopback addresses and the hosts in FLEXOMIR_ALLOWED_HOSTS.',
  ],
  project_not_found: [
    404,
    'Project with the requested ID could not be found. Please check the value of the X-Appwrite-Project header to ensure the correct project ID is being used.',
  ],
  user_already_exists: [
    409,
    'A user with the same id, email, or phone already exists in this project.',
  ],
  user_invalid_credentials: [401, 'Invalid credentials. Please check the email and password.'],
  user_session_already_exists: [
    401,
    'Creation of a session is prohibited when a session is active.',
  ],
  user_session_not_found: [404, 'The current user session could not be found.'],
  user_unauthorized: [401, 'The current user is not authorized to perform the requested action.'],
  user_blocked: [403, 'The current user has been blocked.'],
  user_not_found: [404, 'User with the requested ID could not be found.'],
  user_invalid_token: [401, 'Invalid token passed in the request.'],
  user_jwt_invalid: [
    401,
    'The JWT token is invalid. Please check the value of the X-Appwrite-JWT header to ensure the correct token is being used.',
  ],
  user_identity_not_found: [
    404,
    'The identity could not be found. Please sign in with OAuth provider to create identity first.',
  ],
  storage_bucket_not_found: [404, 'Storage bucket with the requested ID could not be found.'],
  storage_file_not_found: [404, 'The requested file could not be found.'],
  storage_file_already_exists: [409, 'A storage file with the requested ID already exists.'],
  storage_file_empty: [400, 'Empty file passed to the endpoint.'],
  storage_file_type_unsupported: [400, 'The given file extension is not supported.'],
  storage_picture_too_large: [400, 'The picture has more pixels than the server decodes.'],
  storage_invalid_file_size: [
    400,
    'The file size is either not valid or exceeds the maximum allowed size. Please check the file or the value of the _APP_STORAGE_LIMIT environment variable.',
  ],
  storage_invalid_content_range: [
    400,
    'The content range is invalid. Please check the value of the Content-Range header.',
  ],
  storage_invalid_appwrite_id: [
    400,
    'The value for x-appwrite-id header is invalid. Please check the value of the x-appwrite-id header is a valid id and not unique().',
  ],
  function_not_found: [404, 'Function with the requested ID could not be found.'],
  function_runtime_unsupported: [
    404,
    'The requested runtime is either inactive or unsupported. Please check the value of the _APP_FUNCTIONS_RUNTIMES environment variable.',
  ],
  function_synchronous_timeout: [
    408,
    "Synchronous function execution timed out. Use asynchronous execution instead, or ensure the execution duration doesn't exceed 30 seconds.",
  ],
  build_not_ready: [400, 'Build with the requested ID is building and not ready for execution.'],
  project_provider_disabled: [
    412,
    'The chosen OAuth provider is disabled. You can enable the OAuth provider using the Appwrite console.',
  ],
  project_invalid_success_url: [400, 'Invalid redirect URL for OAuth success.'],
  project_invalid_failure_url: [400, 'Invalid redirect URL for OAuth failure.'],
  user_oauth2_provider_error: [424, 'OAuth2 provider returned some error.'],
  database_not_found: [404, "Database with the requested ID '%s' could not be found."],
  database_query_order_null: [
    400,
    'The order attribute/column had a null value. Cursor pagination requires all documents/rows order attribute/column values are non-null.',
  ],
  collection_not_found: [404, "Collection with the requested ID '%s' could not be found."],
  document_not_found: [404, "Document with the requested ID '%s' could not be found."],
  document_invalid_structure: [
    400,
    'The document structure is invalid. Please ensure the attributes match the collection definition.',
  ],
  document_missing_data: [
    400,
    'The document data is missing. Try again with document data populated',
  ],
  document_missing_payload: [
    400,
    'The document data and permissions are missing. You must provide either document data or permissions to be updated.',
  ],
  document_already_exists: [
    409,
    "Document with the requested ID '%s' already exists. Try again with a different ID or use ID.unique() to generate a unique ID.",
  ],
  document_delete_restricted: [
    403,
    'Document cannot be deleted because it is referenced by another document.',
  ],
  relationship_value_invalid: [400, 'The relationship value is invalid.'],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * The keys of the table as a union. `satisfies` checks that each row is a status and a message
 * without widening the keys to `string`, so a name that has no row fails to compile, and the
 * constructor can look a row up without handling a miss. A new row in the table is all it takes to
 * make a new type usable.
 */
export type ErrorType = keyof typeof ERROR_TABLE;

/** An error that leaves the server as Appwrite's JSON error body. */
export class AppwriteError extends Error {
  /**
   * The table key itself, sent in the body as `type`. It tells apart errors that share a status:
   * `user_not_found` and `document_not_found` are both 404.
   */
  readonly type: ErrorType;
  /**
   * The HTTP status, which comes from the table alone: a caller picks a type and cannot pair it
   * with another status. The same number is repeated in the body as `code`.
   */
  readonly code: number;

  /**
   * A given `message` wins and is used as it stands, so `id` is then ignored; to fill in an id,
   * pass undefined for the message. For example `new AppwriteError('document_not_found',
   * undefined, 'a1')` has code 404 and reads "Document with the requested ID 'a1' could not be
   * found."
   */
  constructor(type: ErrorType, message?: string, id?: string) {
    // Read before `super` because the message handed to `Error` may be the row's own. This is
    // allowed there since nothing touches `this` yet.
    const [code, template] = ERROR_TABLE[type];
    // Only null or undefined selects the template; an empty string counts as a message. Without an
    // id the template goes out unchanged, so a type whose text holds `%s` needs one or the client
    // sees the placeholder. `replace` with a string pattern changes the first match only, so a
    // template can carry a single `%s`. For a template without one, the id has no effect.
    super(message ?? (id === undefined ? template : template.replace('%s', id)));
    // Both values are copied to the instance because the table is private to the module: whoever
    // catches the error reads the status and type from here.
    this.type = type;
    this.code = code;
  }

  /**
   * `JSON.stringify` calls this by itself, so the error can be serialized directly. Without it the
   * body would lack `message`, which is not enumerable on an `Error`. The stack is left out of the
   * result, so it does not reach the client this way.
   */
  toJSON(): { message: string; code: number; type: string; version: string } {
    // The version is the same for all errors, so it is added here and not stored on each instance.
    return { message: this.message, code: this.code, type: this.type, version: SERVER_VERSION };
  }
}

/** `Invalid \`param\` param: reason`, Appwrite's form for a parameter that failed validation. */
export function invalidParam(param: string, reason: string): AppwriteError {
  // Passing a message replaces the table's general sentence while the type and its status 400
  // stay. `invalidParam('limit', 'too large')` reads "Invalid `limit` param: too large".
  return new AppwriteError('general_argument_invalid', `Invalid \`${param}\` param: ${reason}`);
}

/**
 * Also a 400, but under its own type, so a client can tell a malformed query from another bad
 * parameter. It returns the error and does not throw it; the caller has to.
 */
export function invalidQuery(reason: string): AppwriteError {
  return new AppwriteError('general_query_invalid', `Invalid query: ${reason}`);
}

/**
 * For document data that does not fit its collection. Like the two helpers above it only builds
 * the error, so a call without `throw` has no effect.
 */
export function invalidStructure(reason: string): AppwriteError {
  // The reason is appended to a fixed prefix, so it should read as the end of a sentence: 'Unknown
  // attribute: "x"' gives 'Invalid document structure: Unknown attribute: "x"'.
  return new AppwriteError('document_invalid_structure', `Invalid document structure: ${reason}`);
}
