/** One execution as the function's process receives it over IPC. */
export interface RuntimeRequest {
  executionId: string;
  method: string;
  /** Without the query string. */
  path: string;
  /** Without the leading `?`; may be empty. */
  queryString: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
  scheme: string;
  host: string;
  port: number;
}

/** What the function answered, with what it logged while it ran. */
export interface RuntimeResponse {
  executionId: string;
  statusCode: number;
  headers: Record<string, string>;
  body: string;
  logs: string;
  errors: string;
}

export type ToChild = { type: 'execute'; request: RuntimeRequest };
/** `loaded` comes once, when the function's module has loaded (or failed to). */
export type FromChild = { type: 'loaded' } | { type: 'result'; response: RuntimeResponse };
