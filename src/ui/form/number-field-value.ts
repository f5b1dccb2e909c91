/**
 * What a number field holds: a positive whole number, null when nothing is typed, or the typed text
 * itself when it is not a positive whole number, so the field's own rule refuses it and nothing is
 * ever rewritten into a different number ("72.5" is refused, never read as 725). The form library
 * reads an undefined value as "use the default", so empty is null here.
 */
export type NumberFieldValue = number | string | null;

const DIGITS = /^[0-9]+$/;

/** The value of a number field for the typed text; spaces around the digits do not count. */
export function toNumberFieldValue(text: string): NumberFieldValue {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!DIGITS.test(trimmed)) return text;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value > 0 ? value : text;
}

/** The text a number field shows for a value it did not get from typing (its default, a reset). */
export function numberFieldText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** The rule every number field carries: empty, or a positive whole number. */
export function isWholeNumberOrEmpty(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'number' && value > 0);
}
