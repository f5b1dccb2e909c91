import type { DocumentData } from './service';

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * A conversion pair for a collection that stores some fields as JSON text: `toDto` writes each
 * present field as JSON text, `fromDto` parses each present text. A field that is not present is
 * left out of the result, so an update without it keeps the stored value.
 */
export function jsonFields<Dto extends object, Rec extends object, Data extends object>(
  fields: readonly string[],
) {
  const convert = (source: object, code: (value: unknown) => unknown) => {
    const copy: Record<string, unknown> = { ...source };
    for (const field of fields) {
      const value = copy[field];
      delete copy[field];
      if (isPresent(value)) copy[field] = code(value);
    }
    return copy;
  };
  return {
    toDto: (data: Data): DocumentData => convert(data, (value) => JSON.stringify(value)),
    fromDto: (doc: Dto): Rec => convert(doc, (value) => JSON.parse(value as string)) as Rec,
  };
}
