/** Joins class texts in order, skipping empty ones, so later classes follow earlier ones. */
export function joinClassNames(...classNames: (string | false | null | undefined)[]): string {
  return classNames.filter(Boolean).join(' ');
}
