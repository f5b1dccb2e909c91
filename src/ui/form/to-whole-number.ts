/**
 * The value of a number field for the typed text: its ASCII digits read as a decimal number, or
 * null when no digit remains or the number is 0. "72.5" gives 725, "-5" gives 5, "007" gives 7.
 * The form library reads an undefined value as "use the default", so absent is null here.
 */
export function toWholeNumber(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  const value = digits === '' ? 0 : Number.parseInt(digits, 10);
  return value === 0 ? null : value;
}

/** The text a number field shows for its value. */
export function fromWholeNumber(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
