import { randomBytes } from 'node:crypto';
import { ID_PATTERN } from './db/schema.ts';
import { invalidParam } from './errors.ts';

/**
 * A new id in Appwrite's form: 13 hex digits of the time in microseconds-ish resolution (seconds,
 * then milliseconds) and 7 random hex digits, 20 in all, so ids sort roughly by creation.
 */
export function uniqueId(now = Date.now()): string {
  const seconds = Math.floor(now / 1000)
    .toString(16)
    .padStart(8, '0');
  const micros = ((now % 1000) * 1000 + Math.floor(Math.random() * 1000))
    .toString(16)
    .padStart(5, '0');
  return seconds + micros.slice(-5) + randomBytes(4).toString('hex').slice(0, 7);
}

/** Resolves a client's id parameter: `unique()` makes a new one, anything else must be valid. */
export function resolveId(param: string, value: unknown): string {
  if (value === 'unique()') return uniqueId();
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) {
    throw invalidParam(
      param,
      "Parameter must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, period, hyphen, and underscore. Can't start with a special char",
    );
  }
  return value;
}
