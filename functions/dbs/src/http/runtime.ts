/** The parts of the Node runtime's execution context the function uses. */
export interface RuntimeRequest {
  method: string;
  /** Without the query string. */
  path: string;
  /** Lower-case names. */
  headers: Record<string, string | undefined>;
  bodyText: string;
}

export interface RuntimeResponse {
  json(value: unknown, statusCode?: number, headers?: Record<string, string>): unknown;
}

export interface Logger {
  log(...messages: unknown[]): void;
  error(...messages: unknown[]): void;
}

export interface RuntimeContext extends Logger {
  req: RuntimeRequest;
  res: RuntimeResponse;
}
