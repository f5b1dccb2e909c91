/**
 * A refusal or failure the function answers with: the HTTP status and a JSON body in the shape of
 * the service's own errors, `{ message, code, type }`, so the app raises it like any other. Our
 * types all start with `dbs_`, apart from the service's.
 */
export class DbsError extends Error {
  constructor(
    readonly status: number,
    readonly type: `dbs_${string}`,
    message: string,
  ) {
    super(message);
    this.name = 'DbsError';
  }

  toJSON(): { message: string; code: number; type: string } {
    return { message: this.message, code: this.status, type: this.type };
  }
}
