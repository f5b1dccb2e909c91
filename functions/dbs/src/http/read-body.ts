import { DbsError } from './dbs-error';

/**
 * Largest request body accepted. Ten minutes of eight bands at 50 Hz take about 3.4 MB as JSON;
 * Appwrite lets a body reach 10 MB, and this keeps a bad client from making the function parse
 * and score that much.
 */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** The body as a JSON object; refuses a body that is too large, not JSON, or not an object. */
export function readJsonBody(bodyText: unknown): Record<string, unknown> {
  const text = typeof bodyText === 'string' ? bodyText : '';
  if (Buffer.byteLength(text, 'utf8') > MAX_BODY_BYTES) {
    throw new DbsError(
      'dbs_body_too_large',
      `The request body is larger than ${MAX_BODY_BYTES} bytes.`,
    );
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DbsError('dbs_body_invalid', 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DbsError('dbs_body_invalid');
  }
  return value as Record<string, unknown>;
}

function argumentInvalid(name: string, what: string): DbsError {
  return new DbsError('dbs_argument_invalid', `"${name}" must be ${what}.`);
}

/** A member that must be a non-empty text. */
export function requiredText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw argumentInvalid(name, 'a non-empty text');
  return value;
}

/** A member that may be absent or null, and otherwise is a text. */
export function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw argumentInvalid(name, 'a text when given');
  return value;
}

/** A member that must be a text, possibly empty. */
export function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw argumentInvalid(name, 'a text');
  return value;
}

/** Refuses a text longer than `max` characters, counted as the service does (code points). */
export function checkLength(name: string, value: string, max: number): void {
  // Two UTF-16 units at most per code point: a short text settles it without walking.
  if (value.length <= max) return;
  let length = 0;
  for (const _ of value) {
    if (++length > max) {
      throw new DbsError('dbs_text_too_long', `"${name}" is longer than ${max} characters.`);
    }
  }
}
