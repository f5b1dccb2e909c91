/** Upper-cases the first character only: "user" → "User"; the rest is kept as it is. */
export function toTitleCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
