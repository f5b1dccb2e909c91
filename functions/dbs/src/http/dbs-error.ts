import { DBS_ERRORS, type DbsErrorBody, type DbsErrorType } from '../contract';

/**
 * A refusal or failure the function answers with: the status of its type in `DBS_ERRORS` and a
 * JSON body in the shape of the service's own errors, so the app raises it like any other.
 */
export class DbsError extends Error {
  readonly status: number;

  constructor(
    readonly type: DbsErrorType,
    message: string = DBS_ERRORS[type][1],
  ) {
    super(message);
    this.name = 'DbsError';
    this.status = DBS_ERRORS[type][0];
  }

  toJSON(): DbsErrorBody {
    return { message: this.message, code: this.status, type: this.type };
  }
}
