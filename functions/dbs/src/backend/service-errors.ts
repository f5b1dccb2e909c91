import { DbsError } from '../http/dbs-error';

/** A refusal by the backend service: the SDK's exception, which carries the HTTP code and type. */
export interface ServiceError {
  code: number;
  type: string;
  message: string;
}

export function isServiceError(value: unknown, code?: number): value is ServiceError {
  const e = value as Partial<ServiceError> | null;
  return (
    !!e &&
    typeof e.code === 'number' &&
    typeof e.type === 'string' &&
    (code === undefined || e.code === code)
  );
}

/** Runs a backend call; a 404 from the service becomes null. */
export async function orNull<T>(call: Promise<T>): Promise<T | null> {
  try {
    return await call;
  } catch (err) {
    if (isServiceError(err, 404)) return null;
    throw err;
  }
}

/**
 * What the caller sees of a failure that is not one of ours: the service's type (never its
 * response body or the key), or a plain internal error.
 */
export function toDbsError(err: unknown): DbsError {
  if (err instanceof DbsError) return err;
  if (isServiceError(err)) {
    return new DbsError('dbs_backend_failed', `The backend refused a request (${err.type}).`);
  }
  return new DbsError('dbs_internal_error');
}
