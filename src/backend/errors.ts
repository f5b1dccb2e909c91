import { AppwriteException } from './client';

/** Texts that replace the service's own message for the error types listed. */
export const ERROR_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['user_already_exists', 'A user with the same email address exists in this application'],
]);

/**
 * True for a refusal by the service itself (it names an error type); false for network failures,
 * time-outs and programming errors. The SDK wraps a failed `fetch` in its own error kind too, but
 * without a type.
 */
export function isAppwriteError(error: unknown): error is AppwriteException {
  return error instanceof AppwriteException && typeof error.type === 'string' && error.type !== '';
}

/**
 * The retry rule of single-record reads: a record the service refused (not there, or not the
 * reader's) stays refused, while a network failure or time-out is tried up to three more times.
 */
export function retryUnlessRefused(failures: number, error: unknown): boolean {
  return !isAppwriteError(error) && failures < 3;
}

/** A text for the person: the table's text for a known type, else the error's own message. */
export function getErrorMessage(error: unknown): string {
  const type = (error as { type?: unknown } | null | undefined)?.type;
  const known = typeof type === 'string' ? ERROR_MESSAGES.get(type) : undefined;
  const message =
    known ?? String((error as { message?: unknown } | null | undefined)?.message ?? error);
  // The person knows the backend's "project" as the app they are using.
  return message.replaceAll('current project', 'application').replaceAll('project', 'application');
}
